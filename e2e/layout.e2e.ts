import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';

import { design } from '../src/testing/design';
import {
  artifacts,
  badgeOf,
  type Box,
  boxOf,
  expect,
  expectNothingOpened,
  expectTabs,
  nonWhitePixels,
  openShop,
  products,
  test,
  tileAt,
} from './fixtures';

const { bar, inset, spacing, contentMax, badge, priceGap } = design;

/** Layout positions are fractions of a pixel; the browser may round them either way. */
const near = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);

/**
 * The boxes of a text's lines as drawn; the element's own box may be wider than its text. A line
 * may come in pieces (the space where it breaks is one), which are joined here.
 */
const linesOf = (text: Locator): Promise<Box[]> =>
  text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines: Box[] = [];
    for (const { x, y, width, height } of range.getClientRects()) {
      const line = lines.find((l) => Math.abs(l.y - y) < 1);
      if (line === undefined) {
        lines.push({ x, y, width, height });
        continue;
      }
      const right = Math.max(line.x + line.width, x + width);
      line.x = Math.min(line.x, x);
      line.width = right - line.x;
    }
    return lines;
  });

const sizes = [
  { width: 390, height: 844, note: 'a phone: tiles wider than their contents' },
  { width: 320, height: 640, note: 'a small phone: tiles narrower than 160' },
  { width: 1280, height: 800, note: 'a desktop: contents centred, the second row below the fold' },
];

for (const { width, height, note } of sizes) {
  test.describe(`at ${width}×${height} (${note})`, () => {
    test.use({ viewport: { width, height } });

    const tileWidth = (width - 2 * inset - spacing) / 2;
    const tileHeight = tileWidth * 1.4;
    const content = Math.min(contentMax, tileWidth);

    test('the title bar, then two rows of two tiles, every band where it belongs', async ({
      page,
    }) => {
      await openShop(page);
      await page.screenshot({ path: join(artifacts, `shop-${width}x${height}.png`) });

      // A row is 1.4 × w high, or more where a name needs more than its band: at 320 with a
      // wide font, two names take three lines.
      const heights = [0, 0];
      for (const [position, product] of products.entries()) {
        const nameText = tileAt(page, position).getByText(product.title, { exact: true });
        const needs = (tileHeight * 5) / 6 + (await boxOf(nameText)).height;
        const row = Math.floor(position / 2);
        heights[row] = Math.max(heights[row], tileHeight, needs);
      }
      // Where the names fit their band, as in windows 360 wide and more, nothing moves.
      if (width >= 360) expect(heights).toEqual([tileHeight, tileHeight]);

      const [title, ...more] = await linesOf(page.getByRole('heading', { name: 'Shop' }));
      expect(more).toEqual([]);
      near(title.x + title.width / 2, width / 2);
      near(title.y + title.height / 2, bar / 2);
      // The web has no back control, and the tiles, each a link, are the only controls.
      await expect(page.getByRole('button')).toHaveCount(0);
      await expect(page.getByRole('link')).toHaveCount(products.length);

      for (const [position, product] of products.entries()) {
        await test.step(`tile ${position}`, async () => {
          const tile = tileAt(page, position);
          const row = Math.floor(position / 2);
          const column = position % 2;
          const box = await boxOf(tile);
          near(box.x, inset + column * (tileWidth + spacing));
          near(box.y, bar + inset + (row === 0 ? 0 : heights[0] + spacing));
          near(box.width, tileWidth);
          near(box.height, heights[row]);
          const centre = box.x + box.width / 2;

          // The name sits at the top of the middle band, in a box as wide as the contents;
          // too long for one line, it wraps, every line from the start.
          const nameText = tile.getByText(product.title, { exact: true });
          const name = await boxOf(nameText);
          near(name.y, box.y + (tileHeight * 4) / 6);
          near(name.x + name.width / 2, centre);
          near(name.width, content);
          const lines = await linesOf(nameText);
          expect(lines.length).toBeGreaterThan(1);
          for (const line of lines) near(line.x, name.x);

          // All of the name shows, above the price band.
          near(
            Math.min(name.y + name.height, box.y + box.height - tileHeight / 6),
            name.y + name.height,
          );

          // The price row starts 10 below the top of the last band; price left, badge right.
          const price = await boxOf(tile.getByText(product.price, { exact: true }));
          const cart = await boxOf(badgeOf(tile, product.price));
          const rowTop = box.y + box.height - tileHeight / 6 + priceGap;
          const rowHeight = Math.max(price.height, badge);
          near(price.x, centre - content / 2);
          near(cart.x + cart.width, centre + content / 2);
          near(cart.width, badge);
          near(cart.height, badge);
          near(cart.y, rowTop + (rowHeight - badge) / 2);
          near(price.y + price.height / 2, cart.y + cart.height / 2);
        });
      }
    });

    test('white shows on both sides of the contents, and only white', async ({ page }) => {
      await openShop(page);
      for (const position of products.keys()) {
        const box = await boxOf(tileAt(page, position));
        // Only what is on screen can be looked at; the grid ends 10 above the window's bottom.
        const top = box.y;
        const bottom = Math.min(box.y + box.height, height - inset);
        if (bottom <= top) continue;
        const side = (box.width - content) / 2;
        const strip = (x: number, w: number) => ({ x, y: top, width: w, height: bottom - top });
        expect(await nonWhitePixels(page, strip(box.x + side, content))).toBeGreaterThan(0);
        // A glyph's ink may reach one pixel past its box (the T of "TESK"), so that pixel is spared.
        if (side < 2) continue;
        expect(await nonWhitePixels(page, strip(box.x, side - 1))).toBe(0);
        expect(await nonWhitePixels(page, strip(box.x + box.width - side + 1, side - 1))).toBe(0);
      }
    });
  });
}

test.describe('in a window too low for both rows', () => {
  const width = 390;
  const height = 420;
  test.use({ viewport: { width, height } });

  /** The nearest box around a tile that scrolls: the grid's visible area. */
  const scrollArea = (page: Page) =>
    tileAt(page, 0).evaluate((tile) => {
      for (let e = tile.parentElement; e !== null; e = e.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(e).overflowY)) {
          const { x, y, width: w, height: h } = e.getBoundingClientRect();
          return { x, y, width: w, height: h };
        }
      }
      throw new Error('no scroll area around the tiles');
    });
  const inside = {
    x: inset,
    y: bar + inset,
    width: width - 2 * inset,
    height: height - bar - 2 * inset,
  };

  test('the grid scrolls with the wheel and clips tiles at the inset', async ({ page, tabs }) => {
    await openShop(page);
    expect(await scrollArea(page)).toEqual(inside);

    // The second row reaches below the grid, and what would show in the margin is cut off.
    const third = await boxOf(tileAt(page, 2));
    const gridBottom = height - inset;
    expect(third.y + third.height).toBeGreaterThan(height);
    const band = (y: number) => ({ x: third.x, y, width: third.width, height: inset });
    expect(await nonWhitePixels(page, band(gridBottom - inset))).toBeGreaterThan(0);
    expect(await nonWhitePixels(page, band(gridBottom))).toBe(0);
    await page.mouse.click(third.x + third.width / 2, gridBottom + inset / 2);
    await expectNothingOpened(page, tabs);

    // Scrolled to the end, the second row's bottom rests on the inset; the area stays put.
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, 1000);
    const scrolled = () => boxOf(tileAt(page, 3)).then((b) => Math.round(b.y + b.height));
    await expect.poll(scrolled).toBe(gridBottom);
    expect(await scrollArea(page)).toEqual(inside);

    // The first row now reaches up under the title bar, but a click in the margin misses it.
    const first = await boxOf(tileAt(page, 0));
    expect(first.y).toBeLessThan(bar);
    await page.mouse.click(first.x + first.width / 2, bar + inset / 2);
    await tileAt(page, 2).click();
    await expectTabs(tabs, [products[3].url, products[2].url]);
  });
});
