import type { Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { inPage } from './support/readers';
import type { Box } from '../src/testing/geometry';
import { products } from './support/catalog';
import { expectNothingOpened, expectOpened } from './support/expectations';
import { focused, labels, readShop } from './support/readShop';
import { loaded } from './support/loaded';
import { nonWhite } from './support/pixelCounts';

// The keyboard: Tab goes through the tiles in order, Enter opens the one in focus, once however
// long it is held; Space scrolls, as on any link; and the focus shows.

const phone = { width: 390, height: 844 };

/**
 * Tabs to the tile at `position`. Gecko makes a scroll area that overflows a stop of its own,
 * before the tiles in it.
 */
async function focusTile(session: Session, position: number) {
  for (let presses = 0; (await focused(session)) !== labels[position]; presses++) {
    expect(presses, `Tab presses to reach tile ${position}`).toBeLessThan(position + 3);
    await session.tab.press('Tab');
  }
}

/** The drawn pixels in a strip just inside each of a tile's four edges, where its ring shows. */
const edges = async (session: Session, tile: Box) => {
  const strip = 6;
  const inside = {
    top: { ...tile, height: strip },
    bottom: { ...tile, y: tile.y + tile.height - strip, height: strip },
    left: { ...tile, width: strip },
    right: { ...tile, x: tile.x + tile.width - strip, width: strip },
  };
  const drawn: Record<string, number> = {};
  for (const [side, box] of Object.entries(inside)) drawn[side] = await nonWhite(session, box);
  return drawn;
};

/** Each tile's underline and focus outline, as computed. */
const outlines = (session: Session) =>
  session.tab.evaluate(
    inPage(({ tiles }) =>
      tiles().map((link) => {
        const style = getComputedStyle(link);
        return { underline: style.textDecorationLine, outline: style.outlineStyle };
      }),
    ),
  );

test('Tab reaches every tile in order and Enter opens it', async ({ shop }) => {
  const session = await shop(phone);
  await loaded(session);
  const opened: string[] = [];
  for (const [position, product] of products.entries()) {
    await session.tab.press('Tab');
    await expect.poll(() => focused(session)).toBe(labels[position]);
    await session.tab.press('Enter');
    opened.push(product.url);
    await expectOpened(session, opened);
  }
});

/** The store pages opened, once no more have opened for a second. */
async function settledOpened(session: Session): Promise<string[]> {
  let before: string[] = [];
  await expect
    .poll(
      async () => {
        const now = (await session.opened()).map((page) => page.url);
        const settled = now.length > 0 && now.length === before.length;
        before = now;
        return settled;
      },
      { message: 'pages to open, then no more', intervals: [1000], timeout: 20_000 },
    )
    .toBe(true);
  return before;
}

test('Enter held down opens the page once', async ({ shop, knownDifference }) => {
  const session = await shop(phone);
  await loaded(session);
  await focusTile(session, 1);
  await session.tab.hold('Enter', 20);
  const { url } = products[1];
  const opened = await settledOpened(session);
  await knownDifference('held Enter', {
    promised: async () => expect(opened).toEqual([url]),
    // A page for some or all of the key repeats, every one of them the focused tile's.
    instead: async () => {
      expect(opened.length, 'pages opened').toBeGreaterThan(1);
      expect(opened).toEqual(opened.map(() => url));
    },
  });
  await expectOpened(session, opened);
  await expectNothingOpened(session, opened);
});

test('in a window too low for both rows, Space on a tile scrolls the grid, as on any link, and opens nothing', async ({
  shop,
}) => {
  const session = await shop({ width: 390, height: 420 });
  await loaded(session);
  await focusTile(session, 0);
  const top = async () => (await readShop(session)).tiles[0].tile.y;
  const before = await top();
  await session.tab.press('Space');
  await expect.poll(top).toBeLessThan(before);
  await expectNothingOpened(session);
});

test('a tile looks like a tile, not like a link, and shows where the keyboard is', async ({
  shop,
}) => {
  const session = await shop(phone);
  await loaded(session);
  // A link's underline is drawn across every text inside it, whatever their own style says.
  expect(await outlines(session)).toEqual(
    products.map(() => ({ underline: 'none', outline: 'none' })),
  );
  const { tile } = (await readShop(session)).tiles[0];
  expect(await edges(session, tile)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
  await session.tab.press('Tab');
  await expect.poll(() => focused(session)).toBe(labels[0]);
  const [first, ...rest] = await outlines(session);
  expect(first.outline).not.toBe('none');
  expect(rest.map((r) => r.outline)).toEqual(rest.map(() => 'none'));
  // The ring is drawn, not only styled (the window must have the focus for that), and all of it:
  // the first tile's top and left edges are the scroll area's, which cuts off what lies outside.
  const ring = await edges(session, tile);
  for (const side of ['top', 'bottom'] as const) {
    expect(ring[side], `ring pixels along the ${side} edge`).toBeGreaterThanOrEqual(tile.width / 2);
  }
  for (const side of ['left', 'right'] as const) {
    expect(ring[side], `ring pixels down the ${side} edge`).toBeGreaterThanOrEqual(tile.height / 2);
  }
});
