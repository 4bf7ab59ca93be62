// The web build against the static floor, side by side in one run, on two profiles: this
// machine as it is ("fast") and a phone (CPU 4× slower, 150 ms latency, 1.6 Mbps down, 750 kbps
// up). Per profile it alternates cold loads of the app and the floor and reports medians: largest
// paint, all four pictures shown, first paint, blocking script, the first working tap by real
// input and the script needed before it; then bytes by kind, the icon font, the tap handler's
// time and the bundle by package. bench/load.mjs says how each load is measured. Timing here is
// noisy, so it prints each goal with met or MISSED and asserts nothing about time; it fails only
// when it cannot measure.
//
// Run: npm run bench [-- --quick] [-- --runs N] [-- --taps N] [-- --dist DIR]
//   --runs     look loads and tap loads of each page per profile (15; 2 with --quick)
//   --taps     dispatched clicks timed to window.open, for a page with script (200; 50)
//   --quick    for CI: it proves the benchmark still works, not what it measures; it builds once,
//              with source maps, and measures that build (its bundle ends in a map comment)
//   --dist     measure an existing web build instead of building one
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { serve } from '../scripts/serve.mjs';
import { launch, look, openPage, profiles, storeOrigin, tap, viewport, within } from './load.mjs';
import { bundleIn, packagesOf } from './modules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = path.join(root, 'bench', 'results');
const { findChromium } = createRequire(import.meta.url)('../scripts/find-chromium.cjs');

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    taps: { type: 'string' },
    dist: { type: 'string' },
  },
});
const runs = Number(args.runs ?? (args.quick ? 2 : 15));
const clicks = Number(args.taps ?? (args.quick ? 50 : 200));
if (![runs, clicks].every((n) => Number.isInteger(n) && n >= 1)) {
  throw new Error('--runs and --taps take a whole number, 1 or more');
}

const goals = {
  // Of the app against the floor, on both profiles.
  ratio: 1.1,
  // Past the floor: the pictures on the phone profile, and their bytes on a 1x screen.
  phonePicturesRatio: 0.8,
  pictureBytesRatio: 0.5,
  phoneBlockingMs: 50,
  scriptBeforeTap: 0,
  // kB here are 1000 bytes, the stricter reading of the goals.
  jsGzip: 100e3,
  iconFont: 5e3,
  tapMs: 16,
};

/** The four product pictures, by the name each file starts with, in the app and the floor. */
const pictures = readdirSync(path.join(root, 'images', 'src')).map((f) => path.parse(f).name);

/** The first product, whose tile the taps go to: its tile's accessible name and its address. */
function firstProduct() {
  const catalog = readFileSync(path.join(root, 'src', 'shop', 'catalog.ts'), 'utf8');
  const origin = /storeOrigin = '([^']+)'/.exec(catalog);
  const first =
    /new Product\(\s*'([^']+)',\s*'[^']+',\s*`\$\{storeOrigin\}([^`]+)`,\s*'([^']+)'/.exec(catalog);
  if (!origin || !first) throw new Error('cannot read the first product in src/shop/catalog.ts');
  if (origin[1] !== storeOrigin) throw new Error(`the store moved to ${origin[1]}`);
  return { name: `${first[1]}, ${first[3]}`, url: origin[1] + first[2] };
}

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs, q) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const kb = (bytes) => (bytes === 0 ? '0 kB' : `${(bytes / 1000).toFixed(1)} kB`);
const ms = (t) => (t === 0 ? '0 ms' : `${t.toFixed(t < 10 ? 2 : 0)} ms`);

const started = performance.now();
function step(text) {
  const seconds = ((performance.now() - started) / 1e3).toFixed(0);
  process.stderr.write(`bench: ${seconds.padStart(3)} s  ${text}\n`);
}

function npm(...argv) {
  execFileSync('npm', ['run', '--silent', ...argv], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

function kindOf(response) {
  const type = response.request().resourceType();
  const { pathname } = new URL(response.url());
  if (type === 'document') return 'HTML';
  if (type === 'script') return 'JS';
  if (type === 'font') return 'fonts';
  if (type === 'image' && !/favicon/.test(pathname)) return 'pictures';
  return 'other';
}

/** Loads a page and waits until its pictures have shown and its network is quiet. */
async function loadUntilShown(page, url) {
  await page.goto(url);
  await within(
    page.evaluate(() => window.__benchShown),
    20e3,
    `pictures on ${url}`,
  );
  await page.waitForLoadState('networkidle');
}

/** What one cold load transfers, by kind: raw as served, and gzip -9 as a server could send it. */
async function bytes(browser, url) {
  const { context, page, check } = await openPage(browser, { pictures });
  try {
    const bodies = [];
    page.on('response', (response) => {
      bodies.push(
        response.body().then(
          (body) => ({
            kind: kindOf(response),
            url: response.url(),
            raw: body.length,
            gzip: gzip(body),
          }),
          () => null,
        ),
      );
    });
    await loadUntilShown(page, url);
    await page.evaluate(() => document.fonts.ready);
    check();
    const files = (await Promise.all(bodies)).filter(Boolean);
    const byKind = {};
    for (const kind of ['JS', 'fonts', 'pictures', 'HTML', 'other']) {
      const of = files.filter((f) => f.kind === kind);
      byKind[kind] = {
        files: of.length,
        raw: of.reduce((sum, f) => sum + f.raw, 0),
        gzip: of.reduce((sum, f) => sum + f.gzip, 0),
      };
    }
    return { byKind, files };
  } finally {
    await context.close();
  }
}

/**
 * The bytes of the four pictures as a screen of the given density gets them: the files it
 * fetches, and what comes inside the page as data: addresses, decoded.
 */
async function pictureBytes(browser, url, density) {
  const { context, page, check } = await openPage(browser, { pictures, density });
  try {
    const files = [];
    page.on('response', (response) => {
      if (kindOf(response) === 'pictures') {
        files.push(
          response.body().then(
            (body) => body.length,
            () => 0,
          ),
        );
      }
    });
    await loadUntilShown(page, url);
    const inline = await page.evaluate(() =>
      [...document.images]
        .map((image) => /^data:[^,]*;base64,(.*)$/.exec(image.currentSrc)?.[1] ?? '')
        .reduce((sum, data) => sum + Math.floor((data.replace(/=+$/, '').length * 3) / 4), 0),
    );
    check();
    const fetched = (await Promise.all(files)).reduce((sum, n) => sum + n, 0);
    return { files: files.length, fetched, inline, total: fetched + inline };
  } finally {
    await context.close();
  }
}

/** Records each window.open call instead of opening a tab, with the time it came. */
function recordOpens() {
  window.__benchOpened = [];
  window.open = (url, target, features) => {
    window.__benchOpened.push({ at: performance.now(), url, target, features });
    return null;
  };
}

/**
 * Time from a click dispatched on a tile to the window.open call it causes, tile after tile: the
 * cost of the app's own tap handler, for a page whose tiles work by script. The first clicks
 * wait for the page to take them (a pre-drawn page needs its script first).
 */
async function clickTimes(browser, url, count) {
  const { context, page, check } = await openPage(browser, { pictures });
  try {
    await page.addInitScript(recordOpens);
    await page.goto(url);
    await within(
      page.evaluate(() => window.__benchShown),
      20e3,
      `pictures on ${url}`,
    );
    const times = await page.evaluate(async (n) => {
      const tiles = [...document.querySelectorAll('a[href], [role="button"], [role="link"]')];
      if (tiles.length !== 4) throw new Error(`expected 4 tiles, found ${tiles.length}`);
      const click = (tile) =>
        tile.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, view: window, detail: 1 }),
        );
      const pause = () => new Promise((done) => setTimeout(done, 5));
      for (let waited = 0; window.__benchOpened.length === 0; waited += 5) {
        if (waited > 10000) throw new Error('a click on a tile never reached window.open');
        click(tiles[0]);
        await pause();
      }
      const out = [];
      for (let i = 0; i < n; i++) {
        const before = window.__benchOpened.length;
        const start = performance.now();
        click(tiles[i % tiles.length]);
        const opened = window.__benchOpened.slice(before);
        if (opened.length !== 1) throw new Error(`click ${i} opened ${opened.length} pages`);
        if (opened[0].target !== '_blank' || opened[0].features !== 'noopener,noreferrer') {
          throw new Error(`click ${i} opened ${JSON.stringify(opened[0])}`);
        }
        out.push(opened[0].at - start);
        await pause();
      }
      return out;
    }, count);
    check();
    return times;
  } finally {
    await context.close();
  }
}

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

const verdict = (ok) => (ok ? 'met' : 'MISSED');

/** Builds into `dir`, and returns the folder with a source-mapped build to break down, if any. */
function build(dir) {
  rmSync(dir, { recursive: true, force: true });
  if (args.quick) {
    step('building the web app, with source maps (npm run build:web)');
    npm('build:web', '--', '--output-dir', dir, '--source-maps');
    return dir;
  }
  step('building the web app (npm run build:web)');
  npm('build:web', '--', '--output-dir', dir);
  return null;
}

/** The per-profile rows: each figure of the app and the floor, their ratio and the goal. */
function timings(loads) {
  const cells = (profile, key, kind, format) => {
    const of = (which) => median(loads[profile][which][kind].map((r) => r[key]));
    const app = of('app');
    const floor = of('floor');
    return { app, floor, cells: [format(app), format(floor)] };
  };
  const ratio = ({ app, floor }) => (floor > 0 ? `${(app / floor).toFixed(2)}×` : '');
  const row = (label, key, kind, goalFor, { format = ms, ratios = true } = {}) => [
    label,
    ...['fast', 'phone'].flatMap((profile) => {
      const figures = cells(profile, key, kind, format);
      const goal = goalFor?.(profile, figures);
      return [
        ...figures.cells,
        ratios ? ratio(figures) : '',
        goal?.[0] ?? '',
        goal ? verdict(goal[1]) : '',
      ];
    }),
  ];
  const againstFloor = (_, { app, floor }) => [
    `≤ ${goals.ratio}× floor`,
    app <= goals.ratio * floor,
  ];
  const picturesGoal = (profile, figures) => {
    if (profile !== 'phone') return againstFloor(profile, figures);
    const limit = goals.phonePicturesRatio;
    return [`≤ ${limit}× floor`, figures.app <= limit * figures.floor];
  };
  return table([
    [
      `Median of ${runs}`,
      'Fast: app',
      'floor',
      'ratio',
      'goal',
      '',
      'Phone: app',
      'floor',
      'ratio',
      'goal',
      '',
    ],
    row('Largest paint', 'largest', 'look'),
    row('Pictures shown', 'shown', 'look', picturesGoal),
    row('First paint', 'paint', 'look'),
    row('First working tap', 'interactive', 'tap', againstFloor),
    row(
      'Blocking script (TBT)',
      'blocking',
      'look',
      (profile, { app }) =>
        profile === 'phone'
          ? [`≤ ${goals.phoneBlockingMs} ms`, app <= goals.phoneBlockingMs]
          : null,
      { ratios: false },
    ),
    row(
      'Script before a tap works',
      'scriptBytes',
      'tap',
      (_, { app }) => [kb(goals.scriptBeforeTap), app <= goals.scriptBeforeTap],
      { format: kb, ratios: false },
    ),
    row('Script, main thread', 'script', 'look'),
  ]);
}

/** Where the app's time goes on each profile, and how fine the tap measure was. */
function notes(loads, refused) {
  const lines = [];
  for (const profile of ['fast', 'phone']) {
    const { look: looks, tap: taps } = loads[profile].app;
    const of = (rows, f) => ms(median(rows.map(f)));
    const total = (r) => r.longTasks.reduce((sum, t) => sum + t.duration, 0);
    const longest = (r) => Math.max(0, ...r.longTasks.map((t) => t.duration));
    const scriptIn = median(looks.map((r) => r.scriptsEnd));
    lines.push(
      `App, ${profile} (medians): ${scriptIn > 0 ? `its script is in by ${ms(scriptIn)}, ` : 'no script, '}` +
        `long tasks ${of(looks, total)} in all (the longest ${of(looks, longest)}) left alone, ` +
        `${of(taps, total)} while tapped; the first tap works at ${of(taps, (r) => r.interactive)}.`,
    );
  }
  const taps = ['fast', 'phone'].flatMap((p) => ['app', 'floor'].flatMap((w) => loads[p][w].tap));
  const gaps = taps.map((r) => r.gap).filter((t) => !Number.isNaN(t));
  lines.push(
    (gaps.length === 0
      ? 'Every first tap worked; '
      : `Before the first working tap, no tap was on its way for ${ms(median(gaps))} (median; ${ms(Math.max(...gaps))} at most); `) +
      `the page's clock was read to ±${ms(Math.max(...taps.map((r) => r.roundTrip)) / 2)} at worst.`,
    `Connections off the machine refused at the browser's proxy (its own update and sign-in calls): ${refused.count}.`,
  );
  return lines.join('\n');
}

async function main() {
  mkdirSync(results, { recursive: true });
  const dist = args.dist ? path.resolve(args.dist) : path.join(results, 'web');
  const mappedBuild = args.dist ? null : build(dist);
  const product = firstProduct();
  const app = await serve(dist, 0, { gzip: true });
  const floor = await serve(root, 0, { gzip: true });
  const urls = {
    app: `http://127.0.0.1:${app.address().port}/`,
    floor: `http://127.0.0.1:${floor.address().port}/bench/floor/`,
  };
  const { browser, refused, close } = await launch(chromium, findChromium());
  try {
    // The browser's first loads are slower (processes, disk); these two count for nothing.
    await look(browser, urls.app, { pictures });
    await look(browser, urls.floor, { pictures });
    const loads = {};
    for (const [name, profile] of Object.entries(profiles)) {
      step(`${name} profile: ${runs} look loads and ${runs} tap loads of each page, alternating`);
      loads[name] = { app: { look: [], tap: [] }, floor: { look: [], tap: [] } };
      const options = { profile, pictures, product };
      for (let i = 0; i < runs; i++) {
        const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const which of order) {
          loads[name][which].look.push(await look(browser, urls[which], options));
        }
        for (const which of order) {
          const tapped = await tap(browser, urls[which], { ...options, checkTile: i === 0 });
          loads[name][which].tap.push(tapped);
        }
      }
    }
    step('bytes of a cold load');
    const appBytes = await bytes(browser, urls.app);
    const floorBytes = await bytes(browser, urls.floor);
    step('picture bytes on 1x and 3x screens');
    const densities = [1, 3];
    const pictureLoads = {};
    for (const density of densities) {
      pictureLoads[density] = {
        app: await pictureBytes(browser, urls.app, density),
        floor: await pictureBytes(browser, urls.floor, density),
      };
    }
    // A page without script opens its tiles as links: it has no tap handler to time.
    const hasScript = appBytes.byKind.JS.files > 0;
    let tapTimes = [];
    if (hasScript) {
      step(`${clicks} dispatched clicks`);
      tapTimes = await clickTimes(browser, urls.app, clicks);
    }
    // A build given with --dist may not be of this source, so there is none to map then.
    let packages = [];
    if (!args.dist && hasScript) {
      let mapped = mappedBuild;
      if (mapped === null) {
        step('largest packages in the web bundle (a second build, with source maps)');
        mapped = path.join(results, 'web-maps');
        rmSync(mapped, { recursive: true, force: true });
        npm('build:web', '--', '--output-dir', mapped, '--source-maps');
      }
      packages = packagesOf(bundleIn(mapped));
    }

    const js = appBytes.byKind.JS;
    const font = appBytes.files.filter((f) => f.kind === 'fonts' && /ShopIcons/.test(f.url));
    const fontBytes = font.reduce((sum, f) => sum + f.raw, 0);
    const tapMedian = hasScript ? median(tapTimes) : NaN;
    const builds = table([
      ['Measure', 'App', 'Floor', 'Goal', ''],
      [
        'JS, gzip -9',
        kb(js.gzip),
        kb(floorBytes.byKind.JS.gzip),
        `< ${kb(goals.jsGzip)}`,
        verdict(js.gzip < goals.jsGzip),
      ],
      [
        'Icon font',
        kb(fontBytes),
        kb(floorBytes.byKind.fonts.raw),
        `< ${kb(goals.iconFont)}`,
        verdict(fontBytes > 0 && fontBytes < goals.iconFont),
      ],
      [
        `Tap → window.open (median of ${clicks})`,
        hasScript ? ms(tapMedian) : 'no script',
        'no script',
        `< ${goals.tapMs} ms`,
        hasScript ? verdict(tapMedian < goals.tapMs) : '',
      ],
      [
        'Tap, 95th percentile',
        hasScript ? ms(quantile(tapTimes, 0.95)) : 'no script',
        'no script',
        '',
        '',
      ],
    ]);
    const pictureRows = table([
      ['Picture bytes, raw', 'App', 'Floor', 'App / floor', 'Goal', ''],
      ...densities.map((density) => {
        const { app: a, floor: f } = pictureLoads[density];
        const inPage = a.inline > 0 ? `, ${kb(a.inline)} inside the page` : '';
        const goal = density === 1 ? goals.pictureBytesRatio : null;
        return [
          `On a ${density}× screen (${a.files} / ${f.files} files)`,
          `${kb(a.total)}${inPage}`,
          kb(f.total),
          `${(a.total / f.total).toFixed(2)}×`,
          goal === null ? '' : `≤ ${goal}× floor`,
          goal === null ? '' : verdict(a.total <= goal * f.total),
        ];
      }),
    ]);
    const kinds = ['JS', 'fonts', 'pictures', 'HTML', 'other'];
    const total = (b, key) => kinds.reduce((sum, k) => sum + b.byKind[k][key], 0);
    const transfer = table([
      ['Cold load', 'App raw', 'App gzip', 'Floor raw', 'Floor gzip'],
      ...kinds.map((k) => [
        `${k} (${appBytes.byKind[k].files} / ${floorBytes.byKind[k].files} files)`,
        kb(appBytes.byKind[k].raw),
        kb(appBytes.byKind[k].gzip),
        kb(floorBytes.byKind[k].raw),
        kb(floorBytes.byKind[k].gzip),
      ]),
      [
        'Total',
        kb(total(appBytes, 'raw')),
        kb(total(appBytes, 'gzip')),
        kb(total(floorBytes, 'raw')),
        kb(total(floorBytes, 'gzip')),
      ],
    ]);
    let largest = table([
      ['Web bundle, by package', 'Raw', 'gzip -9 alone'],
      ...packages.slice(0, 12).map((p) => [p.name, kb(p.raw), kb(p.gzip)]),
    ]);
    if (!hasScript) largest = '(The page has no script, so no bundle to break down.)';
    else if (args.dist)
      largest = '(No breakdown of the web bundle by package for a build given with --dist.)';
    const report = [
      `${runs} look loads and ${runs} tap loads of the app and of the floor per profile, alternating; ` +
        `Chromium ${browser.version()}, ${viewport.width}×${viewport.height} at 1×, cache off; ` +
        'fast: this machine; phone: CPU 4× slower, 150 ms latency, 1.6 Mbps down, 750 kbps up.' +
        (args.quick ? ' Quick: the build measured has source maps.' : ''),
      '',
      timings(loads),
      '',
      notes(loads, refused),
      '',
      builds,
      '',
      pictureRows,
      '',
      transfer,
      '',
      largest,
    ].join('\n');
    console.log(report);
    writeFileSync(path.join(results, 'latest.md'), `${report}\n`);
    writeFileSync(
      path.join(results, 'latest.json'),
      `${JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), runs, quick: args.quick, refused: refused.count, loads, appBytes, floorBytes, pictureLoads, tapTimes, packages }, null, 2)}\n`,
    );
    step('done');
  } finally {
    await close();
    app.close();
    floor.close();
  }
}

await main();
