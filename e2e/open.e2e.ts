import type { Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import type { Box } from '../src/testing/geometry';
import { products } from './support/catalog';
import { expectNothingOpened, expectOpened } from './support/expectations';
import { loaded } from './support/loaded';
import { middle } from './support/boxes';
import { readShop, type TileParts } from './support/readShop';

// A click anywhere on a tile opens exactly that product, in a tab of its own cut off from the
// shop; a click anywhere else opens nothing; quick and modified clicks do what they do on any link.

const phone = { width: 390, height: 844 };

/** Points off every tile, from the first tile of each row. */
const misses: { place: string; at: (w: number, h: number, a: Box, c: Box) => [number, number] }[] =
  [
    { place: 'the title bar', at: (w) => [w / 2, 28] },
    { place: 'the margin above the grid', at: (_, __, a) => [a.x + a.width / 2, a.y - 5] },
    { place: 'the left margin', at: (_, __, a) => [a.x - 5, a.y + a.height / 2] },
    { place: 'the right margin', at: (w, _, a) => [w - 5, a.y + a.height / 2] },
    { place: 'between the columns', at: (_, __, a) => [a.x + a.width + 5, a.y + a.height / 2] },
    { place: 'between the rows', at: (_, __, a, c) => [a.x + a.width / 2, c.y - 5] },
    { place: 'where the spaces cross', at: (_, __, a, c) => [a.x + a.width + 5, c.y - 5] },
    {
      place: 'the grid below the tiles',
      at: (_, __, a, c) => [a.x + a.width / 2, c.y + c.height + 5],
    },
    { place: 'the bottom margin', at: (_, h, a) => [a.x + a.width / 2, h - 5] },
  ];

/** Every part of a tile a click may land on. */
const spots: { spot: string; at: (t: TileParts) => { x: number; y: number } }[] = [
  { spot: 'the picture', at: (t) => middle(t.picture) },
  { spot: 'the name', at: (t) => middle(t.name) },
  { spot: 'the price', at: (t) => middle(t.price) },
  { spot: 'the cart badge', at: (t) => middle(t.badge) },
  { spot: 'the white at its top corner', at: (t) => ({ x: t.tile.x + 2, y: t.tile.y + 2 }) },
  {
    spot: 'the white at its bottom edge',
    at: (t) => ({ x: t.tile.x + t.tile.width / 2, y: t.tile.y + t.tile.height - 2 }),
  },
];

for (const [position, product] of products.entries()) {
  test(`a click anywhere on tile ${position} opens exactly its store page, a tab each time`, async ({
    shop,
  }) => {
    const session = await shop(phone);
    await loaded(session);
    const tile = (await readShop(session)).tiles[position];
    expect([tile.href, tile.target, tile.rel]).toEqual([
      product.url,
      '_blank',
      'noopener noreferrer',
    ]);
    const opened: string[] = [];
    for (const { at } of spots) {
      const { x, y } = at(tile);
      await session.tab.click(x, y);
      opened.push(product.url);
      await expectOpened(session, opened);
    }
    await expectNothingOpened(session, opened);
  });
}

test('a click off the tiles opens nothing: the bar, the margins, the spaces, below the tiles', async ({
  shop,
}) => {
  const session = await shop(phone);
  await loaded(session);
  const s = await readShop(session);
  const [first, , third] = s.tiles;
  for (const { at } of misses) {
    const [x, y] = at(s.width, s.height, first.tile, third.tile);
    await session.tab.click(x, y);
  }
  await expectNothingOpened(session);
});

test('a double click opens the page twice', async ({ shop }) => {
  const session = await shop(phone);
  await loaded(session);
  const { x, y } = middle((await readShop(session)).tiles[2].picture);
  await session.tab.click(x, y, { count: 2 });
  await expectOpened(session, [products[2].url, products[2].url]);
  await expectNothingOpened(session, [products[2].url, products[2].url]);
});

test('two tiles with one label, clicked in a row, open their own pages in order', async ({
  shop,
}) => {
  const session = await shop(phone);
  await loaded(session);
  const { tiles } = await readShop(session);
  expect(tiles[1].label).toBe(tiles[2].label);
  // Each click's tab is there before the next click: the tabs' order is then the clicks', and
  // not whichever page the browser happens to load first.
  for (const [clicks, p] of [2, 1].entries()) {
    const { x, y } = middle(tiles[p].picture);
    await session.tab.click(x, y);
    await expect.poll(async () => (await session.newTabs()).length).toBe(clicks + 1);
  }
  await expectOpened(session, [products[2].url, products[1].url]);
});

/** Opens tile 2 with a click that asks for a background tab, and reads what opened. */
async function openAside(session: Session, how: 'middle' | 'control') {
  await loaded(session);
  const shop = await session.tab.evaluate(() => location.href);
  const { x, y } = middle((await readShop(session)).tiles[2].picture);
  await session.tab.click(x, y, how === 'middle' ? { button: 'middle' } : { control: true });
  await expect.poll(async () => (await session.newTabs()).length).toBe(1);
  await expect.poll(async () => (await session.newTabs())[0].url).toBe(products[2].url);
  // The shop stays as it was, and in view.
  expect(await session.tab.evaluate(() => [location.href, document.visibilityState])).toEqual([
    shop,
    'visible',
  ]);
  expect((await readShop(session)).title).toBe('Shop');
  return session.newTabs();
}

for (const [how, name] of [
  ['middle', 'a middle click'],
  ['control', 'a Ctrl-click (Cmd-click on a Mac)'],
] as const) {
  test(`${name} opens the product in a new tab and leaves the shop as it is`, async ({ shop }) => {
    await openAside(await shop(phone), how);
  });

  test(`${name} opens the product behind the shop, which stays in front`, async ({
    shop,
    needs,
  }) => {
    needs('background tabs');
    const [tab] = await openAside(await shop(phone), how);
    expect(tab.behind).toBe(true);
  });
}
