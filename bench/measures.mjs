// The byte counts of the benchmark's Chromium loads: what a cold load transfers by kind, and the
// pictures a screen of each density fetches. The timings are bench/load.mjs's.
import { gzipSync } from 'node:zlib';

import { within } from '../engines/waits.ts';
import { openPage } from './load.mjs';
import { pictures } from './servers.mjs';

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;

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
export async function bytes(browser, url) {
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
export async function pictureBytes(browser, url, density, picturesSent) {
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
