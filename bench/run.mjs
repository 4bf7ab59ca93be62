// The web build against the static floor (bench/floor/), side by side in one run, on two
// profiles: this machine as it is ("fast") and a phone (CPU 4× slower, 150 ms latency, 1.6 Mbps
// down, 750 kbps up). Per profile it alternates cold loads of the app and the floor and reports
// medians (bench/load.mjs takes each load), then bytes by kind and the pictures' bytes at 1x and
// 3x, then the same alternation in Gecko and WebKit, unthrottled (bench/gecko-webkit.mjs), and the
// picture bytes each engine fetched, as the benchmark's servers sent them. Timing
// is noisy, so it prints each goal with met or MISSED and asserts nothing about time; it fails
// only when it cannot measure. Last, Lighthouse's mobile audit of the app
// (bench/lighthouse.mjs): the median of 5 runs, 1 with --quick. Of the measures Lighthouse also
// computes, only its scores are shown: the paints, blocking time and bytes here are taken beside
// the floor, under the profiles' real throttling and at 1×, which give the ratios its single
// simulated audit of the app cannot (bench/load.mjs says more).
//
// Run: npm run bench [-- --quick] [-- --runs N] [-- --dist DIR]
//   --runs     look loads and tap loads of each page per profile, and loads of each page per
//              engine (15; with --quick 2 per profile and 1 per engine)
//   --quick    for CI: it proves the benchmark still works, not what it measures
//   --dist     measure an existing web build instead of building one
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { benchChromium } from '../engines/chromium/launch.ts';
import { within } from '../engines/waits.ts';
import { refusingProxy } from '../scripts/refusing-proxy.mjs';
import { siteHandler } from '../scripts/serve.mjs';
import { audit, auditRows } from './lighthouse.mjs';
import { median, table } from './tables.mjs';
import { compareEngines } from './gecko-webkit.mjs';
import { firstTile, look, openPage, profiles, tap, viewport } from './load.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = path.join(root, 'bench', 'results');

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    dist: { type: 'string' },
  },
});
const runs = Number(args.runs ?? (args.quick ? 2 : 15));
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number, 1 or more');

const goals = {
  // Of the app against the floor: every paint, the load and the first tap, on both profiles and
  // in every engine.
  ratio: 1.1,
  // Past the floor: the pictures' bytes on a 1x screen.
  pictureBytesRatio: 0.5,
  phoneBlockingMs: 50,
  // A guard: the page needs no script for a tap, and a change that brings one back shows here.
  scriptBeforeTap: 0,
  // kB here are 1000 bytes, the stricter reading of the goals.
  iconFont: 5e3,
};

/** The four product pictures, by the name each file starts with, in the app and the floor. */
const pictures = readdirSync(path.join(root, 'images', 'src')).map((f) => path.parse(f).name);

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;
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

/**
 * What one cold load transfers, by kind: raw as served, and gzip -9 as a server could send it.
 * Lighthouse's byte weight is of the app alone, on a 1.75× screen that fetches other pictures.
 */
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
 * The four pictures' files as a screen of the given density fetches them, counted as the server
 * sent them (`picturesSent`, of that page's server).
 */
async function pictureBytes(browser, url, density, picturesSent) {
  const { context, page, check } = await openPage(browser, { pictures, density });
  try {
    picturesSent();
    await loadUntilShown(page, url);
    check();
    return picturesSent();
  } finally {
    await context.close();
  }
}

const verdict = (ok) => (ok ? 'met' : 'MISSED');

/** A picture's format, by its file name. */
const formatOf = (file) => path.extname(file).slice(1).toUpperCase();

/** How many files of each format, as "4 WEBP" or "2 PNG, 2 AVIF". */
const formats = (files) => {
  const counts = {};
  for (const file of files) counts[formatOf(file)] = (counts[formatOf(file)] ?? 0) + 1;
  return Object.entries(counts)
    .map(([format, n]) => `${n} ${format}`)
    .join(', ');
};

/**
 * Serves `dir` as a host does (text gzip-compressed) and notes each of the product pictures' files
 * it sends. `picturesSent()` gives the files sent since it was last called and their bytes in
 * all, the same way for every engine, whatever each reports of its own transfers.
 */
async function servePictures(dir) {
  const handler = siteHandler(dir, { gzip: true });
  let sent = [];
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const name = path.basename(pathname);
    if (pictures.some((p) => name.startsWith(`${p}.`) || name.startsWith(`${p}@`))) {
      res.on('finish', () => {
        if (res.statusCode !== 200) return;
        const { size } = statSync(path.join(dir, decodeURIComponent(pathname)));
        sent.push({ file: name, bytes: size });
      });
    }
    return handler(req, res);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const picturesSent = () => {
    const files = { files: sent.map((s) => s.file), total: sent.reduce((n, s) => n + s.bytes, 0) };
    sent = [];
    return files;
  };
  return { server, port: server.address().port, picturesSent };
}

/** Builds the web app into `dir`. */
function build(dir) {
  rmSync(dir, { recursive: true, force: true });
  step('building the web app (npm run build:web)');
  npm('build:web', '--', '--output-dir', dir);
}

const againstFloor = (_, { app, floor }) => [`≤ ${goals.ratio}× floor`, app <= goals.ratio * floor];

/**
 * A table of medians, the app's and the floor's side by side in each group of loads (a profile,
 * an engine), with their ratio and the goal. A row is [label, key, kind, goal, options]: `kind`
 * names the group's list of loads, `goal(group, figures)` gives [text, met] or nothing. A figure
 * that is null in every load is one its browser does not report.
 */
function comparison(loads, groups, rows, count) {
  const cells = (group, key, kind, format) => {
    const of = (which) => {
      const figures = loads[group][which][kind].map((r) => r[key]);
      return figures.every((f) => f === null) ? null : median(figures);
    };
    const app = of('app');
    const floor = of('floor');
    const unreported = app === null || floor === null;
    return {
      app,
      floor,
      unreported,
      cells: unreported ? ['not reported', ''] : [format(app), format(floor)],
    };
  };
  const ratio = ({ app, floor }) => (floor > 0 ? `${(app / floor).toFixed(2)}×` : '');
  const row = ([label, key, kind, goalFor, { format = ms, ratios = true } = {}]) => [
    label,
    ...groups.flatMap(([group]) => {
      const figures = cells(group, key, kind, format);
      if (figures.unreported) return [...figures.cells, '', '', ''];
      const goal = goalFor?.(group, figures);
      return [
        ...figures.cells,
        ratios ? ratio(figures) : '',
        goal?.[0] ?? '',
        goal ? verdict(goal[1]) : '',
      ];
    }),
  ];
  const heading = [
    `Median of ${count}`,
    ...groups.flatMap(([, title]) => [`${title}: app`, 'floor', 'ratio', 'goal', '']),
  ];
  return table([heading, ...rows.map(row)]);
}

/** The Chromium loads' rows on both profiles. */
function timings(loads) {
  const blockingGoal = (profile, { app }) =>
    profile === 'phone' ? [`≤ ${goals.phoneBlockingMs} ms`, app <= goals.phoneBlockingMs] : null;
  const scriptGoal = (_, { app }) => [kb(goals.scriptBeforeTap), app <= goals.scriptBeforeTap];
  const groups = [
    ['fast', 'Fast'],
    ['phone', 'Phone'],
  ];
  return comparison(
    loads,
    groups,
    [
      ['Largest paint', 'largest', 'look', againstFloor],
      ['Pictures shown', 'shown', 'look', againstFloor],
      ['First paint', 'paint', 'look', againstFloor],
      ['Load', 'load', 'look', againstFloor],
      ['First working tap', 'interactive', 'tap', againstFloor],
      ['Blocking script (TBT)', 'blocking', 'look', blockingGoal, { ratios: false }],
      [
        'Script before a tap works',
        'scriptBytes',
        'tap',
        scriptGoal,
        { format: kb, ratios: false },
      ],
      ['Script, main thread', 'script', 'look'],
    ],
    runs,
  );
}

/** Gecko's and WebKit's rows: each measure within the ratio goal of the floor. */
function engineTimings(engines, count) {
  const groups = Object.keys(engines).map((name) => [name, name]);
  return comparison(
    engines,
    groups,
    [
      ['First paint', 'paint', 'look', againstFloor],
      ['Largest paint', 'largest', 'look', againstFloor],
      ['Load', 'load', 'look', againstFloor],
    ],
    count,
  );
}

/** Where the app's time goes on each profile, and how fine the tap measure was. */
function notes(loads, refused) {
  const lines = [];
  for (const profile of ['fast', 'phone']) {
    const { look: looks, tap: taps } = loads[profile].app;
    const of = (rows, f) => ms(median(rows.map(f)));
    const total = (r) => r.longTasks.reduce((sum, t) => sum + t.duration, 0);
    const longest = (r) => Math.max(0, ...r.longTasks.map((t) => t.duration));
    lines.push(
      `App, ${profile} (medians): long tasks ${of(looks, total)} in all (the longest ${of(looks, longest)}) left alone, ` +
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
    `Requests off the machine refused at the browser's proxy (its own update and sign-in calls): ${refused.length}.`,
  );
  return lines.join('\n');
}

async function main() {
  mkdirSync(results, { recursive: true });
  const dist = args.dist ? path.resolve(args.dist) : path.join(results, 'web');
  if (!args.dist) build(dist);
  const app = await servePictures(dist);
  const floor = await servePictures(root);
  const urls = {
    app: `http://127.0.0.1:${app.port}/`,
    floor: `http://127.0.0.1:${floor.port}/bench/floor/`,
  };
  const { browser, refused, standInFor, close } = await benchChromium();
  const engineProxy = await refusingProxy();
  try {
    // The browser's first loads are slower (processes, disk); these two count for nothing.
    await look(browser, urls.app, { pictures });
    await look(browser, urls.floor, { pictures });
    // Every tap goes to the app's first tile, as the built page draws it; the floor must hold
    // the same tile at the same point (tap checks it).
    const product = await firstTile(browser, urls.app, { pictures });
    const store = new URL(product.url).origin;
    await standInFor(store);
    const loads = {};
    for (const [name, profile] of Object.entries(profiles)) {
      step(`${name} profile: ${runs} look loads and ${runs} tap loads of each page, alternating`);
      loads[name] = { app: { look: [], tap: [] }, floor: { look: [], tap: [] } };
      const options = { profile, pictures, product, store };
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
        app: await pictureBytes(browser, urls.app, density, app.picturesSent),
        floor: await pictureBytes(browser, urls.floor, density, floor.picturesSent),
      };
    }
    const engineRuns = args.quick && args.runs === undefined ? 1 : runs;
    const engines = await compareEngines(urls, {
      runs: engineRuns,
      proxyPort: engineProxy.port,
      step,
      picturesSent: { app: app.picturesSent, floor: floor.picturesSent },
    });
    const lighthouseRuns = args.quick ? 1 : 5;
    step(`Lighthouse, mobile: ${lighthouseRuns} run(s)`);
    const lighthouse = await audit(urls.app, { runs: lighthouseRuns });

    const font = appBytes.files.filter((f) => f.kind === 'fonts' && /ShopIcons/.test(f.url));
    const fontBytes = font.reduce((sum, f) => sum + f.raw, 0);
    const builds = table([
      ['Measure', 'App', 'Floor', 'Goal', ''],
      [
        'Icon font',
        kb(fontBytes),
        kb(floorBytes.byKind.fonts.raw),
        `< ${kb(goals.iconFont)}`,
        verdict(fontBytes > 0 && fontBytes < goals.iconFont),
      ],
    ]);
    // Every engine's own fetch: Chromium's on a 1x and a 3x screen, Gecko's and WebKit's at 1x
    // (their first counted load; every load fetches the same files).
    const fetched = [
      ...densities.map((density) => [
        `Chromium, ${density}× screen`,
        density,
        pictureLoads[density],
      ]),
      ...Object.entries(engines).map(([name, loads]) => [
        `${name}, 1× screen`,
        1,
        { app: loads.app.look[0].pictures, floor: loads.floor.look[0].pictures },
      ]),
    ];
    const pictureRows = table([
      ['Picture bytes fetched, raw', 'App', 'Floor', 'App / floor', 'Goal', ''],
      ...fetched.map(([label, density, { app: a, floor: f }]) => {
        const goal = density === 1 ? goals.pictureBytesRatio : null;
        return [
          `${label} (${formats(a.files)} / ${formats(f.files)})`,
          kb(a.total),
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
    const report = [
      `${runs} look loads and ${runs} tap loads of the app and of the floor per profile, alternating; ` +
        `Chromium ${browser.version()}, ${viewport.width}×${viewport.height} at 1×, cache off; ` +
        'fast: this machine; phone: CPU 4× slower, 150 ms latency, 1.6 Mbps down, 750 kbps up. ' +
        `Taps at (${product.tapPoint.x}, ${product.tapPoint.y}), the picture of the first tile ` +
        `("${product.name}"), which opens ${product.url}.`,
      '',
      timings(loads),
      '',
      notes(loads, refused),
      '',
      `${engineRuns} load(s) of the app and of the floor in each engine, alternating, unthrottled, ` +
        'cache off; ' +
        Object.entries(engines)
          .map(([name, { version, size }]) => `${name}: ${version} at ${size}`)
          .join(', ') +
        `. Requests off the machine refused at their proxy: ${engineProxy.offsite.length}.`,
      '',
      engineTimings(engines, engineRuns),
      '',
      builds,
      '',
      pictureRows,
      '',
      transfer,
      '',
      `Lighthouse ${lighthouse.version} on the app, ${lighthouse.formFactor} preset` +
        (args.quick ? ' (quick: one run, informative only):' : ':'),
      '',
      table(auditRows(lighthouse)),
    ].join('\n');
    console.log(report);
    writeFileSync(path.join(results, 'latest.md'), `${report}\n`);
    writeFileSync(
      path.join(results, 'latest.json'),
      `${JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), runs, quick: args.quick, refused: refused.length, product, lighthouse, loads, engines, appBytes, floorBytes, pictureLoads }, null, 2)}\n`,
    );
    step('done');
  } finally {
    await close();
    await engineProxy.close();
    app.server.close();
    floor.server.close();
  }
}

await main();
