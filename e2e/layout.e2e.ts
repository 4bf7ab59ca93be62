import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { design } from '../src/testing/design';
import { rowHeights } from '../src/testing/geometry';
import { overlayScrollBar, savePng, type Launch, type Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { breakInFont } from './support/fonts';
import { inPage } from './support/readers';
import { artifacts } from './support/paths';
import { products } from './support/catalog';
import { expectNothingOpened, expectOpened, near } from './support/expectations';
import { letters as lettersOf, readShop } from './support/readShop';
import { loaded } from './support/loaded';
import { nonWhite } from './support/pixelCounts';

const { bar, inset, spacing, contentMax, badge, priceGap } = design;

/** The title bar, then two rows of two tiles, every band where it belongs; white at the sides. */
async function layout(session: Session, { width, height }: Launch) {
  await loaded(session);
  const shop = await readShop(session);
  const shot = await session.tab.pixels();
  // A folder per project, so that each font's pictures are kept.
  const folder = join(artifacts, test.info().project.name);
  mkdirSync(folder, { recursive: true });
  await savePng(shot, join(folder, `shop-${width}x${height}.png`));
  const w = shop.width;
  // A classic scroll bar (Gecko's) takes its width from the grid: the tiles share what is left.
  const tileWidth = (shop.grid - spacing) / 2;
  expect(shop.grid).toBeGreaterThan(w - 2 * inset - 20);
  const tileHeight = tileWidth * 1.4;
  const content = Math.min(contentMax, tileWidth);
  expect(w).toBeGreaterThan(width - 20);

  expect(shop.title).toBe('Shop');
  expect(shop.titleLines).toHaveLength(1);
  near(shop.titleLines[0].x + shop.titleLines[0].width / 2, w / 2, 'the title’s centre');
  near(shop.titleLines[0].y + shop.titleLines[0].height / 2, bar / 2, 'the title’s middle');
  expect([shop.links, shop.buttons]).toEqual([products.length, 0]);

  // How each name breaks in its box, in the font the engine draws it in. Where a break rests
  // within a pixel of the edge, the engine's rounding decides, by a line either way.
  const fonts = await breakInFont(
    session,
    products.map(({ title }) => ({ text: title, like: title, width: content })),
  );
  const lines = shop.tiles.map(({ nameLines }, p) => {
    const { lines: expected, close } = fonts[p];
    const drawn = nameLines.length;
    return close && Math.abs(drawn - expected.length) <= 1 ? drawn : expected.length;
  });
  // A row is 1.4 × w high, or more where a name needs more than its band.
  const heights = rowHeights(
    tileHeight,
    lines.map((count, p) => count * fonts[p].lineHeight),
  );

  for (const [p, t] of shop.tiles.entries()) {
    const [row, column] = [Math.floor(p / 2), p % 2];
    const what = `tile ${p}`;
    expect(t.href).toBe(products[p].url);
    near(t.tile.x, inset + column * (tileWidth + spacing), `${what} x`);
    near(t.tile.y, bar + inset + (row === 0 ? 0 : heights[0] + spacing), `${what} y`);
    near(t.tile.width, tileWidth, `${what} width`);
    near(t.tile.height, heights[row], `${what} height`);
    const centre = t.tile.x + t.tile.width / 2;
    near(t.name.y, t.tile.y + (tileHeight * 4) / 6, `${what} name top`);
    near(t.name.x + t.name.width / 2, centre, `${what} name centre`);
    expect(t.nameLines.length, `${what}: lines of "${products[p].title}"`).toBe(lines[p]);
    // A name of one line is as wide as the font draws it; a longer one fills its box.
    near(t.name.width, lines[p] > 1 ? content : fonts[p].widths[0], `${what} name width`);
    near(t.name.height, lines[p] * fonts[p].lineHeight, `${what} name height`);
    for (const line of t.nameLines) near(line.x, t.name.x, `${what} name line start`);
    // All of the name shows, above the price band.
    near(
      Math.min(t.name.y + t.name.height, t.tile.y + t.tile.height - tileHeight / 6),
      t.name.y + t.name.height,
      `${what} name bottom`,
    );
    const rowTop = t.tile.y + t.tile.height - tileHeight / 6 + priceGap;
    near(t.price.x, centre - content / 2, `${what} price start`);
    near(t.badge.x + t.badge.width, centre + content / 2, `${what} badge end`);
    near(t.badge.width, badge, `${what} badge width`);
    near(t.badge.height, badge, `${what} badge height`);
    near(t.badge.y, rowTop + (Math.max(t.price.height, badge) - badge) / 2, `${what} badge top`);
    near(t.price.y + t.price.height / 2, t.badge.y + t.badge.height / 2, `${what} price middle`);

    // Only white beside the contents, where there is room beside them.
    const side = (t.tile.width - content) / 2;
    const bottom = Math.min(t.tile.y + t.tile.height, shop.height - inset);
    if (bottom <= t.tile.y) continue;
    const strip = (x: number, width: number) => ({
      x,
      y: t.tile.y,
      width,
      height: bottom - t.tile.y,
    });
    expect(await nonWhite(session, strip(t.tile.x + side, content))).toBeGreaterThan(0);
    // A glyph's ink may reach one pixel past its box (the T of "TESK"), so that pixel is spared.
    if (side < 2) continue;
    expect(await nonWhite(session, strip(t.tile.x, side - 1))).toBe(0);
    const right = Math.min(
      t.tile.x + t.tile.width,
      inset + shop.grid - overlayScrollBar[session.engine],
    );
    const start = t.tile.x + t.tile.width - side + 1;
    if (right > start) expect(await nonWhite(session, strip(start, right - start))).toBe(0);
  }
}

const sizes = [
  { width: 390, height: 844, note: 'a phone: tiles wider than their contents' },
  { width: 320, height: 640, note: 'a small phone: tiles narrower than 160' },
  { width: 1280, height: 800, note: 'a desktop: contents centred, the second row below the fold' },
];

for (const { note, ...launch } of sizes) {
  test(`at ${launch.width}×${launch.height} (${note}): the title bar, two rows of two tiles, every band where it belongs, white beside the contents`, async ({
    shop,
  }) => {
    await layout(await shop(launch), launch);
  });
}

/** The nearest box around a tile that scrolls: the grid's visible area. */
const scrollArea = (session: Session) =>
  session.tab.evaluate(inPage(({ box, tiles, scrollArea: around }) => box(around(tiles()[0]))));

test('in a window too low for both rows, the grid scrolls with the wheel and clips the tiles at its inset', async ({
  shop,
}) => {
  // The grid's bottom edge cuts through the middle of the second row's pictures.
  const [width, height] = [390, 420];
  const session = await shop({ width, height });
  await loaded(session);
  const inside = {
    x: inset,
    y: bar + inset,
    width: width - 2 * inset,
    height: height - bar - 2 * inset,
  };
  expect(await scrollArea(session)).toEqual(inside);
  const before = await readShop(session);
  const gridBottom = height - inset;
  const third = before.tiles[2].tile;
  expect(third.y + third.height).toBeGreaterThan(height);
  // What would show in the margin below the grid is cut off there.
  const band = (y: number) => ({ x: third.x, y, width: third.width, height: inset });
  expect(await nonWhite(session, band(gridBottom - inset))).toBeGreaterThan(0);
  expect(await nonWhite(session, band(gridBottom))).toBe(0);
  await session.tab.click(third.x + third.width / 2, gridBottom + inset / 2);
  await expectNothingOpened(session);

  // Scrolled to the end, the second row rests on the inset; the area stays put.
  await session.tab.wheel(width / 2, height / 2, 1000);
  await expect
    .poll(async () => {
      const { tile } = (await readShop(session)).tiles[3];
      return Math.round(tile.y + tile.height);
    })
    .toBe(gridBottom);
  expect(await scrollArea(session)).toEqual(inside);
  // The first row now reaches up under the title bar, but a click in the margin misses it.
  const after = await readShop(session);
  const first = after.tiles[0].tile;
  expect(first.y).toBeLessThan(bar);
  await session.tab.click(first.x + first.width / 2, bar + inset / 2);
  const { x, y } = after.tiles[2].name;
  await session.tab.click(x + 5, y + 5);
  await expectOpened(session, [products[3].url, products[2].url]);
});

for (const width of [150, 200, 239]) {
  test(`below 240 px, at ${width}: every letter of a name stays inside the name’s box`, async ({
    shop,
  }) => {
    const session = await shop({ width, height: 700 });
    await loaded(session);
    const { tiles } = await readShop(session);
    for (const [position, { title }] of products.entries()) {
      const tile = tiles[position].tile;
      // Every letter's box, one by one: a trailing space may hang past the edge unseen.
      const { letters } = await lettersOf(session, position, title);
      expect(letters).toHaveLength(title.replace(/\s/g, '').length);
      // The name's box: as wide as the tile up to 160, centred in it.
      const content = Math.min(contentMax, tile.width);
      const start = tile.x + (tile.width - content) / 2;
      for (const { x, width: w } of letters) {
        expect(x).toBeGreaterThanOrEqual(start - 0.5);
        expect(x + w).toBeLessThanOrEqual(start + content + 0.5);
      }
    }
  });
}
