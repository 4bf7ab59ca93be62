// The byte counts of the benchmark's Chromium loads: what a cold load transfers by kind, and the
// pictures a screen of each density fetches. Chromium's home takes the loads
// (engines/chromium/throttledLoads.ts), and its timings.
import { gzipSync } from 'node:zlib';

import { throttled } from '../engines/drivers.ts';
import { viewport } from './profiles.mjs';
import { pictures } from './catalog.mjs';

const { chromium } = throttled;

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * What one cold load transfers, by kind: raw as served, and gzip -9 as a server could send it.
 * Lighthouse's byte weight is of the app alone, on a 1.75× screen that fetches other pictures.
 */
export async function bytes(browser, url) {
  const files = (await chromium.transfers(browser, url, { viewport, pictures })).map(
    ({ kind, url: from, body }) => ({ kind, url: from, raw: body.length, gzip: gzip(body) }),
  );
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
}

/**
 * The four pictures' files as a screen of the given density fetches them, counted as the server
 * sent them (`picturesSent`, of that page's server).
 */
export async function pictureBytes(browser, url, density, picturesSent) {
  picturesSent();
  await chromium.shown(browser, url, { viewport, pictures, density });
  return picturesSent();
}
