// How long each engine takes from a picture's bytes to its pixels, per format and encoder
// setting, at 1x, 2x and 3x: the figures behind the encodings that scripts/pictures-web.mjs
// ships. Every load is cold (a fresh context in Chromium and Gecko, a fresh MiniBrowser in
// WebKit), as a visitor's is, so a decoder's start-up is paid once per load.
//
// Two modes:
//   decode  the page fetches the four pictures' bytes first, then times `decode()` of one picture
//           (cold: the decoder's start-up and one picture), of another (warm: one picture), and
//           of the four pictures three times over (warm: per picture). Start-up is cold − warm.
//   page    the floor page with its pictures swapped for one setting's files at one density:
//           the engine's first paint and load event, loads of every setting in turn.
//
// Run: node bench/decode.mjs [--mode decode|page] [--runs N] [--engines chromium,gecko,webkit]
//                            [--settings a,b] [--densities 1,2,3]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';

import { drivers } from '../engines/drivers.ts';
import { refusingProxy } from '../engines/refusingProxy.ts';
import { pictures } from './catalog.mjs';
import { viewport } from './profiles.mjs';
import { median, table } from './tables.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values: args } = parseArgs({
  options: {
    mode: { type: 'string', default: 'decode' },
    runs: { type: 'string', default: '7' },
    engines: { type: 'string', default: 'chromium,gecko,webkit' },
    settings: { type: 'string' },
    densities: { type: 'string', default: '1,2,3' },
  },
});
const runs = Number(args.runs);
for (const name of args.engines.split(','))
  if (!drivers[name]) throw new Error(`no engine ${name}`);
const densities = args.densities.split(',').map(Number);

// The pictures sit on the tile's white (src/shop/tokens.ts, tileBackground).
const white = { background: '#ffffff' };
const flat = (image) => image.flatten(white);

/** Each setting: its content type and how sharp makes it from the 1x, 2x or 3x PNG. */
const settings = {
  png: { type: 'image/png', encode: null },
  'png-flat': { type: 'image/png', encode: (i) => flat(i).png({ compressionLevel: 9 }) },
  'png-palette': {
    type: 'image/png',
    encode: (i) => flat(i).png({ palette: true, colours: 256, quality: 100, effort: 10 }),
  },
  webp: { type: 'image/webp', encode: (i) => i.webp({ quality: 80, effort: 6 }) },
  'webp-flat': { type: 'image/webp', encode: (i) => flat(i).webp({ quality: 80, effort: 6 }) },
  'webp-lossless': {
    type: 'image/webp',
    encode: (i) => flat(i).webp({ lossless: true, effort: 6 }),
  },
  'webp-lossless-alpha': {
    type: 'image/webp',
    encode: (i) => i.webp({ lossless: true, effort: 6 }),
  },
  'webp-near': {
    type: 'image/webp',
    encode: (i) => flat(i).webp({ nearLossless: true, quality: 60, effort: 6 }),
  },
  avif: { type: 'image/avif', encode: (i) => i.avif({ quality: 60, effort: 6 }) },
  'avif-420': {
    type: 'image/avif',
    encode: (i) => i.avif({ quality: 60, effort: 6, chromaSubsampling: '4:2:0' }),
  },
  'avif-flat': { type: 'image/avif', encode: (i) => flat(i).avif({ quality: 60, effort: 6 }) },
  'avif-flat-420': {
    type: 'image/avif',
    encode: (i) => flat(i).avif({ quality: 60, effort: 6, chromaSubsampling: '4:2:0' }),
  },
  'avif-flat-420-e2': {
    type: 'image/avif',
    encode: (i) => flat(i).avif({ quality: 60, effort: 2, chromaSubsampling: '4:2:0' }),
  },
  'avif-flat-420-e9': {
    type: 'image/avif',
    encode: (i) => flat(i).avif({ quality: 60, effort: 9, chromaSubsampling: '4:2:0' }),
  },
};
const chosen = args.settings ? args.settings.split(',') : Object.keys(settings);
for (const name of chosen) if (!settings[name]) throw new Error(`no setting ${name}`);

const suffix = (density) => (density === 1 ? '' : `@${density}x`);

/** files[setting][density] = the four pictures' bytes. */
async function encodeAll() {
  const files = {};
  for (const name of chosen) {
    const { encode } = settings[name];
    files[name] = {};
    for (const density of densities) {
      files[name][density] = await Promise.all(
        pictures.map(async (picture) => {
          const png = readFileSync(path.join(root, 'images', `${picture}${suffix(density)}.png`));
          return encode ? encode(sharp(png)).toBuffer() : png;
        }),
      );
    }
  }
  return files;
}

const decodePage = `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><body>`;

/** Runs in the page: fetches the bytes, then times decoding as the header says. */
async function timeDecoding(urls) {
  const blobs = await Promise.all(urls.map((u) => fetch(u).then((r) => r.blob())));
  const decode = async (list) => {
    const images = list.map((blob) => {
      const image = new Image();
      image.src = URL.createObjectURL(blob);
      return image;
    });
    const start = performance.now();
    await Promise.all(images.map((image) => image.decode()));
    const took = performance.now() - start;
    for (const image of images) document.body.append(image);
    return took;
  };
  const cold = await decode([blobs[0]]);
  const warm = await decode([blobs[1]]);
  const twelve = await decode([...blobs, ...blobs, ...blobs]);
  return { cold, warm, perPicture: twelve / 12 };
}

/** Runs in the page: its first paint and load event, from navigation start. */
async function readPaint() {
  const [navigation] = performance.getEntriesByType('navigation');
  const [paint] = performance.getEntriesByName('first-contentful-paint', 'paint');
  return { paint: paint?.startTime ?? null, load: navigation?.loadEventStart || null };
}

function pageWith(setting, density) {
  const floor = readFileSync(path.join(root, 'bench', 'floor', 'index.html'), 'utf8');
  let i = 0;
  return floor
    .replace(/src="\.\.\/\.\.\/images\/[^"]+"/g, () => `src="/f/${setting}/${density}/${i++}"`)
    .replace(/\.\.\/\.\.\/assets\//g, '/assets/');
}

/** Serves the pages and files; `accepts` keeps the Accept headers the engine sent for pictures. */
async function server(files) {
  const font = readFileSync(path.join(root, 'assets', 'fonts', 'ShopIcons.ttf'));
  const accepts = new Set();
  const http = createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const [, kind, setting, density, index] = url.pathname.split('/');
    if (kind === 'f') {
      if (req.headers['sec-fetch-dest'] !== 'empty') accepts.add(req.headers.accept);
      res.writeHead(200, { 'content-type': settings[setting].type, 'cache-control': 'no-store' });
      res.end(files[setting][density][index]);
    } else if (kind === 'page') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(pageWith(setting, density));
    } else if (kind === 'assets') {
      res.writeHead(200, { 'content-type': 'font/ttf' });
      res.end(font);
    } else if (kind === '') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(decodePage);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise((done) => http.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${http.address().port}`,
    accepts,
    close: () => http.close(),
  };
}

/** The median of the figures an engine gave, or null where it gave none. */
const medianOf = (xs) => {
  const known = xs.filter((x) => x !== null);
  return known.length === 0 ? null : median(known);
};
const ms = (t) => (t === null ? '–' : t.toFixed(2));
const kb = (n) => (n / 1000).toFixed(1);

async function main() {
  const files = await encodeAll();
  const site = await server(files);
  const proxy = await refusingProxy();
  const bytes = (setting, density) => files[setting][density].reduce((s, b) => s + b.length, 0);
  const out = [];
  const raw = {};
  try {
    for (const name of args.engines.split(',')) {
      // Each engine opens the page cold as its own launch does (engines/*/launch.ts).
      const browser = await drivers[name].cold({ viewport, proxyPort: proxy.port, settleMs: 200 });
      site.accepts.clear();
      try {
        const results = {};
        for (const setting of chosen) {
          results[setting] = {};
          for (const density of densities) results[setting][density] = [];
        }
        // Settings in turn within each round, so that the machine's load falls on all alike.
        for (let round = 0; round < runs + 1; round++) {
          for (const setting of chosen) {
            for (const density of densities) {
              const { result } =
                args.mode === 'page'
                  ? await browser.run(`${site.origin}/page/${setting}/${density}`, readPaint)
                  : await browser.run(
                      `${site.origin}/`,
                      timeDecoding,
                      pictures.map((_, i) => `/f/${setting}/${density}/${i}`),
                    );
              // The first round warms the browser's processes and disk, and counts for nothing.
              if (round > 0) results[setting][density].push(result);
            }
          }
          process.stderr.write(`${name}: round ${round} of ${runs}\n`);
        }
        const keys = args.mode === 'page' ? ['paint', 'load'] : ['cold', 'warm', 'perPicture'];
        const heading = ['Setting', 'Density', 'kB (4)', ...keys.map((k) => `${k} ms`)];
        if (args.mode === 'decode') heading.push('start-up ms');
        const rows = [heading];
        for (const setting of chosen) {
          for (const density of densities) {
            const list = results[setting][density];
            const m = Object.fromEntries(keys.map((k) => [k, medianOf(list.map((r) => r[k]))]));
            const row = [
              setting,
              `${density}x`,
              kb(bytes(setting, density)),
              ...keys.map((k) => ms(m[k])),
            ];
            if (args.mode === 'decode') {
              row.push(ms(medianOf(list.map((r) => r.cold - r.warm))));
            }
            rows.push(row);
          }
        }
        out.push(`${name}, ${args.mode}, medians of ${runs}:\n\n${table(rows)}\n`);
        if (args.mode === 'decode' && densities.length > 1)
          out.push(`${table(await perPixel(results))}\n`);
        if (args.mode === 'page') {
          out.push(`Accept headers for pictures: ${[...site.accepts].join(' | ')}\n`);
        }
        console.log(out.slice(-2).join('\n'));
        raw[name] = results;
      } finally {
        await browser.close();
      }
    }
  } finally {
    site.close();
    await proxy.close();
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  const file = path.join(root, 'bench', 'results', `decode-${args.mode}`);
  writeFileSync(`${file}.md`, `${out.join('\n')}\n`);
  writeFileSync(`${file}.json`, `${JSON.stringify({ runs, densities, raw }, null, 2)}\n`);
}

/**
 * Per setting, a straight line through the warm per-picture medians against each density's
 * pixels: what a picture costs whatever its size, and what each megapixel adds.
 */
async function perPixel(results) {
  const { width, height } = await sharp(path.join(root, 'images', `${pictures[0]}.png`)).metadata();
  const pixels = (density) => width * height * density * density;
  const rows = [['Setting', 'per picture, fixed ms', 'per megapixel ms']];
  for (const setting of chosen) {
    const points = densities.map((d) => [
      pixels(d) / 1e6,
      medianOf(results[setting][d].map((r) => r.perPicture)),
    ]);
    const mx = points.reduce((s, [x]) => s + x, 0) / points.length;
    const my = points.reduce((s, [, y]) => s + y, 0) / points.length;
    const slope =
      points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0) /
      points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
    rows.push([setting, ms(my - slope * mx), ms(slope)]);
  }
  return rows;
}

await main();
process.exit(0);
