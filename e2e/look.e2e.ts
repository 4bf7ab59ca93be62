import type { Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { glyphsSeen, type GlyphSeen } from './support/glyphShape';
import { inPage } from './support/readers';
import { products } from './support/catalog';
import { loaded } from './support/loaded';
import { readShop } from './support/readShop';
import characters from '../src/shop/glyphCodePoints.json';

// The look by computed style: colours, sizes and weights, and the colours seen on each surface;
// the same in a light and in a dark colour scheme, since the shop has one light look. And the
// cart seen drawn in each badge, pixel by pixel.

// The design's colours, 0xAARRGGBB.
const titleBar = 0xff2e2e2e;
const white = 0xffffffff;
const bodyText = 0xdd000000;
const accent = 0xffff6e40;
const pageBackground = 0xb3ffffff;

/**
 * A colour as `rgba(r, g, b, a)` with the alpha to two decimals: the web build writes colours
 * that way (0xDD000000 becomes 0.87), so that is the precision there is to compare at.
 */
function rgba(colour: number | string): string {
  const [r, g, b, a] =
    typeof colour === 'number'
      ? [(colour >>> 16) & 255, (colour >>> 8) & 255, colour & 255, (colour >>> 24) / 255]
      : (colour.match(/[\d.]+/g) ?? []).map(Number).concat(1);
  return `rgba(${r}, ${g}, ${b}, ${a.toFixed(2)})`;
}

/** Numbers are colours; strings must match the computed value exactly. */
type Style = Record<string, number | string>;

const title: Style = { color: white, 'font-size': '20px', 'font-weight': '500' };
const name: Style = { color: bodyText, 'font-size': '14px', 'font-weight': '400' };
const price: Style = { color: accent, 'font-size': '16px', 'font-weight': '400' };
const badge: Style = {
  'background-color': accent,
  'border-top-left-radius': '10px',
  'border-bottom-right-radius': '10px',
  width: '20px',
  height: '20px',
};
const glyph: Style = { color: white, 'font-size': '14px' };
const tile: Style = { 'background-color': white, 'text-decoration-line': 'none' };

const properties = [
  ...new Set([title, name, price, badge, glyph, tile].flatMap((s) => Object.keys(s))),
];

/** The computed styles of the title, the bar and each tile's parts, found as a person sees them. */
const styles = (session: Session) =>
  session.tab.evaluate(
    inPage(
      (
        { tiles, withText },
        { keys, wanted }: { keys: string[]; wanted: { title: string; price: string }[] },
      ) => {
        const style = (e: Element | null | undefined) => {
          if (e == null) throw new Error('a part of the screen is missing');
          const s = getComputedStyle(e);
          return Object.fromEntries(keys.map((k) => [k, s.getPropertyValue(k)]));
        };
        const heading = document.querySelector('h1, [role="heading"]');
        const links = tiles();
        return {
          bar: style(heading?.closest('header')),
          title: style(heading),
          tiles: wanted.map(({ title: t, price: p }, i) => {
            const link = links[i];
            const cost = withText(link, p);
            return {
              tile: style(link),
              name: style(withText(link, t)),
              price: style(cost),
              badge: style(cost.nextElementSibling),
              glyph: style(cost.nextElementSibling?.firstElementChild ?? cost.nextElementSibling),
            };
          }),
        };
      },
    ),
    {
      keys: properties,
      wanted: products.map(({ title: t, price: p }) => ({ title: t, price: p })),
    },
  );

function expectStyle(actual: Record<string, string>, wanted: Style, what: string) {
  for (const [property, value] of Object.entries(wanted)) {
    if (typeof value === 'number')
      expect(rgba(actual[property]), `${what} ${property}`).toBe(rgba(value));
    else expect(actual[property], `${what} ${property}`).toBe(value);
  }
}

/** Points that show each surface, found from the first tile, and the colour seen there. */
const surfaces: {
  at: string;
  point: (first: DOMRectLike, height: number) => [number, number];
  colour: number;
}[] = [
  { at: 'the top of the title bar', point: () => [1, 0], colour: titleBar },
  { at: 'the bottom row of the title bar', point: () => [1, 55], colour: titleBar },
  { at: 'the page just below the bar', point: () => [1, 57], colour: pageBackground },
  { at: 'the left margin', point: (a) => [5, a.y + a.height / 2], colour: pageBackground },
  {
    at: 'the space between the columns',
    point: (a) => [a.x + a.width + 5, a.y + a.height / 2],
    colour: pageBackground,
  },
  { at: 'the bottom margin', point: (_, height) => [1, height - 5], colour: pageBackground },
  { at: 'the corner of a tile', point: (a) => [a.x + 1, a.y + 1], colour: white },
];

interface DOMRectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The background colour seen at each point: the topmost element's, or its nearest painted ancestor's. */
const backgrounds = (session: Session, points: [number, number][]) =>
  session.tab.evaluate((at) => {
    return at.map(([px, py]) => {
      for (let e = document.elementFromPoint(px, py); e !== null; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    });
  }, points);

/** Every computed style of every element, in document order: all there is to change. */
const everyStyle = (session: Session) =>
  session.tab.evaluate(() =>
    [...document.querySelectorAll('body *')].map((e) => {
      const style = getComputedStyle(e);
      return Object.fromEntries([...style].map((p) => [p, style.getPropertyValue(p)]));
    }),
  );

const phone = { width: 390, height: 844 };

for (const dark of [false, true]) {
  test(`with a ${dark ? 'dark' : 'light'} colour scheme: title, names, prices, badges, and the colours of the bar, the page and the tiles`, async ({
    shop,
  }) => {
    const session = await shop({ ...phone, dark });
    await loaded(session);
    expect(
      await session.tab.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
    ).toBe(dark);
    const look = await styles(session);
    expectStyle(look.bar, { 'background-color': titleBar }, 'the bar');
    expectStyle(look.title, title, 'the title');
    for (const [p, parts] of look.tiles.entries()) {
      expectStyle(parts.tile, tile, `tile ${p}`);
      expectStyle(parts.name, name, `the name of tile ${p}`);
      expectStyle(parts.price, price, `the price of tile ${p}`);
      expectStyle(parts.badge, badge, `the cart badge of tile ${p}`);
      expectStyle(parts.glyph, glyph, `the cart glyph of tile ${p}`);
    }
    const first = await session.tab.evaluate(inPage(({ box, tiles }) => box(tiles()[0])));
    const seen = await backgrounds(
      session,
      surfaces.map(({ point }) => point(first, phone.height)),
    );
    for (const [i, { at, colour }] of surfaces.entries()) {
      expect(rgba(seen[i]), at).toBe(rgba(colour));
    }
  });
}

test('starting in a dark colour scheme changes no style of any element', async ({ shop }) => {
  const light = await shop(phone);
  await loaded(light);
  const dark = await shop({ ...phone, dark: true });
  await loaded(dark);
  expect(await dark.tab.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
    true,
  );
  expect(await everyStyle(dark)).toEqual(await everyStyle(light));
});

test('switching to a dark colour scheme while the page is open changes no style of any element', async ({
  shop,
  needs,
}) => {
  needs('live colour scheme');
  const session = await shop(phone);
  await loaded(session);
  const light = await everyStyle(session);
  await session.setDark?.(true);
  await expect
    .poll(() => session.tab.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    .toBe(true);
  // Two painted frames: time for any re-render that the switch would set off.
  await session.tab.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await everyStyle(session)).toEqual(light);
});

// Material Icons' shopping cart, in the page's own icon font, as the badge draws it.
const cart = { character: '\ue8cc', family: 'ShopIcons', size: 14, colour: white, on: accent };

/** What keeps a badge's drawing from being the white cart in its orange circle, if anything. */
function notCart(seen: GlyphSeen): string[] {
  const wrong: string[] = [];
  if (seen.background < seen.circle / 2)
    wrong.push(`only ${seen.background} of the circle's ${seen.circle} pixels are the accent`);
  if (seen.other > seen.circle / 50)
    wrong.push(`${seen.other} of the circle's pixels are neither the accent nor white`);
  if (seen.match < 0.8)
    wrong.push(
      `its white overlaps the cart drawn over it by ${seen.match.toFixed(2)} of their union`,
    );
  // Whatever the font: a body, and two wheels side by side below it, much alike.
  const [body, ...wheels] = seen.parts;
  const [one, two] = [...wheels].sort((a, b) => a.left - b.left);
  if (
    wheels.length !== 2 ||
    !wheels.every((wheel) => wheel.top > body.bottom && wheel.size < body.size) ||
    one.right >= two.left ||
    Math.min(one.size, two.size) < 0.7 * Math.max(one.size, two.size)
  )
    wrong.push(`its white is ${seen.parts.length} shapes, not a body with two wheels below it`);
  return wrong;
}

// The faults the case must see, made in the page: each badge drawing nothing, and each drawing
// the font's other glyph, the back arrow, in the cart's place.
const badgeDrawings = [
  {
    title: "each badge draws the cart: white strokes inside its orange circle, in the cart's shape",
    fault: 'none',
    cart: true,
  },
  { title: 'a badge drawing nothing is not seen as the cart', fault: 'nothing', cart: false },
  {
    title: 'a badge drawing the back arrow in its place is not seen as the cart',
    fault: 'back arrow',
    cart: false,
  },
] as const;

for (const { title: row, fault, cart: isCart } of badgeDrawings) {
  // On a phone's 3x screen, where the strokes are wide enough to part the wheels from the body.
  test(row, async ({ shop }) => {
    const session = await shop({ ...phone, zoom: 3 });
    await loaded(session);
    if (fault !== 'none') {
      await session.tab.evaluate(
        inPage(({ tilesOf, withText }, { wanted, drawn }) => {
          for (const { tile, price } of tilesOf(wanted)) {
            const glyph = withText(tile, price).nextElementSibling?.firstElementChild;
            if (glyph == null) throw new Error(`no glyph in the badge of ${price}`);
            glyph.replaceChildren(...drawn);
          }
        }),
        {
          wanted: products.map(({ title: t, price: p }) => ({ title: t, price: p })),
          drawn: fault === 'nothing' ? [] : [characters.back],
        },
      );
      await session.tab.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    const { tiles } = await readShop(session);
    const seen = await glyphsSeen(
      session,
      tiles.map((t) => t.badge),
      cart,
    );
    for (const [p, badge] of seen.entries()) {
      const wrong = notCart(badge);
      if (isCart) expect(wrong, `the badge of tile ${p}`).toEqual([]);
      else expect(wrong, `the badge of tile ${p}`).not.toEqual([]);
    }
  });
}
