import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildCatalog, storeOrigin } from '../src/shop/catalog';
import { design } from '../src/testing/design';

export { expect };

export const products = buildCatalog();
export const storeHost = new URL(storeOrigin).host;
export const artifacts = join(__dirname, 'artifacts');

const storePage = readFileSync(join(__dirname, 'store.html'), 'utf8');

/** What a real host sends for each kind of file the page needs, by the file's extension. */
export const fileTypes: Record<string, string> = {
  html: 'text/html',
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
  ttf: 'font/ttf',
  webmanifest: 'application/manifest+json',
};

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture as a tile w wide shows it at the default size: shrunk to fit its box if need be. */
export function fitted(w: number): { width: number; height: number } {
  const { contentMax, picture } = design;
  const box = { width: Math.min(contentMax, w), height: (w * 1.4 * 4) / 6 };
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** Whether one box lies inside another, to half a pixel. */
export const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Whether two boxes share more than half a pixel each way. */
export const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Console errors, page errors and requests that tried to leave the machine, as they came. */
export class Problems {
  private readonly seen: string[] = [];
  private readonly expected: RegExp[] = [];

  add(problem: string): void {
    this.seen.push(problem);
  }

  /**
   * Declares the errors that a test provokes on purpose, and waits for the first of them. The
   * same failure may be reported more than once (a picture has several loaders on the web).
   */
  async provoked(match: RegExp): Promise<void> {
    this.expected.push(match);
    await expect.poll(() => this.seen.some((p) => match.test(p))).toBe(true);
  }

  get unexpected(): readonly string[] {
    return this.seen.filter((p) => !this.expected.some((match) => match.test(p)));
  }
}

/**
 * Hears a context's console errors, page errors and untyped responses, keeps its requests on
 * the machine, and serves the store's pages from a stand-in.
 */
export async function guard(context: BrowserContext, problems: Problems): Promise<void> {
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    problems.add(`console error: ${message.text()} (${message.location().url})`);
  });
  context.on('weberror', (error) => problems.add(`page error: ${error.error().message}`));
  // Browsers sniff what a server leaves untyped, which would hide a host that types nothing.
  context.on('response', (response) => {
    if (!response.ok()) return;
    const type = response.headers()['content-type'] ?? 'none';
    if (/^(application\/octet-stream|none)\b/.test(type)) {
      problems.add(`untyped response: ${response.url()} (${type})`);
    }
  });
  // Nothing leaves the machine: the build is local and the store is a stand-in.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.host !== storeHost,
    (route) => {
      problems.add(`offsite request: ${route.request().url()}`);
      return route.abort();
    },
  );
  await context.route(`https://${storeHost}/**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: storePage }),
  );
}

interface Fixtures {
  problems: Problems;
  /** Tabs the shop opened, in the order they opened. */
  tabs: Page[];
}

export const test = base.extend<Fixtures>({
  problems: async ({}, use) => {
    await use(new Problems());
  },

  context: async ({ context, problems }, use) => {
    await guard(context, problems);
    await use(context);
    expect(problems.unexpected, 'console errors, page errors, offsite requests').toEqual([]);
  },

  tabs: async ({ context, page }, use) => {
    // Taking `page` first keeps the shop's own page out of the list.
    void page;
    const tabs: Page[] = [];
    context.on('page', (tab) => tabs.push(tab));
    await use(tabs);
  },
});

/**
 * The tile at a catalog position. Positions 1 and 2 share a label, so a tile is found among
 * those with its label by how many come before it.
 */
export function tileAt(page: Page, position: number): Locator {
  const { title, price } = products[position];
  const twinsBefore = products
    .slice(0, position)
    .filter((p) => p.title === title && p.price === price).length;
  return page.getByRole('link', { name: `${title}, ${price}`, exact: true }).nth(twinsBefore);
}

/** The cart badge: the element that stands beside the price in its row (it has no name). */
export function badgeOf(tile: Locator, price: string): Locator {
  return tile.getByText(price, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/**
 * Opens the shop (at the site's root unless `at` names another address) and waits until its icon
 * font and its pictures are on screen: all of them, or as many as are meant to load when a test
 * makes some fail.
 */
export async function openShop(page: Page, pictures = products.length, at = '/'): Promise<void> {
  await page.goto(at);
  await expect(page.getByRole('heading', { name: 'Shop' })).toBeVisible();
  await page.waitForFunction(
    ({ total, count }) =>
      document.images.length === total &&
      [...document.images].every((image) => image.complete) &&
      [...document.images].filter((image) => image.naturalWidth > 0).length === count &&
      [...document.fonts].some(
        (font) => font.family.includes('ShopIcons') && font.status === 'loaded',
      ),
    { total: products.length, count: pictures },
  );
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} has no box`);
  return box;
}

/** The whole pixels inside a box, so that a clip never takes in a neighbour's edge. */
function inner({ x, y, width, height }: Box): Box {
  const left = Math.ceil(x);
  const top = Math.ceil(y);
  return {
    x: left,
    y: top,
    width: Math.floor(x + width) - left,
    height: Math.floor(y + height) - top,
  };
}

/** How many pixels inside the box, as drawn on screen, are not pure white. */
export async function nonWhitePixels(page: Page, box: Box): Promise<number> {
  const png = await page.screenshot({ clip: inner(box) });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] < 255 || data[i + 1] < 255 || data[i + 2] < 255) count++;
    }
    return count;
  }, png.toString('base64'));
}

/** The background colour seen at a point: that of the topmost element there or its nearest painted ancestor. */
export function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let e = document.elementFromPoint(px, py); e !== null; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    },
    [x, y],
  );
}

/** Waits for exactly these store pages to have opened, in this order, each cut off from the shop. */
export async function expectTabs(tabs: Page[], urls: readonly string[]): Promise<void> {
  await expect.poll(() => tabs.length).toBe(urls.length);
  for (const [i, url] of urls.entries()) {
    await expect(tabs[i]).toHaveURL(url);
    await expect(tabs[i].getByRole('heading', { name: 'Store' })).toBeVisible();
    // noopener, noreferrer: the store can neither reach back into the shop nor learn its address.
    expect(await tabs[i].evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  }
}

/**
 * Asserts that nothing has opened since the tabs in `before`: a known tile opened now must be
 * the very next tab, which holds because tabs open in the order of the clicks that open them.
 */
export async function expectNothingOpened(
  page: Page,
  tabs: Page[],
  before: readonly string[] = [],
) {
  const sentinel = products.length - 1;
  await tileAt(page, sentinel).click();
  await expectTabs(tabs, [...before, products[sentinel].url]);
}
