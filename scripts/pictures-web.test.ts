import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { shopTokens } from '../src/shop/tokens';

// The look's colours need none of React Native, which does not load in Node.
jest.mock('../src/platform/fonts', () => ({ interfaceFontFamily: 'sans-serif' }));

// The web build ships each picture re-encoded (scripts/pictures-web.mjs). Drawn on the tile, each
// file must look like its PNG. sharp and the comparison are ES modules, which Jest here (CommonJS
// through Babel) does not load, so one Node.js of their own encodes and compares.

const images = path.resolve(__dirname, '..', 'images');
const module = pathToFileURL(path.join(__dirname, 'pictures-web.mjs')).href;

type Scores = {
  least: number;
  white: string;
  formats: string[];
  scores: Record<string, { score: number; built: boolean }>;
};

/** Runs `body` (an async function's text, given `pictures` and `sharp`) and returns its result. */
function inNode<T>(body: string): T {
  const program = [
    `const pictures = await import(${JSON.stringify(module)});`,
    "const { default: sharp } = await import('sharp');",
    "const { readFileSync } = await import('node:fs');",
    `const result = await (async () => { ${body} })();`,
    'process.stdout.write(JSON.stringify(result));',
  ].join('\n');
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', program], {
      cwd: path.resolve(__dirname, '..'),
      encoding: 'utf8',
    }),
  );
}

const pngs = readdirSync(images).filter((name) => name.endsWith('.png'));

describe('each picture as the web build ships it', () => {
  let shipped: Scores;
  beforeAll(() => {
    shipped = inNode<Scores>(`
      const scores = {};
      for (const name of ${JSON.stringify(pngs)}) {
        const png = readFileSync(${JSON.stringify(images)} + '/' + name);
        for (const format of Object.keys(pictures.encodings)) {
          const encoded = await pictures.encodings[format].encode(sharp(png)).toBuffer();
          // The build writes the same file, and refuses it where it drifts.
          const built = await pictures.encodePicture(png, format).then(
            (file) => file.equals(encoded),
            () => false,
          );
          scores[name + ' ' + format] = { score: await pictures.likeness(png, encoded), built };
        }
      }
      return {
        least: pictures.leastLikeness,
        white: pictures.tileWhite,
        formats: Object.keys(pictures.encodings),
        scores,
      };
    `);
  }, 120_000);

  test('is compared on the white its tile draws', () => {
    expect(shipped.white.toUpperCase()).toBe(shopTokens.tileBackground.toUpperCase());
    expect(shipped.formats.length).toBeGreaterThan(0);
  });

  test.each(pngs)('%s looks like its PNG in every format shipped', (name) => {
    for (const format of shipped.formats) {
      const { score, built } = shipped.scores[`${name} ${format}`];
      if (score < shipped.least) throw new Error(`${format}: SSIM ${score} < ${shipped.least}`);
      expect(score).toBeGreaterThanOrEqual(shipped.least);
      expect(built).toBe(true);
    }
  });
});

test('the comparison tells a visibly worse file, or another picture, from the PNG', () => {
  const [first, second] = pngs.filter((name) => !name.includes('@'));
  const scores = inNode<Record<string, number>>(`
    const png = readFileSync(${JSON.stringify(images)} + '/' + ${JSON.stringify(first)});
    const other = readFileSync(${JSON.stringify(images)} + '/' + ${JSON.stringify(second)});
    const of = async (image) => pictures.likeness(png, await image.toBuffer());
    return {
      same: await of(sharp(png)),
      'lossy WebP at quality 5': await of(sharp(png).webp({ quality: 5 })),
      'AVIF at quality 60 with 4:2:0 colour': await of(
        sharp(png).avif({ quality: 60, chromaSubsampling: '4:2:0' }),
      ),
      'another picture': await of(sharp(other)),
      'the picture at another size': await of(sharp(png).resize(70)),
      least: pictures.leastLikeness,
    };
  `);
  const { same, least, ...worse } = scores;
  expect(same).toBe(1);
  for (const [what, score] of Object.entries(worse)) {
    if (score >= least) throw new Error(`${what}: SSIM ${score}, not below ${least}`);
  }
  expect(Math.max(...Object.values(worse))).toBeLessThan(least);
}, 60_000);
