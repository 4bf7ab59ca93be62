import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodes, overlayScrollBar, type EngineName, type Session } from './engines';
import type { Box } from '../../src/testing/geometry';
import { inPage } from './readers';
import { products } from './catalog';

// What the cases read off the page and do to it, the same in every engine: whether it has
// loaded, where its parts are drawn, its pixels, the tabs it opened.

/**
 * Waits until the pictures and the icon font have loaded and the pictures are on screen: all of
 * them, or as many as are meant to load when a case makes some fail, and the font unless a case
 * makes it fail.
 */
export async function loaded(
  session: Session,
  { pictures = products.length, font = true }: { pictures?: number; font?: boolean } = {},
): Promise<void> {
  await expect
    .poll(
      () =>
        session.tab.evaluate(
          ({ total, count, font: withFont }) =>
            document.images.length === total &&
            [...document.images].every((image) => image.complete) &&
            [...document.images].filter((image) => image.naturalWidth > 0).length === count &&
            [...document.fonts].some(
              (face) =>
                face.family.includes('ShopIcons') &&
                face.status === (withFont ? 'loaded' : 'error'),
            ),
          { total: products.length, count: pictures, font },
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  // Loaded is not yet drawn: WebKit decodes pictures after their load, and paints them later.
  if (!session.scripts) {
    // Nothing in the page runs a promise or a frame's callback then: give it a few frames' time.
    await new Promise((done) => setTimeout(done, 250));
    return;
  }
  await session.tab.evaluate(async () => {
    await Promise.all(
      [...document.images].filter((image) => image.naturalWidth > 0).map((image) => image.decode()),
    );
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
  });
}

export interface TileParts {
  label: string;
  href: string;
  rel: string;
  target: string;
  tile: Box;
  name: Box;
  nameLines: Box[];
  price: Box;
  badge: Box;
  picture: Box;
  pictureFile: string;
}

type Wanted = { title: string; price: string }[];
const namesAndPrices: Wanted = products.map(({ title, price }) => ({ title, price }));

/**
 * The title and the four tiles as the page draws them. A tile is the link named by its product's
 * name and price; twins (the same name and price) are told apart by their order.
 */
export const readShop = (session: Session) =>
  session.tab.evaluate(
    inPage(({ box, tiles: links, tilesOf, withText, scrollArea, lines }, wanted: Wanted) => {
      const tiles = tilesOf(wanted).map(({ title, price, label, tile: link }) => {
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
          target: link.getAttribute('target') ?? '',
          tile: box(link),
          name: box(name),
          nameLines: lines(name),
          price: box(cost),
          badge: box(cart),
          picture: box(image),
          pictureFile: image.currentSrc,
        };
      });
      const heading = document.querySelector('h1, [role="heading"]');
      if (heading === null) throw new Error('no heading');
      return {
        width: document.documentElement.clientWidth,
        // The grid's own width inside its scroll area, without a classic scroll bar.
        grid: scrollArea(links()[0]).clientWidth,
        height: window.innerHeight,
        title: heading.textContent,
        level: heading.tagName === 'H1' ? '1' : heading.getAttribute('aria-level'),
        titleLines: lines(heading),
        links: links().length,
        buttons: document.querySelectorAll('button, [role="button"]').length,
        tiles,
      };
    }),
    namesAndPrices,
  );

/** How many pixels in a box (CSS pixels) of the drawn viewport are not pure white. */
export async function nonWhite(session: Session, { x, y, width, height }: Box): Promise<number> {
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
export const near = (actual: number, expected: number, what: string) =>
  expect(Math.abs(actual - expected), `${what}: ${actual} against ${expected}`).toBeLessThanOrEqual(
    1,
  );

export const middle = ({ x, y, width, height }: Box) => ({ x: x + width / 2, y: y + height / 2 });

/** Waits for exactly these store pages to have opened, in order, each cut off from the shop. */
export async function expectOpened(session: Session, urls: readonly string[]) {
  await expect
    .poll(async () => (await session.opened()).length, { timeout: 10_000 })
    .toBe(urls.length);
  const opened = await session.opened();
  expect(opened.map((o) => o.url)).toEqual(urls);
  for (const page of opened) {
    expect(page.heading).toBe('Store');
    // noopener, noreferrer: the store can neither reach back into the shop nor learn its address.
    expect([page.hasOpener, page.referrer]).toEqual([false, '']);
  }
}

/** The spacing a reader's style sheet may impose (WCAG 2.2, 1.4.12), set on every element. */
export const spaceText = (session: Session) =>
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
export const letters = (session: Session, position: number, text: string) =>
  session.tab.evaluate(
    inPage(
      (
        { box, tilesOf, withText, scrollArea, letters: read },
        { position: p, text: wanted, products: all, scrollBar },
      ) => {
        const { tile } = tilesOf(all)[p];
        const element = withText(tile, wanted);
        element.scrollIntoView({ block: 'center' });
        const scroller = scrollArea(element);
        const scrollerRight = scroller.getBoundingClientRect().right;
        const drawn = read(element).map(({ hit, ...letter }) => {
          const onScrollBar =
            hit === scroller && letter.x + letter.width / 2 > scrollerRight - scrollBar;
          return { ...letter, shown: hit === element || onScrollBar };
        });
        const image = tile.querySelector('img') as HTMLImageElement;
        const price = [...tile.querySelectorAll('*')]
          .filter((e) => /^\$[\d.]+$/.test(e.textContent ?? ''))
          .at(-1) as Element;
        const badge = price.nextElementSibling as Element;
        const range = document.createRange();
        range.selectNodeContents(badge);
        return {
          text: box(element),
          letters: drawn,
          tile: box(tile),
          picture: box(image),
          badge: box(badge),
          glyph: box(range),
        };
      },
    ),
    {
      position,
      text,
      products: namesAndPrices,
      scrollBar: overlayScrollBar[session.engine],
    },
  );

/** The picture band: the top four sixths of a tile. */
export const pictureBand = ({ x, y, width, height }: Box): Box => ({
  x,
  y,
  width,
  height: (height * 4) / 6,
});

/**
 * Checks that nothing has opened since the pages in `before`: a known tile clicked now must open
 * the very next page, which holds because pages open in the order of the clicks that open them.
 */
export async function expectNothingOpened(session: Session, before: readonly string[] = []) {
  const { tile } = (await readShop(session)).tiles[products.length - 1];
  // Its top edge, which shows even where the grid is scrolled to its start and cut short.
  await session.tab.click(tile.x + tile.width / 2, tile.y + 5);
  await expectOpened(session, [...before, products[products.length - 1].url]);
}

/** The label of the focused element, if any. */
export const focused = (session: Session) =>
  session.tab.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Each tile's label, as a screen reader reads it: its name, then its price. */
export const labels = products.map((p) => `${p.title}, ${p.price}`);

/**
 * The picture formats the build offers, in the page's order (its modern sources, then the PNG
 * of the <img> itself), as file extensions: read from the build, so the cases follow it.
 */
export function offeredFormats(): string[] {
  const dir = process.env.SHOP_BUILD;
  if (!dir) throw new Error('no build: run through the browser tests’ global setup');
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = /<picture>([\s\S]*?)<\/picture>/.exec(page)?.[1] ?? '';
  const types = [...first.matchAll(/<source type="image\/(\w+)"/g)].map((m) => m[1]);
  return [...types, 'png'];
}

/** The format the engine takes of those the build offers: the first it can decode. */
export function formatIn(engine: EngineName): string {
  const taken = offeredFormats().find((format) => decodes[engine].includes(`image/${format}`));
  if (taken === undefined) throw new Error(`${engine} decodes none of the offered pictures`);
  return taken;
}

/** The file names the four pictures start with. */
export const stems = products.map(({ assetImage }) => assetImage.replace(/^images\/|\.png$/g, ''));

/** A picture's file at a density and in a format, as the build names it (with its hash). */
export const pictureFile = (stem: string, density: number, format: string) =>
  new RegExp(`^${stem}\\.[0-9a-f]+${density === 1 ? '' : `@${density}x`}\\.${format}$`);
