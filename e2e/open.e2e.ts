import type { Locator, Page } from '@playwright/test';

import {
  badgeOf,
  boxOf,
  expect,
  expectNothingOpened,
  expectTabs,
  nonWhitePixels,
  openShop,
  products,
  test,
  tileAt,
  type Box,
} from './fixtures';
import type { Product } from '../src/shop/product';

interface Point {
  x: number;
  y: number;
}

const middle = ({ x, y, width, height }: Box): Point => ({ x: x + width / 2, y: y + height / 2 });
const centreOf = async (locator: Locator): Promise<Point> => middle(await boxOf(locator));

/** The picture band: the top four sixths of a tile. */
const pictureBand = ({ x, y, width, height }: Box): Box => ({
  x,
  y,
  width,
  height: (height * 4) / 6,
});

/** Every part of a tile that a click may land on. */
const spots: { spot: string; at: (tile: Locator, product: Product) => Promise<Point> }[] = [
  { spot: 'the picture', at: async (tile) => middle(pictureBand(await boxOf(tile))) },
  { spot: 'the name', at: (tile, { title }) => centreOf(tile.getByText(title, { exact: true })) },
  { spot: 'the price', at: (tile, { price }) => centreOf(tile.getByText(price, { exact: true })) },
  { spot: 'the cart badge', at: (tile, { price }) => centreOf(badgeOf(tile, price)) },
  {
    spot: 'the white at its top corner',
    at: async (tile) => {
      const { x, y } = await boxOf(tile);
      return { x: x + 2, y: y + 2 };
    },
  },
  {
    spot: 'the white at its bottom edge',
    at: async (tile) => {
      const { x, y, width, height } = await boxOf(tile);
      return { x: x + width / 2, y: y + height - 2 };
    },
  },
];

test.describe('a click', () => {
  for (const [position, product] of products.entries()) {
    test(`anywhere on tile ${position} opens exactly its store page`, async ({ page, tabs }) => {
      await openShop(page);
      const tile = tileAt(page, position);
      const opened: string[] = [];
      for (const { spot, at } of spots) {
        await test.step(spot, async () => {
          const { x, y } = await at(tile, product);
          await page.mouse.click(x, y);
          opened.push(product.url);
          await expectTabs(tabs, opened);
        });
      }
    });
  }

  /** Points off every tile, found from the first tile of each row. */
  const misses: { place: string; at: (page: Page, first: Box, third: Box) => Point }[] = [
    { place: 'the title bar', at: (page) => ({ x: viewport(page).width / 2, y: 28 }) },
    { place: 'the margin above the grid', at: (_, a) => ({ x: a.x + a.width / 2, y: a.y - 5 }) },
    { place: 'the left margin', at: (_, a) => ({ x: a.x - 5, y: a.y + a.height / 2 }) },
    {
      place: 'the right margin',
      at: (page, a) => ({ x: viewport(page).width - 5, y: a.y + a.height / 2 }),
    },
    {
      place: 'the space between the columns',
      at: (_, a) => ({ x: a.x + a.width + 5, y: a.y + a.height / 2 }),
    },
    {
      place: 'the space between the rows',
      at: (_, a, c) => ({ x: a.x + a.width / 2, y: c.y - 5 }),
    },
    { place: 'where the spaces cross', at: (_, a, c) => ({ x: a.x + a.width + 5, y: c.y - 5 }) },
    {
      place: 'the grid below the tiles',
      at: (_, a, c) => ({ x: a.x + a.width / 2, y: c.y + c.height + 5 }),
    },
    {
      place: 'the bottom margin',
      at: (page, a) => ({ x: a.x + a.width / 2, y: viewport(page).height - 5 }),
    },
  ];

  for (const { place, at } of misses) {
    test(`in ${place} opens nothing`, async ({ page, tabs }) => {
      await openShop(page);
      const { x, y } = at(page, await boxOf(tileAt(page, 0)), await boxOf(tileAt(page, 2)));
      await page.mouse.click(x, y);
      await expectNothingOpened(page, tabs);
    });
  }
});

test.describe('quick clicks', () => {
  test('a double click opens the page twice', async ({ page, tabs }) => {
    await openShop(page);
    await tileAt(page, 2).dblclick();
    await expectTabs(tabs, [products[2].url, products[2].url]);
    await expectNothingOpened(page, tabs, [products[2].url, products[2].url]);
  });

  test('two tiles with one label, clicked in a row, open their own pages in order', async ({
    page,
    tabs,
  }) => {
    await openShop(page);
    await tileAt(page, 2).click();
    await tileAt(page, 1).click();
    await expectTabs(tabs, [products[2].url, products[1].url]);
  });
});

test.describe('with the keyboard', () => {
  test('Tab reaches every tile in order and Enter opens it', async ({ page, tabs }) => {
    await openShop(page);
    const opened: string[] = [];
    for (const [position, product] of products.entries()) {
      await page.keyboard.press('Tab');
      await expect(tileAt(page, position)).toBeFocused();
      await page.keyboard.press('Enter');
      opened.push(product.url);
      await expectTabs(tabs, opened);
    }
  });

  test('Enter held down opens the page once', async ({ page, tabs }) => {
    await openShop(page);
    await tileAt(page, 1).focus();
    // Each further press while the key is down comes as a key repeat.
    for (let i = 0; i < 20; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expectTabs(tabs, [products[1].url]);
    await expectNothingOpened(page, tabs, [products[1].url]);
  });

  test.describe('in a window too low for both rows', () => {
    test.use({ viewport: { width: 390, height: 420 } });

    test('Space on a tile scrolls the grid, as on any link, and opens nothing', async ({
      page,
      tabs,
    }) => {
      await openShop(page);
      await tileAt(page, 0).focus();
      const top = async () => (await boxOf(tileAt(page, 0))).y;
      const before = await top();
      await page.keyboard.press('Space');
      await expect.poll(top).toBeLessThan(before);
      await expectNothingOpened(page, tabs);
    });
  });
});

test.describe('a picture that fails to load', () => {
  for (const [position, product] of products.entries()) {
    test(`leaves a blank box on tile ${position}, which still shows and opens`, async ({
      page,
      tabs,
      problems,
    }) => {
      const stem = product.assetImage.replace(/^images\/|\.png$/g, '');
      // Every file of it, in every format: the modern ones and the PNG they fall back to.
      await page.route(new RegExp(`/${stem}\\.[0-9a-f]+(@\\dx)?\\.(avif|webp|png)$`), (route) =>
        route.abort(),
      );
      await openShop(page, products.length - 1);
      // The browser reports the failed load of this picture; that error is expected, no other.
      await problems.provoked(new RegExp(`^console error: Failed to load resource: .*/${stem}\\.`));

      for (const other of products.keys()) {
        const band = pictureBand(await boxOf(tileAt(page, other)));
        if (other === position) expect(await nonWhitePixels(page, band)).toBe(0);
        else expect(await nonWhitePixels(page, band)).toBeGreaterThan(0);
      }
      const tile = tileAt(page, position);
      await expect(tile.getByText(product.title, { exact: true })).toBeVisible();
      await expect(tile.getByText(product.price, { exact: true })).toBeVisible();
      await expect(badgeOf(tile, product.price)).toBeVisible();

      const { x, y } = middle(pictureBand(await boxOf(tile)));
      await page.mouse.click(x, y);
      await expectTabs(tabs, [product.url]);
    });
  }
});

function viewport(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (size === null) throw new Error('no viewport');
  return size;
}
