import { test as base, expect } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { design } from '../src/testing/design';
import {
  openIn,
  serveShop,
  type EngineName,
  type Launch,
  type Session,
  type ShopServer,
} from './engines';
import { artifacts, fitted, inside, overlaps, products, storeHost, type Box } from './fixtures';
import { folder } from './global-setup';

// One table of cases that every engine runs: Chromium, Gecko (Firefox) and WebKit (Safari's).
// Each case opens the production page in a browser of its own, looks at it through the page's
// own DOM, clicks and types as a person would, and ends by checking that nothing failed: no
// error response, no breach of the page's security policy, no console or page error where the
// engine's client hears them, and no request off the machine.

const { bar, inset, spacing, contentMax, badge, priceGap } = design;

/**
 * How far in from the grid's right edge an overlay scroll bar may be drawn or take the pointer:
 * WebKitGTK's takes the last 21 px, while the text under it stays drawn.
 */
const scrollBar = 22;

export interface EngineOptions {
  engine: EngineName;
}

const test = base.extend<
  { session: (launch: Launch, at?: 'root' | 'folder') => Promise<Session> },
  EngineOptions & {
    server: ShopServer;
    standIn: { proxyPort: number; offsite: string[] };
  }
>({
  engine: ['chromium', { option: true, scope: 'worker' }],

  server: [
    async ({}, use) => {
      const dir = process.env.SHOP_BUILD;
      if (!dir) throw new Error('no build to serve: run through the browser tests’ global setup');
      const server = await serveShop(dir, folder);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  standIn: [
    async ({}, use) => {
      const { startStore } = await import('../scripts/engines.mjs');
      const page = readFileSync(join(__dirname, 'store.html'), 'utf8');
      const store = await startStore({ host: storeHost, page });
      await use(store);
      await store.close();
    },
    { scope: 'worker' },
  ],

  session: async ({ engine, server, standIn }, use) => {
    const open: Session[] = [];
    const before = { failures: server.failures.length, breaches: server.breaches.length };
    await use(async (launch, at = 'root') => {
      const session = await openIn(
        engine,
        at === 'root' ? server.root : server.folder,
        launch,
        standIn,
      );
      open.push(session);
      return session;
    });
    for (const session of open) {
      try {
        // Anything still on its way off the machine is heard before the browser goes.
        await session.opened();
      } finally {
        await session.close();
      }
    }
    expect(server.failures.slice(before.failures), 'error responses').toEqual([]);
    expect(server.breaches.slice(before.breaches), 'security-policy breaches').toEqual([]);
    for (const session of open) {
      expect(session.problems.unexpected, 'console errors, page errors, offsite requests').toEqual(
        [],
      );
    }
  },
});

/** Waits until the pictures and the icon font have loaded and the pictures are on screen. */
async function loaded(session: Session): Promise<void> {
  await expect
    .poll(
      () =>
        session.tab.evaluate(
          () =>
            document.images.length > 0 &&
            [...document.images].every((image) => image.complete && image.naturalWidth > 0) &&
            [...document.fonts].some(
              (font) => font.family.includes('ShopIcons') && font.status === 'loaded',
            ),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  // Loaded is not yet drawn: WebKit decodes pictures after their load, and paints them later.
  await session.tab.evaluate(async () => {
    await Promise.all([...document.images].map((image) => image.decode()));
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
  });
}

interface TileParts {
  label: string;
  href: string;
  rel: string;
  tile: Box;
  name: Box;
  nameLines: Box[];
  price: Box;
  badge: Box;
  picture: Box;
  pictureFile: string;
}

/**
 * The title and the four tiles as the page draws them. A tile is the link named by its product's
 * name and price; twins (the same name and price) are told apart by their order.
 */
const readShop = (session: Session) =>
  session.tab.evaluate(
    (wanted: { title: string; price: string }[]) => {
      const box = (e: Element | Range) => {
        const { x, y, width, height } = e.getBoundingClientRect();
        return { x, y, width, height };
      };
      /** A text's drawn lines: the pieces of one line (split at a space) joined. */
      const lines = (e: Element) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        const found: { x: number; y: number; width: number; height: number }[] = [];
        for (const { x, y, width, height } of range.getClientRects()) {
          const line = found.find((l) => Math.abs(l.y - y) < 1);
          if (line === undefined) found.push({ x, y, width, height });
          else {
            const right = Math.max(line.x + line.width, x + width);
            line.x = Math.min(line.x, x);
            line.width = right - line.x;
          }
        }
        return found;
      };
      const withText = (root: Element, text: string) => {
        const element = [...root.querySelectorAll('*')]
          .filter((e) => e.textContent === text)
          .at(-1);
        if (element === undefined)
          throw new Error(`no "${text}" in ${root.getAttribute('aria-label')}`);
        return element;
      };
      const links = [...document.querySelectorAll('a[href]')];
      const seen = new Map<string, number>();
      const tiles = wanted.map(({ title, price }) => {
        const label = `${title}, ${price}`;
        const twin = seen.get(label) ?? 0;
        seen.set(label, twin + 1);
        const link = links.filter((l) => l.getAttribute('aria-label') === label)[twin];
        if (link === undefined) throw new Error(`no link named "${label}"`);
        const name = withText(link, title);
        const cost = withText(link, price);
        const cart = cost.nextElementSibling;
        const image = link.querySelector('img');
        if (cart === null || image === null)
          throw new Error(`"${label}" lacks its badge or picture`);
        return {
          label,
          href: link.getAttribute('href') ?? '',
          rel: link.getAttribute('rel') ?? '',
          tile: box(link),
          name: box(name),
          nameLines: lines(name),
          price: box(cost),
          badge: box(cart),
          picture: box(image),
          pictureFile: image.currentSrc,
        };
      });
      const heading = document.querySelector('[role="heading"]');
      if (heading === null) throw new Error('no heading');
      return {
        width: document.documentElement.clientWidth,
        // The grid's own width inside its scroll area, without a classic scroll bar.
        grid: (() => {
          for (let e = links[0]?.parentElement; e != null; e = e.parentElement) {
            if (/(auto|scroll)/.test(getComputedStyle(e).overflowY)) return e.clientWidth;
          }
          throw new Error('no scroll area around the tiles');
        })(),
        height: window.innerHeight,
        title: heading.textContent,
        titleLines: lines(heading),
        links: links.length,
        buttons: document.querySelectorAll('button, [role="button"]').length,
        tiles,
      };
    },
    products.map(({ title, price }) => ({ title, price })),
  );

/** How many pixels in a box (CSS pixels) of the drawn viewport are not pure white. */
async function nonWhite(session: Session, { x, y, width, height }: Box): Promise<number> {
  const shot = await session.tab.pixels();
  const [left, top] = [Math.ceil(x * shot.scale), Math.ceil(y * shot.scale)];
  const right = Math.min(shot.width, Math.floor((x + width) * shot.scale));
  const bottom = Math.min(shot.height, Math.floor((y + height) * shot.scale));
  let count = 0;
  for (let row = top; row < bottom; row++) {
    for (let column = left; column < right; column++) {
      const at = (row * shot.width + column) * 4;
      if (shot.data[at] < 255 || shot.data[at + 1] < 255 || shot.data[at + 2] < 255) count++;
    }
  }
  return count;
}

/** Positions come in fractions of a pixel, which engines round either way. */
const near = (actual: number, expected: number, what: string) =>
  expect(Math.abs(actual - expected), `${what}: ${actual} against ${expected}`).toBeLessThanOrEqual(
    1,
  );

const middle = ({ x, y, width, height }: Box) => ({ x: x + width / 2, y: y + height / 2 });

/** Waits for exactly these store pages to have opened, in order, each cut off from the shop. */
async function expectOpened(session: Session, urls: readonly string[]) {
  await expect.poll(async () => (await session.opened()).length).toBe(urls.length);
  const opened = await session.opened();
  expect(opened.map((o) => o.url)).toEqual(urls);
  for (const page of opened) {
    expect(page.heading).toBe('Store');
    // noopener, noreferrer: the store can neither reach back into the shop nor learn its address.
    expect([page.hasOpener, page.referrer]).toEqual([false, '']);
  }
}

/** The spacing a reader's style sheet may impose (WCAG 2.2, 1.4.12), set on every element. */
const spaceText = (session: Session) =>
  session.tab.evaluate(() => {
    // Through the style objects, which the page's policy allows, as a reader's extension would.
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      element.style.setProperty('line-height', '1.5', 'important');
      element.style.setProperty('letter-spacing', '0.12em', 'important');
      element.style.setProperty('word-spacing', '0.16em', 'important');
    }
    for (const p of document.querySelectorAll<HTMLElement>('p')) {
      p.style.setProperty('margin-bottom', '2em', 'important');
    }
  });

/**
 * Each tile's name and price letter by letter, each scrolled into view: its box, and whether the
 * page shows that letter where it stands; with the tile's, the picture's and the badge's boxes.
 */
const letters = (session: Session, position: number, text: string) =>
  session.tab.evaluate(
    ({ position: p, text: wanted, labels, scrollBar }) => {
      const box = (rect: DOMRect) => ({
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
      });
      const links = [...document.querySelectorAll('a[href]')];
      const label = labels[p];
      const twin = labels.slice(0, p).filter((l) => l === label).length;
      const tile = links.filter((l) => l.getAttribute('aria-label') === label)[twin];
      const element = [...tile.querySelectorAll('*')]
        .filter((e) => e.textContent === wanted)
        .at(-1);
      if (element === undefined) throw new Error(`no "${wanted}" in tile ${p}`);
      element.scrollIntoView({ block: 'center' });
      let scroller = element.parentElement;
      while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const scrollerRight = scroller?.getBoundingClientRect().right ?? Infinity;
      const node = element.firstChild as Text;
      const range = document.createRange();
      const drawn = [...wanted].flatMap((letter, i) => {
        if (/\s/.test(letter)) return [];
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        const onScrollBar = hit === scroller && rect.x + rect.width / 2 > scrollerRight - scrollBar;
        return [{ letter, ...box(rect), shown: hit === element || onScrollBar }];
      });
      const image = tile.querySelector('img') as HTMLImageElement;
      const price = [...tile.querySelectorAll('*')]
        .filter((e) => /^\$[\d.]+$/.test(e.textContent ?? ''))
        .at(-1) as Element;
      return {
        text: box(element.getBoundingClientRect()),
        letters: drawn,
        tile: box(tile.getBoundingClientRect()),
        picture: box(image.getBoundingClientRect()),
        badge: box((price.nextElementSibling as Element).getBoundingClientRect()),
      };
    },
    { position, text, labels: products.map((p) => `${p.title}, ${p.price}`), scrollBar },
  );

interface Case {
  name: string;
  launch: Launch;
  at?: 'root' | 'folder';
  /** Engines that cannot show the case, with the reason. */
  notIn?: Partial<Record<EngineName, string>>;
  run: (session: Session, launch: Launch) => Promise<void>;
}

const phone = { width: 390, height: 844 };

/** The title bar, then two rows of two tiles, every band where it belongs; white at the sides. */
async function layout(session: Session, { width }: Launch) {
  await loaded(session);
  const shop = await readShop(session);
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

  // A row is 1.4 × w high, or more where a name needs more than its band.
  const heights = [0, 0];
  for (const [p, t] of shop.tiles.entries()) {
    const row = Math.floor(p / 2);
    heights[row] = Math.max(heights[row], tileHeight, (tileHeight * 5) / 6 + t.name.height);
  }
  if (w >= 360) expect(heights).toEqual([tileHeight, tileHeight]);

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
    near(t.name.width, content, `${what} name width`);
    expect(t.nameLines.length).toBeGreaterThan(1);
    for (const line of t.nameLines) near(line.x, t.name.x, `${what} name line start`);
    const rowTop = t.tile.y + t.tile.height - tileHeight / 6 + priceGap;
    near(t.price.x, centre - content / 2, `${what} price start`);
    near(t.badge.x + t.badge.width, centre + content / 2, `${what} badge end`);
    near(t.badge.width, badge, `${what} badge width`);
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
    if (side < 2) continue;
    expect(await nonWhite(session, strip(t.tile.x, side - 1))).toBe(0);
    const right = Math.min(t.tile.x + t.tile.width, inset + shop.grid - scrollBar);
    const start = t.tile.x + t.tile.width - side + 1;
    if (right > start) expect(await nonWhite(session, strip(start, right - start))).toBe(0);
  }
}

/** Every letter of every name and price drawn inside its tile, none under anything else. */
async function wholeText(session: Session, { width }: Launch) {
  await loaded(session);
  const shop = await readShop(session);
  for (const [p, a] of shop.tiles.entries()) {
    for (const b of shop.tiles.slice(p + 1)) expect(overlaps(a.tile, b.tile)).toBe(false);
  }
  const defaultPicture = fitted((Math.min(width, shop.width) - 2 * inset - spacing) / 2);
  for (const [p, { title, price }] of products.entries()) {
    const name = await letters(session, p, title);
    const cost = await letters(session, p, price);
    expect(name.letters.map((l) => l.letter).join('')).toBe(title.replace(/\s/g, ''));
    expect(cost.letters.map((l) => l.letter).join('')).toBe(price);
    for (const drawn of [name, cost]) {
      expect(drawn.picture.width).toBeGreaterThanOrEqual(defaultPicture.width - 0.5);
      expect(drawn.picture.height).toBeGreaterThanOrEqual(defaultPicture.height - 0.5);
      for (const letter of drawn.letters) {
        const what = `"${letter.letter}" of tile ${p}`;
        expect(letter.shown, `${what} is drawn where it stands`).toBe(true);
        expect(inside(letter, drawn.tile), `${what} lies inside its tile`).toBe(true);
        expect(overlaps(letter, drawn.picture), `${what} clear of the picture`).toBe(false);
      }
    }
    // The price on one line, clear of its badge.
    expect(new Set(cost.letters.map((l) => Math.round(l.y))).size).toBe(1);
    for (const letter of cost.letters) expect(overlaps(letter, cost.badge)).toBe(false);
  }
  // And every tile still opens its own product.
  const opened: string[] = [];
  for (const [p, product] of products.entries()) {
    const { x, y } = middle((await letters(session, p, product.price)).text);
    await session.tab.click(x, y);
    opened.push(product.url);
    await expectOpened(session, opened);
  }
}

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

const cases: Case[] = [
  ...[
    { width: 390, height: 844 },
    { width: 320, height: 640 },
    { width: 1280, height: 800 },
  ].map((launch): Case => ({
    name: `layout at ${launch.width}×${launch.height}`,
    launch,
    run: layout,
  })),
  {
    name: 'in a window too low for both rows, the grid scrolls and clips the tiles at its inset',
    // The grid's bottom edge cuts through the middle of the second row's pictures.
    launch: { width: 390, height: 420 },
    async run(session) {
      await loaded(session);
      const before = await readShop(session);
      const gridBottom = before.height - inset;
      const third = before.tiles[2].tile;
      expect(third.y + third.height).toBeGreaterThan(before.height);
      // What would show in the margin below the grid is cut off there.
      const band = (y: number) => ({ x: third.x, y, width: third.width, height: inset });
      expect(await nonWhite(session, band(gridBottom - inset))).toBeGreaterThan(0);
      expect(await nonWhite(session, band(gridBottom))).toBe(0);
      await session.tab.click(third.x + third.width / 2, gridBottom + inset / 2);

      // Scrolled to the end, the second row rests on the inset.
      await session.tab.wheel(before.width / 2, before.height / 2, 1000);
      await expect
        .poll(async () => {
          const { tile } = (await readShop(session)).tiles[3];
          return Math.round(tile.y + tile.height);
        })
        .toBe(gridBottom);
      // The first row now reaches up under the title bar, but a click in the margin misses it.
      const after = await readShop(session);
      const first = after.tiles[0].tile;
      expect(first.y).toBeLessThan(bar);
      await session.tab.click(first.x + first.width / 2, bar + inset / 2);
      const { x, y } = middle(after.tiles[2].name);
      await session.tab.click(x, y);
      await expectOpened(session, [products[2].url]);
    },
  },
  {
    name: 'the look: colours, sizes and weights',
    launch: phone,
    async run(session) {
      await loaded(session);
      const look = await session.tab.evaluate(() => {
        const style = (e: Element | null | undefined, ...keys: string[]) => {
          if (e == null) throw new Error('a part of the screen is missing');
          const s = getComputedStyle(e);
          return Object.fromEntries(keys.map((k) => [k, s.getPropertyValue(k)]));
        };
        const heading = document.querySelector('[role="heading"]');
        const link = document.querySelector('a[href]');
        const leaves = [...(link?.querySelectorAll('*') ?? [])].filter(
          (e) => e.children.length === 0 && (e.textContent ?? '') !== '',
        );
        const price = leaves.find((e) => /^\$/.test(e.textContent ?? ''));
        const name = leaves[0];
        const cart = price?.nextElementSibling;
        return {
          bar: style(heading?.closest('header'), 'background-color'),
          title: style(heading, 'color', 'font-size', 'font-weight'),
          name: style(name, 'color', 'font-size', 'font-weight'),
          price: style(price, 'color', 'font-size', 'font-weight'),
          badge: style(cart, 'background-color', 'width', 'height', 'border-top-left-radius'),
          glyph: style(cart?.firstElementChild ?? cart, 'color', 'font-size'),
          tile: style(link, 'background-color', 'text-decoration-line'),
        };
      });
      expect(look).toEqual({
        bar: { 'background-color': 'rgb(46, 46, 46)' },
        title: { color: 'rgb(255, 255, 255)', 'font-size': '20px', 'font-weight': '500' },
        name: { color: 'rgba(0, 0, 0, 0.87)', 'font-size': '14px', 'font-weight': '400' },
        price: { color: 'rgb(255, 110, 64)', 'font-size': '16px', 'font-weight': '400' },
        badge: {
          'background-color': 'rgb(255, 110, 64)',
          width: '20px',
          height: '20px',
          'border-top-left-radius': '10px',
        },
        glyph: { color: 'rgb(255, 255, 255)', 'font-size': '14px' },
        tile: { 'background-color': 'rgb(255, 255, 255)', 'text-decoration-line': 'none' },
      });
    },
  },
  ...products.map((product, position): Case => ({
    name: `a click anywhere on tile ${position} opens exactly its store page`,
    launch: phone,
    async run(session) {
      await loaded(session);
      const tile = (await readShop(session)).tiles[position];
      expect(tile.rel.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
      const opened: string[] = [];
      for (const { at } of spots) {
        const { x, y } = at(tile);
        await session.tab.click(x, y);
        opened.push(product.url);
        await expectOpened(session, opened);
      }
    },
  })),
  {
    name: 'a click off the tiles opens nothing',
    launch: phone,
    async run(session) {
      await loaded(session);
      const shop = await readShop(session);
      const [first, , third, last] = shop.tiles;
      for (const { at } of misses) {
        const [x, y] = at(shop.width, shop.height, first.tile, third.tile);
        await session.tab.click(x, y);
      }
      // A tile clicked now must be the first page opened: nothing before it did.
      const { x, y } = middle(last.picture);
      await session.tab.click(x, y);
      await expectOpened(session, [products[3].url]);
    },
  },
  {
    name: 'Tab reaches every tile in order and Enter opens it',
    launch: phone,
    async run(session) {
      await loaded(session);
      const labels = products.map((p) => `${p.title}, ${p.price}`);
      const opened: string[] = [];
      for (const [position, product] of products.entries()) {
        await session.tab.press('Tab');
        await expect
          .poll(() =>
            session.tab.evaluate(() => document.activeElement?.getAttribute('aria-label')),
          )
          .toBe(labels[position]);
        await session.tab.press('Enter');
        opened.push(product.url);
        await expectOpened(session, opened);
      }
    },
  },
  ...[
    { name: 'a minimum font size of 20', launch: { ...phone, minimumFontSize: 20 } },
    { name: 'a minimum font size of 24', launch: { ...phone, minimumFontSize: 24 } },
    {
      name: 'a minimum font size of 24, 320 wide',
      launch: { width: 320, height: 640, minimumFontSize: 24 },
    },
    { name: 'a window 320 wide', launch: { width: 320, height: 640 } },
    { name: 'text spacing', launch: phone, spaced: true },
    { name: 'text spacing, 320 wide', launch: { width: 320, height: 640 }, spaced: true },
    {
      name: 'text spacing at a minimum font size of 24, 320 wide',
      launch: { width: 320, height: 640, minimumFontSize: 24 },
      spaced: true,
    },
    {
      name: '200 % zoom',
      launch: { width: 640, height: 400, zoom: 2 },
      notIn: {
        webkit:
          'WebKitGTK under Xvfb draws one device pixel per CSS pixel, and WebDriver has no zoom',
      },
    },
  ].map(({ name, launch, spaced, notIn }): Case => ({
    name: `names and prices whole with ${name}`,
    launch,
    notIn,
    async run(session, l) {
      if (spaced) {
        await loaded(session);
        await spaceText(session);
      }
      await wholeText(session, l);
    },
  })),
  ...(['root', 'folder'] as const).map((at): Case => ({
    name: `served ${at === 'root' ? 'at a site’s root' : 'from a folder of a site'}: every file from there`,
    launch: phone,
    at,
    async run(session) {
      await loaded(session);
      const files = await session.tab.evaluate(() => ({
        page: location.href,
        resources: performance.getEntriesByType('resource').map((r) => r.name),
        manifest: (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
      }));
      const base = files.page;
      expect(base).toMatch(at === 'root' ? /:\d+\/$/ : new RegExp(`${folder}$`));
      expect(files.manifest).toBe(`${base}manifest.webmanifest`);
      expect(files.resources.length).toBeGreaterThan(0);
      for (const file of files.resources) expect(file.startsWith(base), file).toBe(true);
      expect(files.resources).toContainEqual(expect.stringMatching(/ShopIcons\.[0-9a-f]+\.ttf$/));
    },
  })),
  {
    name: 'each picture comes as a WebP, once',
    launch: phone,
    async run(session) {
      await loaded(session);
      const shop = await readShop(session);
      const pictures = await session.tab.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => r.name)
          .filter((name) => name.includes('/images/')),
      );
      for (const t of shop.tiles) expect(t.pictureFile).toMatch(/\.[0-9a-f]{32}\.webp$/);
      expect(new Set(pictures)).toEqual(new Set(shop.tiles.map((t) => t.pictureFile)));
      expect(pictures).toHaveLength(new Set(pictures).size);
    },
  },
];

for (const c of cases) {
  test(c.name, async ({ engine, session }, info) => {
    mkdirSync(join(artifacts, engine), { recursive: true });
    const reason = c.notIn?.[engine];
    test.skip(reason !== undefined, reason);
    const s = await session(c.launch, c.at);
    try {
      await c.run(s, c.launch);
    } finally {
      // What each engine showed at the end, to look at: e2e/artifacts/ENGINE/CASE.png.
      const shot = await s.tab.pixels();
      await sharp(shot.data, { raw: { width: shot.width, height: shot.height, channels: 4 } })
        .png()
        .toFile(join(artifacts, engine, `${info.title.replace(/\W+/g, '-')}.png`));
    }
  });
}

// The checks above can fail: each engine's setup hears what they look for.
test('the checks hear a breach of the policy, an error response and a request off the machine', async ({
  engine,
  server,
  standIn,
}) => {
  const session = await openIn(engine, server.root, phone, standIn);
  try {
    await loaded(session);
    const before = { breaches: server.breaches.length, failures: server.failures.length };
    await session.tab.evaluate(() => {
      for (const src of ['https://elsewhere.example/refused.png', 'assets/missing.png']) {
        const image = document.createElement('img');
        image.src = src;
        document.body.append(image);
      }
    });
    await expect
      .poll(() => server.breaches.slice(before.breaches).join('\n'))
      .toContain('elsewhere.example');
    await expect
      .poll(() => server.failures.slice(before.failures))
      .toContainEqual(expect.stringMatching(/^404 \/assets\/missing\.png$/));
    // Leaving for another site goes off the machine, which the proxy refuses and reports.
    await session.tab.evaluate(() => location.assign('https://elsewhere.example/'));
    await expect
      .poll(async () => {
        await session.opened();
        return session.problems.unexpected.join('\n');
      })
      .toMatch(/offsite request: https:\/\/elsewhere\.example/);
  } finally {
    await session.close();
  }
});
