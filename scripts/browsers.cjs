// Finds what the browser tests and the benchmark need on the machine: each engine's browser, by
// the lookup its home in engines/ declares, and what engines/desktop.ts looks for beside them
// (the X server that WebKit's MiniBrowser draws into, the tool that gives its window the focus
// there, what the screen-reader case hears through, and the fonts the browsers draw the page's
// text in): programs on PATH (the `which` package) or where Debian's packages put them, the
// fonts through fontconfig.
// Run: node scripts/browsers.cjs [--install]: prints each one found, or what is missing, and each
// engine the browser tests cannot run here with the command that gets it; with --install, first
// installs what is missing from Debian's packages, as root or through sudo without a password, as
// `playwright install --with-deps` does. It exits 1 when no engine can run, or, with CI set, when
// any cannot.
// CommonJS, so that the fixtures (e2e/support/fixtures.ts) load it synchronously.
const { spawnSync } = require('node:child_process');
const which = require('which');

const { engineFacts } = require('../engines/facts.ts');
const {
  findAtSpi,
  findFont,
  findPyAtSpi,
  findXdotool,
  findXvfb,
  fonts,
} = require('../engines/desktop.ts');
const { NotFound, machineWith, thisMachine } = require('../engines/machine.ts');

/** @typedef {import('../engines/machine.ts').Machine} Machine */

/** Each lookup, with the Debian package that brings what it looks for. */
const lookups = [
  ...Object.values(engineFacts).map(({ browser }) => browser),
  { name: 'xvfb', debian: 'xvfb', find: findXvfb },
  { name: 'xdotool', debian: 'xdotool', find: findXdotool },
  {
    name: 'at-spi',
    debian: 'at-spi2-core',
    find: (where) => Object.values(findAtSpi(where)).join(', '),
  },
  { name: 'pyatspi', debian: 'python3-pyatspi', find: findPyAtSpi },
  ...Object.entries(fonts).map(([name, { debian }]) => ({
    name: `${name} font`,
    debian,
    find: (where) => findFont(name, where),
  })),
];

/** @param {Partial<Machine>} where */
function survey(where) {
  return lookups.map(({ name, debian, find }) => {
    try {
      return { name, debian, found: find(where) };
    } catch (error) {
      return { name, debian, error };
    }
  });
}

/** Whether CI is set, as CI services set it: `CI=false` or `CI=0` is not. */
const isCi = (env) => !/^(|0|false)$/i.test(env.CI ?? '');

/**
 * Which engines can run here and which cannot, each of those with what is missing and the
 * command that gets it. With CI set, an engine that cannot run fails the run; elsewhere the
 * tests run in the engines there are, and fail only when there is none. A setting that points
 * nowhere is an error, not an engine missing.
 * @param {Partial<Machine>} [where]
 * @returns {{ run: string[], notRun: { engine: string, name: string, missing: string[],
 *   get: string }[], ci: boolean, ok: boolean }}
 */
function enginesHere(where = {}) {
  const machine = machineWith(where);
  const results = survey(machine);
  for (const { error } of results)
    if (error !== undefined && !(error instanceof NotFound)) throw error;
  const run = [];
  const notRun = [];
  // Each engine needs its browser, and what its facts name beside it: the font it draws the
  // page's text in (see `fonts` in engines/desktop.ts), and for WebKit its display.
  for (const [engine, { title: name, browser, needs, linuxOnly }] of Object.entries(engineFacts)) {
    const wanted = [browser.name, ...needs];
    const absent = results.filter((r) => wanted.includes(r.name) && r.error !== undefined);
    if (absent.length === 0) {
      run.push(engine);
      continue;
    }
    const missing = absent.map(({ error }) => error.message);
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
 * and the fonts', whose program or font is not found. A setting that points nowhere is reported, not
 * installed over.
 * @param {Partial<Machine>} [where]
 * @returns {string[]}
 */
function missingPackages(where = {}) {
  return survey(where).flatMap(({ debian, error }) => {
    if (error !== undefined && !(error instanceof NotFound)) throw error;
    return error === undefined ? [] : [debian];
  });
}

/**
 * The commands that install the packages: the package lists, then one install of them all,
 * asking nothing. Without the packages they only recommend (Ghostscript, dictionaries, sound
 * fonts and the like), which no test needs: half the packages, and half the time, of a full
 * install. Through sudo, `env` sets what sudo would not pass on.
 * @param {string[]} packages
 * @param {{ sudo: boolean }} as
 * @returns {string[][]}
 */
function installCommands(packages, { sudo }) {
  const prefix = sudo ? ['sudo', '-n', 'env'] : ['env'];
  const apt = [...prefix, 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  return [
    [...apt, 'update', '-qq'],
    [...apt, 'install', '-y', '-qq', '--no-install-recommends', ...packages],
  ];
}

const hasAptGet = () => thisMachine.onPath('apt-get') !== undefined;
const isRoot = () => thisMachine.root;

/** Whether this machine installs packages as root, through sudo, or (undefined) not at all. */
function installer() {
  if (!hasAptGet()) return undefined;
  if (isRoot()) return { sudo: false };
  const sudo = which.sync('sudo', { nothrow: true });
  return sudo !== null && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore' }).status === 0
    ? { sudo: true }
    : undefined;
}

function main(args) {
  const notFound = () =>
    survey()
      .filter(({ error }) => error instanceof NotFound)
      .map(({ debian }) => debian);
  const missing = notFound();
  const how = args.includes('--install') && missing.length > 0 ? installer() : undefined;
  if (how !== undefined) {
    for (const command of installCommands(missing, how)) {
      console.error(`browsers: ${command.join(' ')}`);
      // apt-get's own output goes to stderr, leaving stdout to the list of what was found.
      const { status } = spawnSync(command[0], command.slice(1), { stdio: ['ignore', 2, 2] });
      if (status !== 0) {
        // What is there still runs; the list below says what is not.
        console.error(`browsers: that failed (exit ${status})`);
        break;
      }
    }
  }
  for (const { name, found, error } of survey()) {
    if (found !== undefined) console.log(`${name}: ${found}`);
    else console.error(`${name}: ${error.message}`);
  }
  const { run, notRun, ci, ok } = enginesHere();
  for (const { name, get } of notRun) {
    console.error(
      `not run: ${name}${ci ? ' (CI is set: that fails the run)' : ''}. To run it: ${get}`,
    );
  }
  if (run.length === 0) console.error('No engine to run the browser tests in.');
  return ok ? 0 : 1;
}

module.exports = {
  enginesHere,
  missingPackages,
  installCommands,
};

if (require.main === module) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
