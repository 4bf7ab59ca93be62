import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { rm } from 'node:fs/promises';

import { findChromium } from '../scripts/browsers.cjs';
import { design } from '../src/testing/design';
import {
  boxOf,
  expect,
  expectTabs,
  fitted,
  guard,
  inside,
  openShop,
  overlaps,
  Problems,
  products,
  test,
  tileAt,
} from './fixtures';
import { chromiumProfile } from './engines';

// Every name and price whole when a browser draws text larger or spaced out: under a minimum
// font size, with the text spacing that WCAG's 1.4.12 asks a page to bear, zoomed to 200 %, and
// in a window 320 CSS pixels wide.

const { inset, spacing } = design;

/** The spacing a reader's style sheet may impose (WCAG 2.2, 1.4.12). */
const textSpacing = `* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p { margin-bottom: 2em !important; }`;

interface Case {
  name: string;
  /** The window in CSS pixels, and device pixels per CSS pixel: 2 is a 200 % zoom. */
  width: number;
  height: number;
  zoom?: number;
  minimumFontSize?: number;
  spaced?: boolean;
}

const cases: Case[] = [
  { name: 'a minimum font size of 20', width: 390, height: 844, minimumFontSize: 20 },
  { name: 'a minimum font size of 24', width: 390, height: 844, minimumFontSize: 24 },
  { name: 'a minimum font size of 24, 320 wide', width: 320, height: 640, minimumFontSize: 24 },
  { name: 'a minimum font size of 24 on a desktop', width: 1280, height: 800, minimumFontSize: 24 },
  { name: 'text spacing', width: 390, height: 844, spaced: true },
  { name: 'text spacing, 320 wide', width: 320, height: 640, spaced: true },
  { name: 'a window 320 wide', width: 320, height: 640 },
  // A 1280 × 800 window at 200 %, and a 640 wide one: 320 CSS pixels.
  { name: '200 % zoom', width: 640, height: 400, zoom: 2 },
  { name: '200 % zoom, 320 wide', width: 320, height: 400, zoom: 2 },
  {
    name: 'text spacing at a minimum font size of 24',
    width: 390,
    height: 844,
    minimumFontSize: 24,
    spaced: true,
  },
];

/**
 * A browser of its own for a case: a minimum font size is a setting of the browser's profile,
 * which no page or context option reaches.
 */
async function open(
  c: Case,
  problems: Problems,
): Promise<{ context: BrowserContext; page: Page; profile: string }> {
  const profile = await chromiumProfile(c.minimumFontSize);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    baseURL: process.env.SHOP_URL,
    viewport: { width: c.width, height: c.height },
    deviceScaleFactor: c.zoom ?? 1,
    colorScheme: 'light',
    // Lets the test add the reader's style sheet past the page's security policy.
    bypassCSP: c.spaced === true,
  });
  await guard(context, problems);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, profile };
}

/**
 * A tile as drawn with its name or its price scrolled into view: the boxes of the text's letters
 * (spaces left out), whether the page shows each letter where it stands, and the boxes of the
 * tile, its picture, its badge and the badge's glyph, all at that one scroll position.
 */
const drawn = (page: Page, position: number, text: string) =>
  tileAt(page, position).evaluate((tile, wanted) => {
    const box = (rect: DOMRect) => ({
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    });
    // The innermost element with the text: its wrappers come before it.
    const element = [...tile.querySelectorAll('*')].filter((e) => e.textContent === wanted).at(-1);
    if (element === undefined) throw new Error(`no "${wanted}" in the tile`);
    // In view, so that the page can say what it shows there.
    element.scrollIntoView({ block: 'center' });
    const node = element.firstChild as Text;
    const range = document.createRange();
    const letters = [...wanted].flatMap((letter, i) => {
      if (/\s/.test(letter)) return [];
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return [{ letter, ...box(rect), shown: hit === element }];
    });
    const picture = tile.querySelector('img');
    if (picture === null) throw new Error('no picture in the tile');
    // The badge: the element beside the price; its glyph, the text inside it.
    const price = [...tile.querySelectorAll('*')]
      .filter((e) => /^\$[\d.]+$/.test(e.textContent ?? ''))
      .at(-1);
    const badge = price?.nextElementSibling;
    if (badge == null) throw new Error('no badge beside the price');
    range.selectNodeContents(badge);
    return {
      letters,
      tile: box(tile.getBoundingClientRect()),
      picture: box(picture.getBoundingClientRect()),
      badge: box(badge.getBoundingClientRect()),
      glyph: box(range.getBoundingClientRect()),
    };
  }, text);

for (const c of cases) {
  test.describe(`with ${c.name}`, () => {
    let context: BrowserContext;
    let page: Page;
    let profile: string;
    const problems = new Problems();

    test.beforeEach(async () => {
      ({ context, page, profile } = await open(c, problems));
      await openShop(page);
      if (c.spaced) await page.addStyleTag({ content: textSpacing });
    });

    test.afterEach(async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
      expect(problems.unexpected, 'console errors, page errors, offsite requests').toEqual([]);
    });

    test('every letter of every name and price shows, and nothing overlaps', async () => {
      // What the screen is at the default text size in this window.
      const defaultTile = (c.width - 2 * inset - spacing) / 2;
      const defaultPicture = fitted(defaultTile);
      const tiles = await Promise.all(products.map((_, p) => boxOf(tileAt(page, p))));
      for (const [p, a] of tiles.entries()) {
        for (const b of tiles.slice(p + 1)) expect(overlaps(a, b)).toBe(false);
      }

      for (const [position, { title, price }] of products.entries()) {
        await test.step(`tile ${position}`, async () => {
          const name = await drawn(page, position, title);
          const cost = await drawn(page, position, price);
          expect(name.letters.map((l) => l.letter).join('')).toBe(title.replace(/\s/g, ''));
          expect(cost.letters.map((l) => l.letter).join('')).toBe(price);
          for (const { tile, picture, letters } of [name, cost]) {
            expect(picture.width).toBeGreaterThanOrEqual(defaultPicture.width - 0.5);
            expect(picture.height).toBeGreaterThanOrEqual(defaultPicture.height - 0.5);
            for (const letter of letters) {
              expect(letter.shown, `"${letter.letter}" is drawn where it stands`).toBe(true);
              expect(inside(letter, tile), `"${letter.letter}" lies inside its tile`).toBe(true);
              expect(overlaps(letter, picture), `"${letter.letter}" clear of the picture`).toBe(
                false,
              );
            }
          }
          // The price on one line, below the name, clear of its badge; the glyph inside the badge.
          expect(new Set(cost.letters.map((l) => Math.round(l.y))).size).toBe(1);
          const shift = cost.tile.y - name.tile.y;
          const nameBottom = Math.max(...name.letters.map((l) => l.y + l.height)) + shift;
          expect(nameBottom).toBeLessThanOrEqual(Math.min(...cost.letters.map((l) => l.y)) + 0.5);
          for (const letter of cost.letters) expect(overlaps(letter, cost.badge)).toBe(false);
          expect(inside(cost.glyph, cost.badge), 'the cart glyph inside its badge').toBe(true);
        });
      }
    });

    test('every tile still opens its own product', async () => {
      const tabs: Page[] = [];
      context.on('page', (tab) => tabs.push(tab));
      for (const position of products.keys()) await tileAt(page, position).click();
      await expectTabs(
        tabs,
        products.map((p) => p.url),
      );
    });
  });
}
