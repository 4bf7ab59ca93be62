import { render, screen, userEvent, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Image } from 'react-native';

import { openUrl } from '../platform/launcher/urlLauncher';
import { buildCatalog } from './catalog';
import { MyHomePage } from './MyHomePage';

jest.mock('../platform/launcher/urlLauncher', () => ({ openUrl: jest.fn() }));

const launcher = jest.mocked(openUrl);
const products = buildCatalog();
const opened = () => launcher.mock.calls.map(([url]) => url);

// A press holds for React Native's minimum press time; fake timers let it pass at once.
jest.useFakeTimers();

beforeEach(() => {
  launcher.mockReset();
  launcher.mockResolvedValue(true);
});

/** The tile at a catalog position, found as a user finds it: by its name and price. */
function tileAt(position: number) {
  const { title, price } = products[position];
  const samePrice = products
    .slice(0, position)
    .filter((p) => p.title === title && p.price === price);
  return screen.getAllByRole('button', { name: `${title}, ${price}` })[samePrice.length];
}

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
    expect(launcher).toHaveBeenCalledWith(products[0].url, {
      toolbarColor: '#2E2E2E',
      controlsColor: '#FFFFFF',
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
    launcher.mockImplementation(() => {
      sentAfter.push(Date.now() - start);
      return Promise.resolve(true);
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
    expect(launcher).toHaveBeenCalledTimes(1);
    expect(commits).not.toHaveBeenCalled();
  });
});

describe('a hand-off that fails', () => {
  it.each([
    ['is refused', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('No browser installed'))],
  ])(
    'when the platform %s, leaves the screen as it was and every tile working',
    async (_, answer) => {
      const user = userEvent.setup();
      const answers: Promise<boolean>[] = [];
      launcher.mockImplementation(() => {
        const pending = answer();
        // Keep the test's own run clean; the spy below still shows the shop attaches nothing.
        pending.catch(() => undefined);
        jest.spyOn(pending, 'then');
        answers.push(pending);
        return pending;
      });
      render(<MyHomePage title="Shop" />);
      const before = screen.toJSON();
      await user.press(tileAt(0));
      for (const p of [0, 1, 2, 3]) await user.press(tileAt(p));
      expect(opened()).toEqual([products[0].url, ...products.map((p) => p.url)]);
      // The shop hands each answer off without a look: no continuation, no handler.
      for (const pending of answers) expect(pending.then).not.toHaveBeenCalled();
      await Promise.allSettled(answers);
      expect(screen.toJSON()).toEqual(before);
    },
  );
});
