import { findAtSpi, findFont, findPyAtSpi, findXdotool, findXvfb, fonts } from './desktop.ts';
import { engineFacts } from './facts.ts';
import { NotFound, machineWith, type Machine } from './machine.ts';
import type { EngineName, Lookup, Need } from './types.ts';

// What the browser tests and the benchmark look for on the machine, and which engines can run
// here: each engine's browser, by the lookup its home declares, and what engines/desktop.ts
// finds beside them. The suite's fixtures ask which engines run; `check:browser`
// (scripts/browsers.cjs) prints the same and installs what is missing.

/** What every engine's `needs` may name, each with the Debian package that brings it. */
const needed: Record<Need, Omit<Lookup, 'name'>> = {
  xvfb: { debian: 'xvfb', find: findXvfb },
  xdotool: { debian: 'xdotool', find: findXdotool },
  'at-spi': {
    debian: 'at-spi2-core',
    find: (where) => Object.values(findAtSpi(where)).join(', '),
  },
  pyatspi: { debian: 'python3-pyatspi', find: findPyAtSpi },
  'sans font': { debian: fonts.sans.debian, find: (where) => findFont('sans', where) },
  'arial font': { debian: fonts.arial.debian, find: (where) => findFont('arial', where) },
  'other font': { debian: fonts.other.debian, find: (where) => findFont('other', where) },
};

/** Each lookup: the browsers first, then what they need beside them. */
export const lookups: Lookup[] = [
  ...Object.values(engineFacts).map(({ browser }) => browser),
  ...Object.entries(needed).map(([name, lookup]) => ({ name, ...lookup })),
];

/** One lookup's outcome: what it found, or why not. */
export interface Surveyed {
  name: string;
  debian: string;
  found?: string;
  error?: Error;
}

/** Every lookup, run on the machine as `where` changes it. */
export function survey(where: Partial<Machine> = {}): Surveyed[] {
  return lookups.map(({ name, debian, find }) => {
    try {
      return { name, debian, found: find(where) };
    } catch (error) {
      return { name, debian, error: error as Error };
    }
  });
}

/** A lookup's error other than a thing not found: a setting that points nowhere. */
function throwUnlessNotFound(results: Surveyed[]): void {
  for (const { error } of results)
    if (error !== undefined && !(error instanceof NotFound)) throw error;
}

/** Whether CI is set, as CI services set it: `CI=false` or `CI=0` is not. */
const isCi = (env: Machine['env']) => !/^(|0|false)$/i.test(env.CI ?? '');

/** An engine that cannot run here: its name in reports, what is missing, and what gets it. */
export interface NotRun {
  engine: EngineName;
  name: string;
  missing: string[];
  get: string;
}

export interface EnginesHere {
  run: EngineName[];
  notRun: NotRun[];
  ci: boolean;
  ok: boolean;
}

/**
 * Which engines can run here and which cannot, each of those with what is missing and the
 * command that gets it. With CI set, an engine that cannot run fails the run; elsewhere the
 * tests run in the engines there are, and fail only when there is none. A setting that points
 * nowhere is an error, not an engine missing.
 */
export function enginesHere(where: Partial<Machine> = {}): EnginesHere {
  const machine = machineWith(where);
  const results = survey(machine);
  throwUnlessNotFound(results);
  const run: EngineName[] = [];
  const notRun: NotRun[] = [];
  // Each engine needs its browser, and what its facts name beside it: the font it draws the
  // page's text in (see `fonts` in engines/desktop.ts), and for WebKit its display.
  for (const [engine, { title: name, browser, needs, linuxOnly }] of Object.entries(
    engineFacts,
  ) as [EngineName, (typeof engineFacts)[EngineName]][]) {
    const wanted: string[] = [browser.name, ...needs];
    const absent = results.filter((r) => wanted.includes(r.name) && r.error !== undefined);
    if (absent.length === 0) {
      run.push(engine);
      continue;
    }
    const missing = absent.map(({ error }) => (error as Error).message);
    let get;
    if (linuxOnly !== undefined && machine.platform !== 'linux') {
      get = linuxOnly;
    } else if (machine.onPath('apt-get') !== undefined) {
      const packages = [...new Set(absent.map(({ debian }) => debian))].join(' ');
      get = `${machine.root ? '' : 'sudo '}apt-get install -y --no-install-recommends ${packages}`;
    } else {
      get = missing.join(' ');
    }
    notRun.push({ engine, name, missing, get });
  }
  const ci = isCi(machine.env);
  return { run, notRun, ci, ok: run.length > 0 && !(ci && notRun.length > 0) };
}

/**
 * The Debian packages, among chromium, firefox-esr, webkit2gtk-driver, xvfb, xdotool, AT-SPI's
 * and the fonts', whose program or font is not found. A setting that points nowhere is reported,
 * not installed over.
 */
export function missingPackages(where: Partial<Machine> = {}): string[] {
  const results = survey(where);
  throwUnlessNotFound(results);
  return results.flatMap(({ debian, error }) => (error === undefined ? [] : [debian]));
}
