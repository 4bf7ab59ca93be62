import type { Browser, CDPSession, Page, Response } from '@playwright/test';

import { offsite, problem, worded, type Problem } from '../guards.ts';
import { patienceMs, quietMs, sleep, within } from '../waits.ts';
import { watchPage } from '../watch.ts';
import { hearPlaywright } from './launch.ts';

// The benchmark's Chromium measures: one cold load of a page, as a phone user meets it, what it
// shows and when, how long its main thread stays blocked, when a real tap on the first tile
// first opens that product's page, and what it transfers. Each load has a browser context of its
// own (an empty cache, the HTTP cache off) at the benchmark's viewport, under one of its
// profiles, which Chromium's DevTools protocol throttles. The browser is Chromium's benchmark
// launch (launch.ts).

/** A throttling of the CPU (this many times slower) and of the network, if any. */
export interface Profile {
  cpu: number;
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

export interface LoadOptions {
  viewport: { width: number; height: number };
  /** The pictures' file names, which the page's watcher waits for (engines/watch.ts). */
  pictures: string[];
  profile?: Profile;
  density?: number;
  /** The store's origin, which a stand-in answers. */
  store?: string | null;
}

/** The first tile, as `firstTile` reads it. */
export interface Product {
  name: string;
  url: string;
  tapPoint: { x: number; y: number };
}

const unthrottled: Profile = { cpu: 1, network: null };

const tapPauseMs = 10;

/**
 * A fresh context and page under a profile. `check` throws what fails the load: page and
 * console errors, requests to a host other than 127.0.0.1 and the `store` origin.
 */
async function openPage(
  browser: Browser,
  { viewport, pictures, profile = unthrottled, density = 1, store = null }: LoadOptions,
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: density });
  const problems: Problem[] = [];
  hearPlaywright(context, (found) => problems.push(found));
  const storeHost = store === null ? undefined : new URL(store).host;
  context.on('request', (request) => {
    if (offsite(request.url(), storeHost)) problems.push(problem.offsite(request.url()));
  });
  const page = await context.newPage();
  await page.addInitScript(watchPage, pictures);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  const check = () => {
    if (problems.length > 0) throw new Error(problems.map(worded).join('; '));
  };
  return { context, page, cdp, check };
}

/** Counts the page's requests in flight, and when the last one started or ended. */
function trackNetwork(page: Page) {
  const net = { inFlight: 0, lastAt: performance.now() };
  const start = () => {
    net.inFlight++;
    net.lastAt = performance.now();
  };
  const end = () => {
    net.inFlight--;
    net.lastAt = performance.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return net;
}

/**
 * Waits until no request has been in flight and no long task has come for `quietMs`. A probe of
 * the page that is itself slow counts as a busy main thread.
 */
async function untilIdle(page: Page, net: ReturnType<typeof trackNetwork>, what: string) {
  const deadline = performance.now() + patienceMs;
  let tasks = -1;
  let quietSince = performance.now();
  for (;;) {
    const before = performance.now();
    const seen = await page.evaluate(() => window.__bench.longTasks.length);
    const after = performance.now();
    if (seen !== tasks || after - before > 50 || net.inFlight > 0) {
      tasks = seen;
      quietSince = after;
    }
    if (after - Math.max(quietSince, net.lastAt) >= quietMs && net.inFlight === 0) return;
    if (after > deadline) throw new Error(`${what}: never idle within ${patienceMs / 1e3} s`);
    await sleep(50);
  }
}

/** Loads a page and waits until its pictures have shown. */
async function loadUntilShown(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'load', timeout: patienceMs });
  return within(
    page.evaluate(() => window.__benchShown),
    patienceMs,
    `pictures on ${url}`,
  );
}

/**
 * An idle load, left alone until idle (load event, the four pictures shown, then a quiet spell
 * with no request and no long task): no tap touches it, since input ends Chromium's record of the
 * largest paint. Times are from navigation start: `largest` is the last largest-contentful-paint
 * entry, `shown` when the last of the four pictures was painted (element timing), `paint` the
 * first contentful paint, `load` the load event's start; `blocking` is the total blocking time
 * until idle (each long task's time past 50 ms, whatever it ran) and `script` CDP's
 * ScriptDuration.
 *
 * Lighthouse computes the paints, blocking time and script time too, but of the app alone and
 * by simulation: it runs the page unthrottled once and estimates the slow phone from that trace.
 * These are measured on both pages under the profile's real throttling, a load of the app beside
 * one of the floor, so that the two compare; Lighthouse's blocking time, estimated, swung from 0
 * to 142 ms in three runs of the floor, which runs no script.
 */
export async function idle(browser: Browser, url: string, options: LoadOptions) {
  const { context, page, cdp, check } = await openPage(browser, options);
  try {
    const net = trackNetwork(page);
    await cdp.send('Performance.enable');
    const shown = await loadUntilShown(page, url);
    await untilIdle(page, net, url);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const seen = await page.evaluate(() => ({
      ...window.__bench,
      load:
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.loadEventStart || null,
    }));
    check();
    if (seen.paint === null || seen.largest === null || seen.load === null) {
      throw new Error(`${url}: no first paint, largest paint or load event reported`);
    }
    const sum = (xs: number[]) => xs.reduce((total, x) => total + x, 0);
    return {
      largest: seen.largest,
      shown,
      paint: seen.paint,
      load: seen.load,
      blocking: sum(seen.longTasks.map((t) => Math.max(0, t.duration - 50))),
      longTasks: seen.longTasks,
      script: (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1e3,
    };
  } finally {
    await context.close();
  }
}

/**
 * The page's clock against Node's: the offset that turns a Node performance.now() into the
 * page's, from the quickest of ten round trips, with that round trip. It turns the CPU throttling
 * off, which makes the round trip, and so the error, smaller.
 */
async function pageClock(cdp: CDPSession, profile: Profile) {
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let best: { roundTrip: number; offset: number } | null = null;
  for (let i = 0; i < 10; i++) {
    const before = performance.now();
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'performance.now()',
      returnByValue: true,
    });
    const after = performance.now();
    if (best === null || after - before < best.roundTrip) {
      best = { roundTrip: after - before, offset: (before + after) / 2 - (result.value as number) };
    }
  }
  return best!;
}

/**
 * The page's first tile, read from the page as drawn: its accessible name, the address it opens
 * and the centre of its picture, where the taps go. Throws unless the page's main region holds
 * a link with a picture.
 */
export async function firstTile(
  browser: Browser,
  url: string,
  { viewport, pictures }: LoadOptions,
): Promise<Product> {
  const { context, page, check } = await openPage(browser, { viewport, pictures });
  try {
    await loadUntilShown(page, url);
    const tile = page.getByRole('main').getByRole('link').first();
    const [name, href, box] = await Promise.all([
      tile.getAttribute('aria-label', { timeout: patienceMs }),
      tile.getAttribute('href', { timeout: patienceMs }),
      tile.locator('img').first().boundingBox({ timeout: patienceMs }),
    ]);
    check();
    if (!name || !href || !box)
      throw new Error(`${url}: the first tile has no name, address or picture`);
    return {
      name,
      url: new URL(href, url).href,
      tapPoint: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    };
  } finally {
    await context.close();
  }
}

/** Throws unless one tile, a link or a button, has the product's name and holds the tap point. */
async function tileAt(page: Page, { name, tapPoint }: Product, url: string) {
  const tile = page
    .getByRole('link', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }));
  const box = (await tile.count()) === 1 ? await tile.boundingBox() : null;
  const inside = (p: number, from: number, size: number) => p >= from && p < from + size;
  if (!box || !inside(tapPoint.x, box.x, box.width) || !inside(tapPoint.y, box.y, box.height)) {
    throw new Error(`${url}: no single tile named "${name}" under ${JSON.stringify(tapPoint)}`);
  }
}

/**
 * A tap load: the first working tap by real input, as a finger gives it. From navigation start
 * it presses and releases the mouse at the tap point in the first tile (CDP
 * Input.dispatchMouseEvent), each tap once the page has taken the one before and a pause after,
 * until the browser opens a tab (CDP Page.windowOpen, which a link and window.open both raise);
 * every tab must open the product's address. `interactive` is that moment on the page's clock;
 * `roundTrip` bounds its error either way and `gap`, the pause before the working tap, how late
 * it may be. `scriptBytes` is what the page's scripts weigh before then, inline ones included.
 * `product` is the first tile as `firstTile` read it; `checkTile` says whether to look for it
 * under the tap point.
 */
export async function tap(
  browser: Browser,
  url: string,
  options: LoadOptions & { product: Product; checkTile?: boolean },
) {
  const { profile = unthrottled, product, checkTile = true } = options;
  const { context, page, cdp, check } = await openPage(browser, options);
  try {
    const net = trackNetwork(page);
    const opens: { at: number; url: string }[] = [];
    // Timed at CDP's event: the context's page event comes well after the tab has opened.
    cdp.on('Page.windowOpen', (event) => opens.push({ at: performance.now(), url: event.url }));
    await cdp.send('Page.enable');
    const scripts = new Map<string, { beforeTap: boolean; bytes: number }>();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Script' && !scripts.has(event.requestId)) {
        scripts.set(event.requestId, { beforeTap: opens.length === 0, bytes: 0 });
      }
    });
    cdp.on('Network.loadingFinished', (event) => {
      const script = scripts.get(event.requestId);
      if (script) script.bytes = event.encodedDataLength;
    });
    const tab = context.waitForEvent('page', { timeout: patienceMs });
    tab.catch(() => {});

    let failed: unknown = null;
    const loaded = page.goto(url, { waitUntil: 'load', timeout: patienceMs });
    loaded.catch((error: unknown) => (failed = error));
    const mouse = (type: 'mousePressed' | 'mouseReleased') =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        ...product.tapPoint,
        button: 'left',
        clickCount: 1,
      });
    const taps: { sent: number; taken: number }[] = [];
    const started = performance.now();
    while (opens.length === 0) {
      if (failed) throw failed;
      if (performance.now() - started > patienceMs) {
        throw new Error(`${url}: no tap on the first tile opened a tab in ${patienceMs / 1e3} s`);
      }
      const sent = performance.now();
      await mouse('mousePressed');
      await mouse('mouseReleased');
      taps.push({ sent, taken: performance.now() });
      if (opens.length === 0) await sleep(tapPauseMs);
    }
    await loaded;
    const opened = await tab;
    await opened.close();

    // The scripts' sizes come with their last bytes.
    for (const deadline = performance.now() + patienceMs; net.inFlight > 0; await sleep(20)) {
      if (performance.now() > deadline) throw new Error(`${url}: a request never finished`);
    }
    const inline = await page.evaluate(
      () =>
        new TextEncoder().encode(
          [...document.scripts]
            .filter((s) => !s.src && /^$|javascript|module/.test(s.type))
            .map((s) => s.text)
            .join(''),
        ).length,
    );
    const clock = await pageClock(cdp, profile);
    // The first tile must be where the taps went, under the first product's name. The page is the
    // same file on every load, and the role queries take a few hundred milliseconds, so once will
    // do; the CPU runs unthrottled by now.
    if (checkTile) await tileAt(page, product, url);
    const wrong = opens.filter((o) => o.url !== product.url);
    if (wrong.length > 0) throw new Error(`${url}: a tap opened ${wrong[0].url}`);
    check();
    const toPage = (at: number) => at - clock.offset;
    // How long no tap was on its way just before the one that worked: the measure's resolution.
    const [missed, worked] = taps.slice(-2);
    const longTasks = await page.evaluate(() => window.__bench.longTasks);
    return {
      interactive: toPage(opens[0].at),
      gap: taps.length > 1 ? worked.sent - missed.taken : NaN,
      taps: taps.length,
      longTasks,
      tabs: opens.length,
      roundTrip: clock.roundTrip,
      scriptBytes:
        inline + [...scripts.values()].filter((s) => s.beforeTap).reduce((n, s) => n + s.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

/** What kind of file a response brought, as the benchmark counts bytes. */
function kindOf(response: Response) {
  const type = response.request().resourceType();
  const { pathname } = new URL(response.url());
  if (type === 'document') return 'HTML';
  if (type === 'script') return 'JS';
  if (type === 'font') return 'fonts';
  if (type === 'image' && !/favicon/.test(pathname)) return 'pictures';
  return 'other';
}

/**
 * Every file one cold load transfers, with its kind and its body as served, once the pictures
 * have shown, the network is quiet and the fonts are ready.
 */
export async function transfers(browser: Browser, url: string, options: LoadOptions) {
  const { context, page, check } = await openPage(browser, options);
  try {
    const bodies: Promise<{ kind: string; url: string; body: Buffer } | null>[] = [];
    page.on('response', (response) => {
      bodies.push(
        response.body().then(
          (body) => ({ kind: kindOf(response), url: response.url(), body }),
          () => null,
        ),
      );
    });
    await loadUntilShown(page, url);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    check();
    return (await Promise.all(bodies)).filter((file) => file !== null);
  } finally {
    await context.close();
  }
}

/** One cold load, until its pictures have shown and its network is quiet. */
export async function shown(browser: Browser, url: string, options: LoadOptions) {
  const { context, page, check } = await openPage(browser, options);
  try {
    await loadUntilShown(page, url);
    await page.waitForLoadState('networkidle');
    check();
  } finally {
    await context.close();
  }
}
