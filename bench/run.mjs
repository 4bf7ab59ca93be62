// The web build against the static floor (bench/floor/), side by side in one run, on two
// profiles: this machine as it is ("fast") and a phone (CPU 4× slower, 150 ms latency, 1.6 Mbps
// down, 750 kbps up). Per profile it alternates cold loads of the app and the floor and reports
// medians (Chromium's home takes each load, engines/chromium/throttledLoads.ts), then bytes by kind and the pictures' bytes at 1x and
// 3x, then the same alternation in Gecko and WebKit, unthrottled (bench/gecko-webkit.mjs), and the
// picture bytes each engine fetched, as the benchmark's servers sent them. Timing
// is noisy, so it prints each goal with met or MISSED and asserts nothing about time; it fails
// only when it cannot measure. Last, Lighthouse's mobile audit of the app
// (bench/lighthouse.mjs): the median of 5 runs, 1 with --quick. Of the measures Lighthouse also
// computes, only its scores are shown: the paints, blocking time and bytes here are taken beside
// the floor, under the profiles' real throttling and at 1×, which give the ratios its single
// simulated audit of the app cannot (engines/chromium/throttledLoads.ts says more).
//
// This file is the command line and the order of the run; bench/servers.mjs builds and serves the
// pages, Chromium's home takes its measures (bench/profiles.mjs sets the screen and the profiles,
// bench/bytes.mjs counts the bytes), and bench/report.mjs holds the goals and draws the
// tables.
//
// Run: npm run bench [-- --quick] [-- --runs N] [-- --dist DIR]
//   --runs     idle loads and tap loads of each page per profile, and loads of each page per
//              engine (15; with --quick 2 per profile and 1 per engine)
//   --quick    for CI: it proves the benchmark still works, not what it measures
//   --dist     measure an existing web build instead of building one
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { throttled } from '../engines/drivers.ts';
import { refusingProxy } from '../engines/refusingProxy.ts';
import { compareEngines } from './gecko-webkit.mjs';
import { audit } from './lighthouse.mjs';
import { profiles, viewport } from './profiles.mjs';
import { bytes, pictureBytes } from './bytes.mjs';
import { report } from './report.mjs';
import { pictures } from './catalog.mjs';
import { build, root, servePictures } from './servers.mjs';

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

const started = performance.now();
function step(text) {
  const seconds = ((performance.now() - started) / 1e3).toFixed(0);
  process.stderr.write(`bench: ${seconds.padStart(3)} s  ${text}\n`);
}

/**
 * A load, taken once more if a step of it timed out (a browser call that never answered), and
 * said so; any other failure, or a second timeout, fails the run.
 */
async function againOnTimeout(load, what) {
  try {
    return await load();
  } catch (error) {
    if (error?.name !== 'TimeoutError') throw error;
    step(`${what} timed out, taking it again: ${error.message}`);
    return load();
  }
}

async function main() {
  mkdirSync(results, { recursive: true });
  const dist = args.dist ? path.resolve(args.dist) : path.join(results, 'web');
  if (!args.dist) build(dist, step);
  const app = await servePictures(dist);
  const floor = await servePictures(root);
  const urls = {
    app: `http://127.0.0.1:${app.port}/`,
    floor: `http://127.0.0.1:${floor.port}/bench/floor/`,
  };
  const chromium = throttled.chromium;
  const { browser, refused, standInFor, close } = await chromium.launch();
  const engineProxy = await refusingProxy();
  try {
    // The browser's first loads are slower (processes, disk); these two count for nothing.
    await chromium.idle(browser, urls.app, { viewport, pictures });
    await chromium.idle(browser, urls.floor, { viewport, pictures });
    // Every tap goes to the app's first tile, as the built page draws it; the floor must hold
    // the same tile at the same point (tap checks it).
    const product = await chromium.firstTile(browser, urls.app, { viewport, pictures });
    const store = new URL(product.url).origin;
    await standInFor(store);
    const loads = {};
    for (const [name, profile] of Object.entries(profiles)) {
      step(`${name} profile: ${runs} idle loads and ${runs} tap loads of each page, alternating`);
      loads[name] = { app: { idle: [], tap: [] }, floor: { idle: [], tap: [] } };
      const options = { viewport, profile, pictures, product, store };
      for (let i = 0; i < runs; i++) {
        const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const which of order) {
          const load = () => chromium.idle(browser, urls[which], options);
          loads[name][which].idle.push(
            await againOnTimeout(load, `${name} profile, ${which} idle load ${i + 1}`),
          );
        }
        for (const which of order) {
          const load = () => chromium.tap(browser, urls[which], { ...options, checkTile: i === 0 });
          loads[name][which].tap.push(
            await againOnTimeout(load, `${name} profile, ${which} tap load ${i + 1}`),
          );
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

    // One set of fields, which the report reads and the raw figures keep.
    const figures = {
      runs,
      quick: args.quick,
      chromium: browser.version(),
      product,
      loads,
      refused,
      engineRuns,
      engines,
      engineRefused: engineProxy.offsite.length,
      appBytes,
      floorBytes,
      densities,
      pictureLoads,
      lighthouse,
    };
    const text = report(figures);
    console.log(text);
    writeFileSync(path.join(results, 'latest.md'), `${text}\n`);
    const raw = { date: new Date().toISOString(), ...figures, refused: refused.length };
    writeFileSync(path.join(results, 'latest.json'), `${JSON.stringify(raw, null, 2)}\n`);
    step('done');
  } finally {
    await close();
    await engineProxy.close();
    app.server.close();
    floor.server.close();
  }
}

await main();
