import type { Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { onFaultyCopy, type Fault } from './support/faultyCopy';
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

/** Each rule a badge's drawing must keep to, to be the white cart in its orange circle. */
type Rule = 'accent' | 'other colours' | 'likeness' | 'centre' | 'shape';

/** The rules a badge's drawing breaks, each with what was seen: none for the cart. */
function notCart(seen: GlyphSeen): { rule: Rule; says: string }[] {
  const wrong: { rule: Rule; says: string }[] = [];
  const breaks = (rule: Rule, says: string) => wrong.push({ rule, says });
  if (seen.background < seen.circle / 2)
    breaks(
      'accent',
      `only ${seen.background} of the circle's ${seen.circle} pixels are the accent`,
    );
  if (seen.other > seen.circle / 50)
    breaks(
      'other colours',
      `${seen.other} of the circle's pixels are neither the accent nor white`,
    );
  if (seen.match < 0.8)
    breaks(
      'likeness',
      `its white overlaps the cart drawn over it by ${seen.match.toFixed(2)} of their union`,
    );
  // Where it is the cart, it is the cart where the badge centres it; a poor match's best offset
  // says nothing.
  const { x, y } = seen.offset;
  if (seen.match >= 0.8 && Math.max(Math.abs(x), Math.abs(y)) > 1)
    breaks('centre', `its white is ${x.toFixed(2)}, ${y.toFixed(2)} px off the cart drawn over it`);
  // Whatever the font: a body, and two wheels side by side below it, much alike.
  const [body, ...wheels] = seen.parts;
  const [one, two] = [...wheels].sort((a, b) => a.left - b.left);
  if (
    wheels.length !== 2 ||
    !wheels.every((wheel) => wheel.top > body.bottom && wheel.size < body.size) ||
    one.right >= two.left ||
    Math.min(one.size, two.size) < 0.7 * Math.max(one.size, two.size)
  )
    breaks(
      'shape',
      `its white is ${seen.parts.length} shapes, not a body with two wheels below it`,
    );
  return wrong;
}

/** A fault made in each badge: what its glyph holds instead, and styles on the badge or glyph. */
interface BadgeFault {
  drawn?: string[];
  badge?: Record<string, string>;
  glyph?: Record<string, string>;
}

/** The accent a third of the way to white: a badge so pale that its orange is gone. */
const paled = 'rgb(255, 158, 128)';

// The faults the case must see, made in the page or in a copy of it, each with the rules it is to
// break, and no other: so each rule is seen to act alone. Drawn over a badge is the cart, or what
// `reference` says, as a wrong glyph in the icon font itself would draw both.
const badgeDrawings: {
  title: string;
  /** A fault in a copy of the built page, which the page is opened from instead. */
  copy?: Fault;
  fault?: BadgeFault;
  reference?: string;
  breaks: Rule[];
}[] = [
  {
    title: "each badge draws the cart: white strokes inside its orange circle, in the cart's shape",
    breaks: [],
  },
  {
    title: 'a badge drawing nothing is not seen as the cart',
    fault: { drawn: [] },
    breaks: ['likeness', 'shape'],
  },
  {
    title: 'a badge drawing the back arrow in its place is not seen as the cart',
    fault: { drawn: [characters.back] },
    breaks: ['likeness', 'shape'],
  },
  {
    title:
      'a badge and the glyph drawn over it both the back arrow: only its shape is not the cart',
    fault: { drawn: [characters.back] },
    reference: characters.back,
    breaks: ['shape'],
  },
  {
    title:
      'on a copy of the page whose icon font draws the back arrow for the cart, only its shape is not the cart',
    copy: { glyphs: [characters.cart, characters.back] },
    breaks: ['shape'],
  },
  {
    title: 'a badge paled toward white: only its orange is not the cart’s',
    fault: { badge: { backgroundColor: paled } },
    breaks: ['accent'],
  },
  ...['#FF3D00', '#FF5722', '#F4511E'].map((orange) => ({
    title: `a badge in ${orange}, an orange past the accent, is not seen as the cart`,
    fault: { badge: { backgroundColor: orange } },
    breaks: ['accent', 'other colours'] as Rule[],
  })),
  {
    title: 'a cart 2 px off the badge’s centre is not seen as the cart',
    fault: { glyph: { transform: 'translateX(2px)' } },
    breaks: ['centre'],
  },
];

/** Makes `fault` in each badge of the page, and lets the page draw it. */
async function makeInBadges(session: Session, fault: BadgeFault) {
  await session.tab.evaluate(
    inPage(({ tilesOf, withText }, { wanted, made }) => {
      for (const { tile, price } of tilesOf(wanted)) {
        const badge = withText(tile, price).nextElementSibling;
        const glyph = badge?.firstElementChild;
        if (!(badge instanceof HTMLElement) || !(glyph instanceof HTMLElement))
          throw new Error(`no glyph in the badge of ${price}`);
        if (made.drawn !== undefined) glyph.replaceChildren(...made.drawn);
        // Through the style objects, which the page's policy allows.
        Object.assign(badge.style, made.badge);
        Object.assign(glyph.style, made.glyph);
      }
    }),
    {
      wanted: products.map(({ title: t, price: p }) => ({ title: t, price: p })),
      made: fault,
    },
  );
  await session.tab.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

for (const { title: row, copy, fault, reference, breaks } of badgeDrawings) {
  // On a phone's 3x screen, where the strokes are wide enough to part the wheels from the body.
  const launch = { ...phone, zoom: 3 };
  test(row, async ({ shop, engine, standIn }) => {
    const look = async (session: Session) => {
      await loaded(session);
      if (fault !== undefined) await makeInBadges(session, fault);
      const { tiles } = await readShop(session);
      const seen = await glyphsSeen(
        session,
        tiles.map((t) => t.badge),
        { ...cart, character: reference ?? cart.character },
      );
      for (const [p, badge] of seen.entries()) {
        const { match, offset } = badge;
        test.info().annotations.push({
          type: 'glyph',
          description: `tile ${p}: ${match.toFixed(3)} at ${offset.x.toFixed(2)}, ${offset.y.toFixed(2)} px`,
        });
        const wrong = notCart(badge);
        expect(
          wrong.map(({ rule }) => rule),
          `the badge of tile ${p}: ${wrong.map(({ says }) => says).join('; ')}`,
        ).toEqual(breaks);
      }
    };
    if (copy === undefined) await look(await shop(launch));
    else await onFaultyCopy(copy, { engine, standIn }, launch, look);
  });
}
