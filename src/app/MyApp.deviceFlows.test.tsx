import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';
import { parse } from 'yaml';

import { isAndroid } from '../platform/detection';
import { inAppBrowserDismiss } from '../platform/launcher/sendOpenRequest';
import { SafeAreaProvider } from '../platform/safeArea';
import { buildCatalog, storeOrigin } from '../shop/catalog';
import { tileIdAt } from '../shop/MyHomePage';
import { TitleBar } from '../shop/TitleBar';
import {
  deviceModels,
  dismissLabels,
  iosContentSizes,
  runOnDevice,
  type Run,
} from '../testing/deviceModel';
import { projectRoot, readFlows, type DevicePlatform, type Step } from '../testing/maestroFlows';
import { MyApp } from './MyApp';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));
jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

// The device flows in .maestro/ run on no device here. What keeps them true: every text a flow
// looks for on this platform is one the app shows here, as a screen reader meets it (an element
// read as one, a tile or the back control, by its label; any other text by its words), or one
// the in-app browser shows. Maestro matches a selector's text as written, and as a regular
// expression; the flows write the app's texts as written.

const platform: DevicePlatform = isAndroid ? 'Android' : 'iOS';

/** A host element of the rendered tree, or a string in it. */
type Drawn = ReturnType<ReturnType<typeof render>['toJSON']>;
type Node = Exclude<Drawn, null | unknown[]> | string;

const wordsOf = (node: Node): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(wordsOf).join('');

/** What a screen reader reads out, in order. */
function readOut(node: Node | Node[] | null, into: string[] = []): string[] {
  if (node === null) return into;
  if (Array.isArray(node)) {
    node.forEach((child) => readOut(child, into));
  } else if (typeof node === 'string') {
    into.push(node);
  } else if (node.props.accessible === true || node.props.accessibilityLabel !== undefined) {
    into.push(node.props.accessibilityLabel ?? wordsOf(node));
  } else if (node.type === 'Text') {
    into.push(wordsOf(node));
  } else {
    readOut(node.children, into);
  }
  return into;
}

function readOutOf(element: ReactElement): string[] {
  const { toJSON, unmount } = render(element);
  const texts = readOut(toJSON());
  unmount();
  return texts;
}

const tileLabels = buildCatalog().map(({ title, price }) => `${title}, ${price}`);
const tileIds = tileLabels.map((_, position) => tileIdAt(position));
/** Each tile as label and which of the tiles with that label it is, in catalog order. */
const tileKeys = tileLabels.map(
  (label, position) =>
    `${label} #${tileLabels.slice(0, position).filter((l) => l === label).length}`,
);

// The in-app browser's own texts: the store's host in the address bar (Custom Tabs, Safari View
// Controller), and on iOS the Safari View Controller's close button, labelled by the
// dismissButtonStyle the app passes.
const storeHost = `.*${new URL(storeOrigin).host.replaceAll('.', '\\.')}.*`;
const browserShows: Record<DevicePlatform, readonly string[]> = {
  Android: [storeHost],
  iOS: [storeHost, dismissLabels[inAppBrowserDismiss]],
};
const browserTexts = new Set(Object.values(browserShows).flat());

const flows = readFlows();
const lookups = flows.flatMap((flow) =>
  flow.lookups
    .filter((lookup) => lookup.platforms.includes(platform))
    .map((lookup) => ({ flow: flow.name, ...lookup })),
);
// Each lookup once in the tables, however often a flow repeats it.
const distinct = [
  ...new Map(
    lookups.map((lookup) => [JSON.stringify({ ...lookup, platforms: undefined }), lookup]),
  ).values(),
];

let shown: string[];
// What a flow expects gone must be something the app has, or a misspelt one would always pass:
// the back control counts too where the platform shows none.
let known: string[];
beforeEach(() => {
  if (shown !== undefined) return;
  shown = readOutOf(<MyApp />);
  const withBack = (
    <SafeAreaProvider>
      <TitleBar title="" onBack={() => undefined} />
    </SafeAreaProvider>
  );
  known = [...shown, ...readOutOf(withBack)];
});

describe(`the device flows on ${platform}`, () => {
  it('read the screen as a screen reader does: the back control on Android, the title, the tiles', () => {
    expect(shown).toEqual([...(platform === 'Android' ? ['Back'] : []), 'Shop', ...tileLabels]);
  });

  it.each(distinct.filter(({ text }) => !browserTexts.has(text)))(
    '$flow: $command in $file looks for "$text", which the app shows',
    ({ text, id, index, absent }) => {
      const texts = absent ? known : shown;
      expect(texts).toContain(text);
      expect(texts.filter((t) => t === text).length).toBeGreaterThan(index ?? 0);
      // An id names the tile with that label.
      if (id !== undefined) expect(tileLabels[tileIds.indexOf(id)]).toBe(text);
    },
  );

  it.each(distinct.filter(({ text }) => browserTexts.has(text)))(
    '$flow: $command in $file looks for "$text" in the in-app browser',
    ({ text, absent }) => {
      expect(browserShows[platform]).toContain(text);
      expect(absent).toBe(false);
    },
  );

  it('look for the title, then the tiles in grid order', () => {
    const launch = lookups.filter(
      ({ flow, command }) => flow === 'launch-shows-the-shop.yaml' && !command.includes(' '),
    );
    expect(launch[0].text).toBe('Shop');
    const tiles = launch.map(({ text }) => text).filter((text) => tileLabels.includes(text));
    expect(tiles.slice(0, tileLabels.length)).toEqual(tileLabels);
  });

  it.each(['each-tile-opens-its-store-page.yaml', 'large-text-keeps-every-tile-whole.yaml'])(
    '%s taps every tile once, in catalog order',
    (name) => {
      const taps = lookups
        .filter(
          ({ flow, command, text }) =>
            flow === name && command === 'tapOn' && !browserTexts.has(text),
        )
        .map(({ text, id, index }) =>
          id === undefined ? `${text} #${index ?? 0}` : tileKeys[tileIds.indexOf(id)],
        );
      expect(taps).toEqual(tileKeys);
    },
  );
});

// The flows replayed as Maestro runs them, on a model of each device the workflow pins, at each
// text size it sets (src/testing/deviceModel.ts). What the tables above read, this runs.

interface MaestroJob {
  type: string;
  needs?: string[];
  params: {
    device_identifier?: unknown;
    android_system_image_package?: string;
    flow_path: unknown;
  };
  hooks?: { before_maestro_tests?: { run: string }[] };
}
const workflow = parse(readFileSync(join(projectRoot, '.eas/workflows/e2e.yml'), 'utf8')) as {
  jobs: Record<string, MaestroJob & { params: { platform?: string } }>;
};

/** The text size a job's hooks set before its flows start: React Native's font scale. */
function fontScaleSetBy(job: MaestroJob): number {
  const hooks = (job.hooks?.before_maestro_tests ?? []).map((step) => step.run).join('\n');
  const android = /settings put system font_scale ([\d.]+)/.exec(hooks)?.[1];
  const ios = /simctl ui booted content_size ([\w-]+)/.exec(hooks)?.[1];
  if (android !== undefined) return Number(android);
  if (ios !== undefined) {
    const scale = iosContentSizes[ios];
    if (scale === undefined) throw new Error(`no font scale known for content size ${ios}`);
    return scale;
  }
  return 1;
}

const jobsHere = Object.entries(workflow.jobs)
  .filter(([, job]) => job.type === 'maestro')
  .filter(([, job]) => {
    const built = workflow.jobs[job.needs?.[0] ?? '']?.params.platform;
    return built === (isAndroid ? 'android' : 'ios');
  })
  .map(([name, job]) => {
    const identifier = job.params.device_identifier;
    const device = deviceModels[typeof identifier === 'string' ? identifier : ''];
    if (device === undefined) {
      throw new Error(`${name} pins no device the model knows: ${JSON.stringify(identifier)}`);
    }
    const run: Run = {
      device,
      fontScale: fontScaleSetBy(job),
      systemImage: job.params.android_system_image_package,
    };
    return { name, run, paths: [job.params.flow_path].flat() as string[] };
  });

const stepsOf = (path: string): readonly Step[] => {
  const flow = flows.find((f) => `.maestro/${f.name}` === path);
  if (flow === undefined) throw new Error(`no flow ${path}`);
  return flow.steps;
};

describe(`the device flows, run on the ${platform} device the workflow pins`, () => {
  it.each(
    jobsHere.flatMap(({ name, run, paths }) =>
      paths.map((path) => ({ job: name, path, run, scale: run.fontScale })),
    ),
  )('$job: $path passes at font scale $scale', async ({ path, run }) => {
    expect(run.device.platform).toBe(platform);
    await runOnDevice(<MyApp />, stepsOf(path), run);
  });

  // Each of these is a fault the model must see, on a small flow of its own, run on the pinned
  // device apart from the workflow, at the large text sizes its hooks set today.
  const device = deviceModels[isAndroid ? 'pixel_6' : 'iPhone 16 Plus'];
  const systemImage = 'system-images;android-36;google_apis;x86_64';
  const atDefaultSize: Run = { device, fontScale: 1, systemImage };
  const large: Run = { ...atDefaultSize, fontScale: isAndroid ? 2 : 2.143 };
  const step = (command: string, text?: string, more: object = {}): Step => ({
    command,
    selector: text === undefined ? undefined : { text, ...more },
    absent: command === 'assertNotVisible',
    file: 'fixture',
    platforms: [platform],
  });
  const [qivo, tesk, , plomer] = tileLabels;
  const asked: string = dismissLabels[inAppBrowserDismiss];
  const otherClose = Object.values(dismissLabels).find((label) => label !== asked)!;
  it.each(
    [
      {
        fault: 'a bare "Back", which the navigation bar has too',
        only: 'Android',
        run: atDefaultSize,
        steps: [step('launchApp'), step('tapOn', 'Back')],
        message: /ambiguous, matching "Back" and the navigation bar's Back/,
      },
      {
        fault: 'a twin by index, which counts only the twins on screen, at one column',
        only: undefined,
        run: large,
        steps: [
          step('launchApp'),
          step('scrollUntilVisible', plomer),
          step('assertVisible', tesk, { index: 1 }),
        ],
        message: /index 1 fails .*not on screen/,
      },
      {
        fault: 'a tile beside the first, at one column',
        only: undefined,
        run: large,
        steps: [step('launchApp'), step('assertVisible', tesk, { rightOf: { text: qivo } })],
        message: /not on screen/,
      },
      {
        fault: "a close button the app did not ask for (it asks for its dismissButtonStyle's)",
        only: 'iOS',
        run: atDefaultSize,
        steps: [
          step('launchApp'),
          step('tapOn', plomer, { id: tileIdAt(3) }),
          step('tapOn', otherClose),
        ],
        message: /tapOn "(Done|Close|Cancel)" fails .*not on screen/,
      },
      {
        fault: 'an emulator image without Google APIs, whose browser serves no Custom Tabs',
        only: 'Android',
        run: { ...atDefaultSize, systemImage: 'system-images;android-36;default;x86_64' },
        steps: [step('launchApp'), step('tapOn', qivo), step('extendedWaitUntil', storeHost)],
        message: /extendedWaitUntil .* not on screen/,
      },
    ].filter(({ only }) => only === undefined || only === platform),
  )('fail where a device would: $fault', async ({ run, steps, message }) => {
    await expect(runOnDevice(<MyApp />, steps, run)).rejects.toThrow(message);
  });
});
