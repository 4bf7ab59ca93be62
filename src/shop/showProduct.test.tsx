import { render, userEvent, within } from '@testing-library/react-native';
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { Profiler } from 'react';
import { Image } from 'react-native';

import { tilesOf } from '../testing/screenQueries';
import { buildCatalog } from './catalog';
import { MyHomePage } from './MyHomePage';

// The in-app browser is the platform's: the shop's own launcher runs on the way to it.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const browser = jest.mocked(openBrowserAsync);
const products = buildCatalog();
const opened = () => browser.mock.calls.map(([url]) => url);
const shown = Promise.resolve({ type: WebBrowserResultType.OPENED });

// A press holds for React Native's minimum press time; fake timers let it pass at once.
jest.useFakeTimers();

beforeEach(() => {
  browser.mockReset();
  browser.mockReturnValue(shown);
});

/** The tile at a catalog position. */
const tileAt = (position: number) => tilesOf(products)[position];

type Tile = ReturnType<typeof tileAt>;

/** The native view that draws a component: the element a finger actually lands on. */
function hostOf(element: Tile): Tile {
  let host = element;
  while (typeof host.type !== 'string') host = host.children[0] as Tile;
  return host;
}

const parts = {
  picture: (tile: Tile) => hostOf(within(tile).UNSAFE_getByType(Image)),
  name: (tile: Tile, p: number) => within(tile).getByText(products[p].title),
  price: (tile: Tile, p: number) => within(tile).getByText(products[p].price),
  'cart badge': (tile: Tile) => within(tile).getByText('\ue8cc', { includeHiddenElements: true }),
  'white around them': (tile: Tile) => tile,
};

const cases = [0, 1, 2, 3].flatMap((p) =>
  Object.keys(parts).map((part) => [p, part as keyof typeof parts] as const),
);

describe('a tap on a tile', () => {
  it.each(cases)('at position %i, on the %s, opens that product', async (p, part) => {
    const user = userEvent.setup();
    render(<MyHomePage title="Shop" />);
    await user.press(parts[part](tileAt(p), p));
    expect(opened()).toEqual([products[p].url]);
  });

  it('opens the two screwdriver sets at their own pages', async () => {
    const user = userEvent.setup();
    render(<MyHomePage title="Shop" />);
    await user.press(tileAt(1));
    await user.press(tileAt(2));
    expect(opened()).toEqual([products[1].url, products[2].url]);
    expect(products[1].url).not.toBe(products[2].url);
  });

  it('dresses the in-app browser like the title bar', async () => {
    const user = userEvent.setup();
    render(<MyHomePage title="Shop" />);
    await user.press(tileAt(0));
    expect(browser).toHaveBeenCalledWith(products[0].url, {
      toolbarColor: '#2E2E2E',
      controlsColor: '#FFFFFF',
      dismissButtonStyle: 'done',
    });
  });

  it('sends one request per tap, however quick, in tap order', async () => {
    const user = userEvent.setup();
    render(<MyHomePage title="Shop" />);
    await user.press(tileAt(3));
    await user.press(tileAt(3));
    await user.press(tileAt(0));
    expect(opened()).toEqual([products[3].url, products[3].url, products[0].url]);
  });

  it('takes a long press for a tap: one request, once the finger lifts', async () => {
    const user = userEvent.setup();
    const sentAfter: number[] = [];
    const start = Date.now();
    browser.mockImplementation(() => {
      sentAfter.push(Date.now() - start);
      return shown;
    });
    render(<MyHomePage title="Shop" />);
    // Well past React Native's 500 ms, after which a long-press handler would take over.
    await user.longPress(tileAt(1), { duration: 1000 });
    expect(opened()).toEqual([products[1].url]);
    expect(sentAfter[0]).toBeGreaterThanOrEqual(1000);
  });

  it('re-renders nothing on screen', async () => {
    const user = userEvent.setup();
    const commits = jest.fn();
    render(
      <Profiler id="shop" onRender={commits}>
        <MyHomePage title="Shop" />
      </Profiler>,
    );
    commits.mockClear();
    await user.press(tileAt(0));
    expect(browser).toHaveBeenCalledTimes(1);
    expect(commits).not.toHaveBeenCalled();
  });
});
