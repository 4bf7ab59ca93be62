import { design } from '../src/testing/design';
import { fitted, inside, overlaps } from '../src/testing/geometry';
import type { Launch, Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { halfPixel } from './support/slack';
import { products } from './support/catalog';
import { expectOpened } from './support/expectations';
import { letters, readShop } from './support/readShop';
import { loaded } from './support/loaded';
import { middle } from './support/boxes';
import { spaceText } from './support/textSpacing';

// Every name and price whole when a browser draws text larger or spaced out: under a minimum
// font size, with the text spacing that WCAG's 1.4.12 asks a page to bear, zoomed to 200 %, and
// in a window 320 CSS pixels wide.

const { inset, spacing } = design;

/** Every letter of every name and price drawn inside its tile, none under anything else. */
async function wholeText(session: Session, { width }: Launch) {
  await loaded(session);
  const shop = await readShop(session);
  for (const [p, a] of shop.tiles.entries()) {
    for (const b of shop.tiles.slice(p + 1))
      expect(overlaps(a.tile, b.tile, halfPixel)).toBe(false);
  }
  // What the picture is at the default text size in this window; a classic scroll bar (Gecko's)
  // takes its width from the grid.
  const defaultPicture = fitted((Math.min(width - 2 * inset, shop.grid) - spacing) / 2);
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
        expect(inside(letter, drawn.tile, halfPixel), `${what} lies inside its tile`).toBe(true);
        expect(overlaps(letter, drawn.picture, halfPixel), `${what} clear of the picture`).toBe(
          false,
        );
      }
    }
    // The price on one line, below the name, clear of its badge; the glyph inside the badge.
    expect(new Set(cost.letters.map((l) => Math.round(l.y))).size).toBe(1);
    const shift = cost.tile.y - name.tile.y;
    const nameBottom = Math.max(...name.letters.map((l) => l.y + l.height)) + shift;
    expect(nameBottom).toBeLessThanOrEqual(Math.min(...cost.letters.map((l) => l.y)) + 0.5);
    for (const letter of cost.letters) expect(overlaps(letter, cost.badge, halfPixel)).toBe(false);
    expect(inside(cost.glyph, cost.badge, halfPixel), 'the cart glyph inside its badge').toBe(true);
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

const phone = { width: 390, height: 844 };
const small = { width: 320, height: 640 };

const cases: { name: string; launch: Launch; spaced?: boolean }[] = [
  { name: 'a minimum font size of 20', launch: { ...phone, minimumFontSize: 20 } },
  { name: 'a minimum font size of 24', launch: { ...phone, minimumFontSize: 24 } },
  { name: 'a minimum font size of 24, 320 wide', launch: { ...small, minimumFontSize: 24 } },
  {
    name: 'a minimum font size of 24 on a desktop',
    launch: { width: 1280, height: 800, minimumFontSize: 24 },
  },
  { name: 'a window 320 wide', launch: small },
  { name: 'text spacing', launch: phone, spaced: true },
  { name: 'text spacing, 320 wide', launch: small, spaced: true },
  {
    name: 'text spacing at a minimum font size of 24',
    launch: { ...phone, minimumFontSize: 24 },
    spaced: true,
  },
  {
    name: 'text spacing at a minimum font size of 24, 320 wide',
    launch: { ...small, minimumFontSize: 24 },
    spaced: true,
  },
  // A 1280 × 800 window at 200 %, and a 640 wide one: 320 CSS pixels.
  { name: '200 % zoom', launch: { width: 640, height: 400, zoom: 2 } },
  { name: '200 % zoom, 320 wide', launch: { width: 320, height: 400, zoom: 2 } },
];

for (const { name, launch, spaced } of cases) {
  test(`names and prices whole with ${name}, and every tile opens its product`, async ({
    shop,
  }) => {
    const session = await shop(launch);
    if (spaced) {
      await loaded(session);
      await spaceText(session);
    }
    await wholeText(session, launch);
  });
}
