import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { isAndroid } from '../platform/detection';
import { SafeAreaProvider } from '../platform/safeArea';
import { buildCatalog, storeOrigin } from '../shop/catalog';
import { TitleBar } from '../shop/TitleBar';
import { readFlows, type DevicePlatform } from '../testing/maestroFlows';
import { MyApp } from './MyApp';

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
/** Each tile as label and which of the tiles with that label it is, in catalog order. */
const tileKeys = tileLabels.map(
  (label, position) =>
    `${label} #${tileLabels.slice(0, position).filter((l) => l === label).length}`,
);

// The in-app browser's own texts: the store's host in the address bar (Custom Tabs, Safari View
// Controller), and on iOS the Safari View Controller's close button, which expo-web-browser
// labels "Done" unless told otherwise.
const storeHost = `.*${new URL(storeOrigin).host.replaceAll('.', '\\.')}.*`;
const browserShows: Record<DevicePlatform, readonly string[]> = {
  Android: [storeHost],
  iOS: [storeHost, 'Done'],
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
    ({ text, index, absent }) => {
      const texts = absent ? known : shown;
      expect(texts).toContain(text);
      expect(texts.filter((t) => t === text).length).toBeGreaterThan(index ?? 0);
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
        .map(({ text, index }) => `${text} #${index ?? 0}`);
      expect(taps).toEqual(tileKeys);
    },
  );
});
