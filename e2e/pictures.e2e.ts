import sharp, { type Sharp } from 'sharp';

import { design } from '../src/testing/design';
import type { Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { products } from './support/catalog';
import { formatIn, pictureFile, stems } from './support/builtPictures';
import { onFaultyCopy, type Fault } from './support/faultyCopy';
import { loaded } from './support/loaded';
import { likenesses } from './support/pictureLikeness';
import { nonWhite } from './support/pixelCounts';
import { readShop } from './support/readShop';

// Each picture comes once, in the best format the engine shows, at the screen's density, and
// shows at its own size; each tile draws its own product's picture, in its colours, and a copy of
// the page whose pictures are grey, hue-turned, swapped, mirrored or shifted is seen to be wrong;
// with the modern files failing, each falls back to its PNG; the manifest names the shop and its
// icons load.

const phone = { width: 390, height: 844 };
const { picture } = design;

/** Each picture as the engine took it: its file's name, and how large it shows. */
const shown = (session: Session) =>
  session.tab.evaluate(() =>
    [...document.images].map((image) => {
      const { width, height } = image.getBoundingClientRect();
      return { file: image.currentSrc.split('/').pop() ?? '', size: [width, height] };
    }),
  );

/** The pictures' files the page asked the server for since `from`, by name. */
const asked = (requests: string[], from: number) =>
  requests
    .slice(from)
    .map((path) => path.split('/').pop() ?? '')
    .filter((name) => stems.some((stem) => name.startsWith(`${stem}.`)));

for (const density of [1, 2, 3]) {
  test(`on a ${density}x screen, each picture comes once in the best format the engine shows, at that density and its own size`, async ({
    shop,
    server,
    engine,
  }) => {
    const from = server.requests.length;
    const session = await shop({ ...phone, zoom: density });
    await loaded(session);
    const format = formatIn(engine);
    const pictures = await shown(session);
    // Natural size in CSS pixels, whatever the density: the 1x files are 140 × 150.
    expect(pictures.map(({ size }) => size)).toEqual(
      products.map(() => [picture.width, picture.height]),
    );
    for (const [i, { file }] of pictures.entries()) {
      expect(file).toMatch(pictureFile(stems[i], density, format));
    }
    // One file per picture, and no other: no PNG or WebP as well.
    const files = asked(server.requests, from);
    expect(files.sort()).toEqual(pictures.map(({ file }) => file).sort());
  });
}

/**
 * How alike a tile's drawing must be to its own product's picture at least, and by how much more
 * than to any other product's, by the lowest SSIM of brightness and colour. On a good build each
 * tile scores 1.000 against its own picture, at 1x and 3x, in every engine, and at most 0.38
 * against another's. Drawn in grey, the pictures score 0.44-0.94; with their hues turned, -0.12 to
 * 0.83; with red and blue swapped, -0.11 to 0.87; mirrored, 0.42-0.89 (the screwdriver set is
 * nearly symmetric); shifted by 3 px, 0.53-0.69.
 */
const ownLikeness = { least: 0.97, ahead: 0.3 };

/** The tiles that do not draw their own product's picture, each with its scores against each. */
async function misdrawn(session: Session): Promise<{ tile: number; seen: string }[]> {
  const { tiles } = await readShop(session);
  const shot = await session.tab.pixels();
  const wrong: { tile: number; seen: string }[] = [];
  for (const [i, { label, picture: box }] of tiles.entries()) {
    const scores = await likenesses(shot, box);
    const own = scores[i];
    const rival = Math.max(...scores.filter((_, j) => j !== i));
    const all = scores.map((score) => score.toFixed(3)).join(', ');
    const seen = `tile ${i} (${label}) against each product's picture: ${all}`;
    test.info().annotations.push({ type: 'likeness', description: seen });
    if (own < ownLikeness.least || own - rival < ownLikeness.ahead) wrong.push({ tile: i, seen });
  }
  return wrong;
}

for (const density of [1, 3]) {
  test(`on a ${density}x screen, each tile draws its own product's picture, not another's`, async ({
    shop,
  }) => {
    const session = await shop({ ...phone, zoom: density });
    await loaded(session);
    expect(await misdrawn(session)).toEqual([]);
  });
}

/** The two products of the same name and price, by catalog position. */
const twins = products.flatMap(({ title, price }, i) =>
  products
    .slice(i + 1)
    .flatMap((other, j) =>
      other.title === title && other.price === price ? [[i, i + 1 + j] as [number, number]] : [],
    ),
)[0];

const every = products.map((_, i) => i);

/** Each picture file moved right by `by` CSS pixels, white coming in at its left. */
const shiftedBy = (by: number) => async (picture: Sharp, density: number) => {
  const { width = 0, height = 0 } = await picture.metadata();
  const moved = await picture.extend({ left: by * density, background: '#FFFFFF' }).toBuffer();
  return sharp(moved).extract({ left: 0, top: 0, width, height });
};

// Faults a person sees at once, each on a copy of the built page, and the tiles each must show in.
const pictureFaults: { fault: string; made: Fault; wrong: number[] }[] = [
  { fault: 'drawn in grey', made: { style: 'img{filter:grayscale(1)}' }, wrong: every },
  {
    fault: 'with their hues turned half way round',
    made: { style: 'img{filter:hue-rotate(180deg)}' },
    wrong: every,
  },
  {
    fault: 'with red and blue swapped in their files',
    made: {
      pictures: (picture) =>
        picture.recomb([
          [0, 0, 1],
          [0, 1, 0],
          [1, 0, 0],
        ]),
    },
    wrong: every,
  },
  { fault: "with the twins' files swapped", made: { swap: twins }, wrong: twins },
  { fault: 'mirrored', made: { style: 'img{transform:scaleX(-1)}' }, wrong: every },
  { fault: 'shifted by 3 px in their files', made: { pictures: shiftedBy(3) }, wrong: every },
];

for (const density of [1, 3]) {
  for (const { fault, made, wrong } of pictureFaults) {
    test(`on a ${density}x screen, pictures ${fault} are not taken for the tiles' own`, async ({
      engine,
      standIn,
    }) => {
      await onFaultyCopy(
        made,
        { engine, standIn },
        { ...phone, zoom: density },
        async (session) => {
          await loaded(session);
          const found = await misdrawn(session);
          expect(
            found.map(({ tile }) => tile),
            found.map(({ seen }) => seen).join('\n'),
          ).toEqual(wrong);
        },
      );
    });
  }
}

for (const density of [1, 2, 3]) {
  test(`on a ${density}x screen, with the modern files failing, each picture falls back to its PNG at its own size`, async ({
    shop,
    server,
  }) => {
    const refused = server.refuse(/\.(avif|webp)$/);
    const session = await shop({ ...phone, zoom: density });
    session.problems.allow(/Failed to load resource: .* 404/);
    await loaded(session);
    expect(refused.length).toBeGreaterThanOrEqual(products.length);
    const pictures = await shown(session);
    const { tiles } = await readShop(session);
    for (const [i, { file, size }] of pictures.entries()) {
      expect(file).toMatch(pictureFile(stems[i], density, 'png'));
      expect(size).toEqual([picture.width, picture.height]);
      expect(await nonWhite(session, tiles[i].picture)).toBeGreaterThan(0);
    }
  });
}

test('installing the page: its manifest names the shop, its colour and icons that load at their sizes', async ({
  shop,
}) => {
  const session = await shop(phone);
  await loaded(session);
  const head = await session.tab.evaluate(() => ({
    manifest: (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
    touchIcon: (document.querySelector('link[rel="apple-touch-icon"]') as HTMLLinkElement | null)
      ?.href,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  expect(head.manifest).toBeDefined();
  const response = await fetch(head.manifest ?? '');
  expect(response.ok).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Shop',
    short_name: 'Shop',
    theme_color: '#2196F3',
    display: 'standalone',
    // Relative to the manifest, which sits beside the page: the installed app opens wherever
    // the build was put.
    start_url: '.',
    scope: '.',
  });
  // The browser's own colour for the page agrees.
  expect(head.themeColor).toBe('#2196F3');

  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const declared = [
    ...icons.map(({ src, sizes }) => ({
      src: new URL(src, head.manifest).href,
      size: Number(sizes.split('x')[0]),
    })),
    { src: head.touchIcon ?? '', size: 180 },
  ];
  for (const { src, size } of declared) {
    const loadedSize = await session.tab.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, src);
    expect(loadedSize, src).toEqual([size, size]);
  }
});
