import { design } from '../src/testing/design';
import { inside, safeAreaOf, systemBars, type Box, type Insets } from '../src/testing/geometry';
import type { Launch, Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { inPage } from './support/readers';
import { halfPixel } from './support/slack';
import { products } from './support/catalog';
import { loaded } from './support/loaded';

// The page on a phone whose notch, cutouts and system bars cover part of the viewport, as the
// browser tells it in `env(safe-area-inset-*)`: the page's background reaches behind them, and
// no name or price is left under them, scrolled to the grid's end or to any tile.

const { inset } = design;

interface Phone {
  name: string;
  launch: Launch & { safeArea: Insets };
}

const { android, iPhone } = systemBars;

const phones: Phone[] = [
  {
    name: 'an iPhone on its side, its notch at the left, over its home indicator',
    launch: {
      width: 844,
      height: 390,
      safeArea: {
        top: 0,
        right: iPhone.notch,
        bottom: iPhone.homeIndicatorSideways,
        left: iPhone.notch,
      },
    },
  },
  {
    name: 'an Android phone on its side, its cutout at the left, over its gesture bar',
    launch: {
      width: 915,
      height: 412,
      safeArea: {
        top: android.statusBar,
        right: 0,
        bottom: android.gestureBar,
        left: android.cutout,
      },
    },
  },
  {
    name: 'an Android phone on its side, its cutout at the right, its 3-button bar at the left',
    launch: {
      width: 844,
      height: 390,
      safeArea: {
        top: android.statusBar,
        right: android.cutout,
        bottom: 0,
        left: android.threeButtonBar,
      },
    },
  },
  {
    name: 'an iPhone upright, over its home indicator, at a minimum font size of 24',
    launch: {
      width: 390,
      height: 844,
      minimumFontSize: 24,
      safeArea: { top: iPhone.notch, right: 0, bottom: iPhone.homeIndicator, left: 0 },
    },
  },
  {
    name: 'a small Android phone upright, over its 3-button bar, at a minimum font size of 24',
    launch: {
      width: 360,
      height: 640,
      minimumFontSize: 24,
      safeArea: { top: android.statusBar, right: 0, bottom: android.threeButtonBar, left: 0 },
    },
  },
];

interface Letter extends Box {
  letter: string;
  /** Whether the page shows the letter where it stands, under nothing else. */
  shown: boolean;
}

interface Seen {
  window: { width: number; height: number };
  /** The page under the grid, whose background reaches behind the bars. */
  page: Box;
  grid: Box;
  scroll: { top: number; end: number };
  tiles: { tile: Box; letters: Letter[] }[];
}

/** The grid, its scroll position, and every tile with each letter of its name and price. */
const readGrid = (session: Session) =>
  session.tab.evaluate(
    inPage(
      (
        { box, tiles: links, tilesOf, withText, scrollArea, letters: read },
        wanted: { title: string; price: string }[],
      ): Seen => {
        const grid = scrollArea(links()[0]);
        const page = document.querySelector('main, [role="main"]');
        if (page === null) throw new Error('no page under the grid');
        const tiles = tilesOf(wanted).map(({ title, price, tile }) => {
          const letters = [title, price].flatMap((text) => {
            const element = withText(tile, text);
            return read(element).map(({ hit, ...letter }) => ({
              ...letter,
              shown: hit === element,
            }));
          });
          return { tile: box(tile), letters };
        });
        return {
          window: { width: window.innerWidth, height: window.innerHeight },
          page: box(page),
          grid: box(grid),
          scroll: { top: grid.scrollTop, end: grid.scrollHeight - grid.clientHeight },
          tiles,
        };
      },
    ),
    products.map(({ title, price }) => ({ title, price })),
  );

/** Turns the wheel over the grid until it rests `to` from its top, or as far as it goes. */
async function scrollTo(session: Session, to: number): Promise<Seen> {
  const before = await readGrid(session);
  const target = Math.max(0, Math.min(to, before.scroll.end));
  const { x, y, width, height } = before.grid;
  await session.tab.wheel(x + width / 2, y + height / 2, target - before.scroll.top);
  await expect
    .poll(async () => Math.abs((await readGrid(session)).scroll.top - target))
    .toBeLessThan(1);
  return readGrid(session);
}

function expectShownInside(letters: Letter[], safe: Box, what: string) {
  for (const l of letters) {
    expect(l.shown, `"${l.letter}" of ${what} shows`).toBe(true);
    expect(inside(l, safe, halfPixel), `"${l.letter}" of ${what} lies in the safe area`).toBe(true);
  }
}

const bottom = (box: Box) => box.y + box.height;

/** A case on a phone, in a browser of its own, in every engine that can be given the phone's insets. */
function onThePhone(
  phone: Phone,
  name: string,
  run: (session: Session, safeArea: Insets) => Promise<void>,
) {
  test(name, async ({ shop, needs }) => {
    needs('safe area');
    const s = await shop(phone.launch);
    await loaded(s);
    await run(s, phone.launch.safeArea);
  });
}

for (const phone of phones) {
  test.describe(`on ${phone.name}`, () => {
    onThePhone(
      phone,
      'scrolled to the end, every name and price shown lies in the safe area',
      async (s, insets) => {
        const top = await readGrid(s);
        // The page has the phone's insets: the tiles start 10 in from the safe area's side.
        const left = Math.min(...top.tiles.map(({ tile }) => tile.x));
        expect(left).toBeCloseTo(insets.left + inset, 0);
        // The page reaches behind the bar at the foot, and the grid keeps its 10 from the edge.
        expect(bottom(top.page)).toBeCloseTo(top.window.height, 0);
        expect(bottom(top.grid)).toBeCloseTo(top.window.height - inset, 0);

        const end = await scrollTo(s, top.scroll.end);
        const safe = safeAreaOf(end.window, insets);
        for (const [p, { letters }] of end.tiles.entries()) {
          for (const l of letters.filter((letter) => letter.shown)) {
            expect(
              inside(l, safe, halfPixel),
              `"${l.letter}" of tile ${p} lies in the safe area`,
            ).toBe(true);
          }
        }
        // The last row whole, with the design's 10 below it, above the bar.
        const lastRow = Math.max(...end.tiles.map(({ tile }) => bottom(tile)));
        const last = end.tiles.filter(({ tile }) => bottom(tile) > lastRow - 1);
        for (const { letters } of last) expectShownInside(letters, safe, 'the last row');
        if (end.scroll.end > 0) expect(lastRow).toBeCloseTo(bottom(safe) - inset, 0);
        else expect(lastRow).toBeLessThanOrEqual(bottom(safe) - inset + 0.5);
      },
    );

    onThePhone(
      phone,
      'each tile scrolls to where its name and price show in the safe area, and opens there',
      async (s, insets) => {
        const opened: string[] = [];
        for (const [p, product] of products.entries()) {
          // The tile's text in the middle of what the grid shows of the safe area, where it can be.
          const at = await readGrid(s);
          const safe = safeAreaOf(at.window, insets);
          const seen = {
            top: Math.max(at.grid.y, safe.y),
            foot: Math.min(bottom(at.grid), bottom(safe)),
          };
          const { letters } = at.tiles[p];
          const text = {
            top: Math.min(...letters.map((l) => l.y)),
            foot: Math.max(...letters.map(bottom)),
          };
          const offset = (text.top + text.foot) / 2 - (seen.top + seen.foot) / 2;
          const there = await scrollTo(s, at.scroll.top + offset);
          const tile = there.tiles[p];
          expectShownInside(tile.letters, safe, `tile ${p}`);

          const price = tile.letters.at(-1) as Letter;
          await s.tab.click(price.x + price.width / 2, price.y + price.height / 2);
          opened.push(product.url);
          await expect.poll(async () => (await s.opened()).map((o) => o.url)).toEqual(opened);
        }
      },
    );
  });
}
