// The web build against the static floor, side by side in one run: load time, bytes and tap
// time, each beside its goal (the native bundles' sizes are `npm run export:native`'s). Timing
// here is noisy, so it reports medians and ratios and asserts nothing about time; it fails only
// when it cannot measure.
//
// Run: npm run bench [-- --quick] [-- --runs N] [-- --taps N] [-- --dist DIR]
//   --quick    fewer runs, for CI: it proves the benchmark still works, not what it measures
//   --dist     measure an existing web build instead of building one
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { serve } from '../scripts/serve.mjs';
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
const runs = Number(args.runs ?? (args.quick ? 5 : 20));
const taps = Number(args.taps ?? (args.quick ? 50 : 200));

const goals = {
  loadRatio: 1.3,
  // kB here are 1000 bytes, the stricter reading of the goals.
  jsGzip: 100e3,
  iconFont: 5e3,
  tapMs: 16,
};

// The phone the shop is drawn for; one CSS pixel per device pixel, as in the browser tests.
const viewport = { width: 390, height: 844 };

/** The four product pictures, by the name each file starts with, in the app and the floor. */
const pictures = readdirSync(path.join(root, 'images', 'src')).map((f) => path.parse(f).name);

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs, q) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (t) => `${t.toFixed(t < 10 ? 2 : 1)} ms`;

function step(text) {
  process.stderr.write(`bench: ${text}\n`);
}

function npm(...argv) {
  execFileSync('npm', ['run', '--silent', ...argv], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/**
 * Runs in the page before any of its own script. Resolves `__benchShown` with the time since
 * navigation start at which the last of the four pictures was painted: decoded, laid out and on
 * screen, by the browser's element timing. The app draws each picture as a CSS background (with a
 * hidden <img> of the same file), the floor as an <img>; whichever element shows a picture gets
 * the `elementtiming` attribute as soon as it is in the document, before its first paint.
 */
function watchPictures(names) {
  // A file name goes on with its hash or its density (`@2x`) in the app, its density in the floor.
  const wanted = names.map((name) => [`/${name}.`, `/${name}@`]);
  const pictureOf = (url) => wanted.findIndex((w) => w.some((start) => url.includes(start)));
  const mark = (element) => {
    const url = element.tagName === 'IMG' ? element.src : element.style.backgroundImage;
    if (pictureOf(url) >= 0 && !element.hasAttribute('elementtiming')) {
      element.setAttribute('elementtiming', 'picture');
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'attributes' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        mark(node);
        node.querySelectorAll('*').forEach(mark);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributeFilter: ['src', 'style'] });
  window.__benchPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (paint) resolve(paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.__benchShown = new Promise((resolve) => {
    const painted = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const picture = pictureOf(entry.url);
        if (picture < 0 || entry.naturalWidth === 0 || entry.intersectionRect.width === 0) continue;
        const at = entry.renderTime || entry.loadTime;
        painted.set(picture, Math.min(at, painted.get(picture) ?? Infinity));
      }
      if (painted.size === wanted.length) resolve(Math.max(...painted.values()));
    }).observe({ type: 'element', buffered: true });
  });
}

/** Records each window.open call instead of opening a tab, with the time it came. */
function recordOpens() {
  window.__benchOpened = [];
  window.open = (url, target, features) => {
    window.__benchOpened.push({ at: performance.now(), url, target, features });
    return null;
  };
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      problems.push(`console error: ${message.text()} (${message.location().url})`);
    }
  });
  await page.addInitScript(watchPictures, pictures);
  return { context, page, problems };
}

function within(promise, seconds, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: nothing after ${seconds} s`)),
      seconds * 1e3,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Runs in the app's page: clicks the first tile on every frame until a click reaches
 * window.open, and resolves `__benchInteractive` with the time of that call, which is when a
 * tap first works. A click that comes while the app is still hydrating counts when React
 * replays it.
 */
function probeTaps() {
  window.__benchInteractive = new Promise((resolve) => {
    const poll = () => {
      if (window.__benchOpened.length > 0) {
        resolve(window.__benchOpened[0].at);
        return;
      }
      const tile = document.querySelector('[role="button"]');
      tile?.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, view: window, detail: 1 }),
      );
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/**
 * One cold load (a new context has an empty cache): when the pictures showed, the first paint,
 * for the app when a tap first worked, and the script time on the main thread by then.
 */
async function load(browser, url, { taps }) {
  const { context, page, problems } = await newPage(browser);
  try {
    if (taps) {
      await page.addInitScript(recordOpens);
      await page.addInitScript(probeTaps);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'commit' });
    const wait = (what, promise) => within(page.evaluate(promise), 20, `${what} on ${url}`);
    const shown = await wait('pictures', () => window.__benchShown);
    const paint = await wait('first paint', () => window.__benchPaint);
    const interactive = taps ? await wait('a working tap', () => window.__benchInteractive) : NaN;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const script = (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1e3;
    if (problems.length > 0) throw new Error(`${url}: ${problems.join('; ')}`);
    return { shown, paint, interactive, script };
  } finally {
    await context.close();
  }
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

/** What one cold load transfers, by kind: raw as served, and gzip -9 as a server could send it. */
async function bytes(browser, url) {
  const { context, page, problems } = await newPage(browser);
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
    await page.goto(url);
    await within(
      page.evaluate(() => window.__benchShown),
      20,
      `pictures on ${url}`,
    );
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    if (problems.length > 0) throw new Error(`${url}: ${problems.join('; ')}`);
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
 * Time from a click dispatched on a tile to the window.open call it causes, tile after tile.
 * The first clicks wait for the page to take them (a pre-drawn page needs its script first).
 */
async function tap(browser, url, count) {
  const { context, page, problems } = await newPage(browser);
  try {
    await page.addInitScript(recordOpens);
    await page.goto(url);
    await within(
      page.evaluate(() => window.__benchShown),
      20,
      `pictures on ${url}`,
    );
    const times = await page.evaluate(async (n) => {
      const tiles = [...document.querySelectorAll('[role="button"]')];
      if (tiles.length !== 4) throw new Error(`expected 4 tiles, found ${tiles.length}`);
      const click = (tile) =>
        tile.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, view: window, detail: 1 }),
        );
      const pause = () => new Promise((done) => setTimeout(done, 5));
      for (let waited = 0; window.__benchOpened.length === 0; waited += 5) {
        if (waited > 10000) throw new Error('a click on a tile never opened anything');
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
    if (problems.length > 0) throw new Error(`${url}: ${problems.join('; ')}`);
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

async function main() {
  mkdirSync(results, { recursive: true });
  let dist = args.dist ? path.resolve(args.dist) : path.join(results, 'web');
  if (!args.dist) {
    step('building the web app (npm run build:web)');
    rmSync(dist, { recursive: true, force: true });
    npm('build:web', '--', '--output-dir', dist);
  }
  const app = await serve(dist, 0);
  const floor = await serve(root, 0);
  const appUrl = `http://127.0.0.1:${app.address().port}/`;
  const floorUrl = `http://127.0.0.1:${floor.address().port}/bench/floor/`;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    step(`${runs} cold loads each, alternating`);
    // The floor's tiles are links, which need no script to work.
    const pages = { app: { url: appUrl, taps: true }, floor: { url: floorUrl, taps: false } };
    await load(browser, pages.app.url, pages.app);
    await load(browser, pages.floor.url, pages.floor);
    const loads = { app: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order)
        loads[which].push(await load(browser, pages[which].url, pages[which]));
    }
    step('bytes of a cold load');
    const appBytes = await bytes(browser, appUrl);
    const floorBytes = await bytes(browser, floorUrl);
    step(`${taps} taps`);
    const tapTimes = await tap(browser, appUrl, taps);
    // A build given with --dist may not be of this source, so there is none to map then.
    let packages = [];
    if (!args.dist) {
      step('largest packages in the web bundle (a second build, with source maps)');
      const mapped = path.join(results, 'web-maps');
      rmSync(mapped, { recursive: true, force: true });
      npm('build:web', '--', '--output-dir', mapped, '--source-maps');
      packages = packagesOf(bundleIn(mapped));
    }

    const med = (which, key) => median(loads[which].map((r) => r[key]));
    const shown = { app: med('app', 'shown'), floor: med('floor', 'shown') };
    const ratio = shown.app / shown.floor;
    const js = appBytes.byKind.JS;
    const font = appBytes.files.filter((f) => f.kind === 'fonts' && /ShopIcons/.test(f.url));
    const fontBytes = font.reduce((sum, f) => sum + f.raw, 0);
    const tapMedian = median(tapTimes);

    const summary = table([
      ['Measure', 'App', 'Floor', 'App / floor', 'Goal', ''],
      [
        'Pictures shown (median)',
        ms(shown.app),
        ms(shown.floor),
        `${ratio.toFixed(2)}×`,
        `≤ ${goals.loadRatio}× floor`,
        verdict(ratio <= goals.loadRatio),
      ],
      [
        'First paint (median)',
        ms(med('app', 'paint')),
        ms(med('floor', 'paint')),
        `${(med('app', 'paint') / med('floor', 'paint')).toFixed(2)}×`,
        '',
        '',
      ],
      ['A tap works from (median)', ms(med('app', 'interactive')), 'first paint', '', '', ''],
      [
        'Script, main thread (median)',
        ms(med('app', 'script')),
        ms(med('floor', 'script')),
        '',
        '',
        '',
      ],
      [
        'JS, gzip -9',
        kb(js.gzip),
        kb(floorBytes.byKind.JS.gzip),
        '',
        `< ${kb(goals.jsGzip)}`,
        verdict(js.gzip < goals.jsGzip),
      ],
      [
        'Icon font',
        kb(fontBytes),
        kb(floorBytes.byKind.fonts.raw),
        '',
        `< ${kb(goals.iconFont)}`,
        verdict(fontBytes > 0 && fontBytes < goals.iconFont),
      ],
      [
        `Tap → window.open (median of ${taps})`,
        ms(tapMedian),
        '',
        '',
        `< ${goals.tapMs} ms`,
        verdict(tapMedian < goals.tapMs),
      ],
      [`Tap, 95th percentile`, ms(quantile(tapTimes, 0.95)), '', '', '', ''],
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
    const largest =
      packages.length === 0
        ? '(No breakdown of the web bundle by package for a build given with --dist.)'
        : table([
            ['Web bundle, by package', 'Raw', 'gzip -9 alone'],
            ...packages.slice(0, 12).map((p) => [p.name, kb(p.raw), kb(p.gzip)]),
          ]);
    const report = [
      `${runs} cold loads each of the app and the floor, alternating; Chromium ${browser.version()}, ${viewport.width}×${viewport.height} at 1×.`,
      '',
      summary,
      '',
      transfer,
      '',
      largest,
    ].join('\n');
    console.log(report);
    writeFileSync(path.join(results, 'latest.md'), `${report}\n`);
    writeFileSync(
      path.join(results, 'latest.json'),
      `${JSON.stringify({ date: new Date().toISOString(), runs, loads, appBytes, floorBytes, tapTimes, packages }, null, 2)}\n`,
    );
  } finally {
    await browser.close();
    app.close();
    floor.close();
  }
}

await main();
