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
 * A fresh context and page under a profile, for a load of `url`. `check` throws what fails the
 * load: page and console errors, requests to a host other than 127.0.0.1 and the `store` origin;
 * `bound` bounds a step of the load (boundTo), and `close` closes the context within one.
 */
async function openPage(
  browser: Browser,
  url: string,
  { viewport, pictures, profile = unthrottled, density = 1, store = null }: LoadOptions,
) {
  const bound = boundTo(url);
  const context = await bound(
    browser.newContext({ viewport, deviceScaleFactor: density }),
    'a new context',
  );
  const problems: Problem[] = [];
  hearPlaywright(context, (found) => problems.push(found));
  const storeHost = store === null ? undefined : new URL(store).host;
  context.on('request', (request) => {
    if (offsite(request.url(), storeHost)) problems.push(problem.offsite(request.url()));
  });
  // Closed by the caller's `close`, once it has the context; here if a later step fails.
  try {
    const page = await bound(context.newPage(), 'a new page');
    await bound(page.addInitScript(watchPage, pictures), 'the watcher');
    const cdp = await bound(context.newCDPSession(page), 'a CDP session');
    await bound(cdp.send('Network.enable'), 'Network.enable');
    await bound(cdp.send('Network.setCacheDisabled', { cacheDisabled: true }), 'the cache off');
    if (profile.network) {
      await bound(
        cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network }),
        'the network throttled',
      );
    }
    if (profile.cpu !== 1) {
      await bound(
        cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu }),
        'the CPU throttled',
      );
    }
    const check = () => {
      if (problems.length > 0) throw new Error(problems.map(worded).join('; '));
    };
    const close = () => bound(context.close(), 'closing its context');
    return { context, page, cdp, check, bound, close };
  } catch (error) {
    await bound(context.close(), 'closing its context').catch(() => {});
    throw error;
  }
}

/**
 * Bounds a step of a load of `url`: a browser call that never answers fails the load within
 * `patienceMs`, naming the step and the page, instead of holding the run for ever.
 */
function boundTo(url: string) {
  return <T>(promise: Promise<T>, step: string) => within(promise, patienceMs, `${url}: ${step}`);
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
    const seen = await within(
      page.evaluate(() => window.__bench.longTasks.length),
      patienceMs,
      `${what}: the long tasks`,
    );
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
  const { page, cdp, check, bound, close } = await openPage(browser, url, options);
  try {
    const net = trackNetwork(page);
    await bound(cdp.send('Performance.enable'), 'Performance.enable');
    const shown = await loadUntilShown(page, url);
    await untilIdle(page, net, url);
    const { metrics } = await bound(cdp.send('Performance.getMetrics'), 'the metrics');
    const seen = await bound(
      page.evaluate(() => ({
        ...window.__bench,
        load:
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
            ?.loadEventStart || null,
      })),
      'the timings',
    );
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
    await close();
  }
}

/**
 * The page's clock against Node's: the offset that turns a Node performance.now() into the
 * page's, from the quickest of ten round trips, with that round trip. It turns the CPU throttling
 * off, which makes the round trip, and so the error, smaller.
 */
async function pageClock(cdp: CDPSession, profile: Profile, bound: ReturnType<typeof boundTo>) {
  if (profile.cpu !== 1) {
    await bound(cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }), 'the CPU unthrottled');
  }
  let best: { roundTrip: number; offset: number } | null = null;
  for (let i = 0; i < 10; i++) {
    const before = performance.now();
    const { result } = await bound(
      cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true }),
      "the page's clock",
    );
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
  const { page, check, close } = await openPage(browser, url, { viewport, pictures });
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
    await close();
  }
}

/** Throws unless one tile, a link or a button, has the product's name and holds the tap point. */
async function tileAt(page: Page, { name, tapPoint }: Product, url: string) {
  const tile = page
    .getByRole('link', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }));
  const bound = boundTo(url);
  const count = await bound(tile.count(), 'the tiles named');
  const box = count === 1 ? await tile.boundingBox({ timeout: patienceMs }) : null;
  const inside = (p: number, from: number, size: number) => p >= from && p < from + size;
  if (!box || !inside(tapPoint.x, box.x, box.width) || !inside(tapPoint.y, box.y, box.height)) {
    throw new Error(`${url}: no single tile named "${name}" under ${JSON.stringify(tapPoint)}`);
  }
}

/**
 * A tap load: the first working tap by real input, as a finger gives it. From the commit of
 * the page's document it presses and releases the mouse at the tap point in the first tile (CDP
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
  const { context, page, cdp, check, bound, close } = await openPage(browser, url, options);
  try {
    const net = trackNetwork(page);
    const opens: { at: number; url: string }[] = [];
    // Timed at CDP's event: the context's page event comes well after the tab has opened.
    cdp.on('Page.windowOpen', (event) => opens.push({ at: performance.now(), url: event.url }));
    // Chromium never answers a mouse event it is sent while the tab swaps its blank first page
    // for the page's own (the load stood still at that tap), and no tap can reach a tile before
    // then: the taps begin once the page's document has committed.
    const committed = new Promise<void>((done) => {
      cdp.on('Page.frameNavigated', ({ frame }) => {
        if (frame.parentId === undefined && frame.url !== 'about:blank') done();
      });
    });
    await bound(cdp.send('Page.enable'), 'Page.enable');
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
      bound(
        cdp.send('Input.dispatchMouseEvent', {
          type,
          ...product.tapPoint,
          button: 'left',
          clickCount: 1,
        }),
        `${type === 'mousePressed' ? 'pressing' : 'releasing'} tap ${taps.length + 1}`,
      );
    const taps: { sent: number; taken: number }[] = [];
    await bound(Promise.race([committed, loaded]), 'its document committed');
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
    await bound(opened.close(), 'closing the tab it opened');

    // The scripts' sizes come with their last bytes.
    for (const deadline = performance.now() + patienceMs; net.inFlight > 0; await sleep(20)) {
      if (performance.now() > deadline) throw new Error(`${url}: a request never finished`);
    }
    const inline = await bound(
      page.evaluate(
        () =>
          new TextEncoder().encode(
            [...document.scripts]
              .filter((s) => !s.src && /^$|javascript|module/.test(s.type))
              .map((s) => s.text)
              .join(''),
          ).length,
      ),
      'its inline scripts',
    );
    const clock = await pageClock(cdp, profile, bound);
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
    const longTasks = await bound(
      page.evaluate(() => window.__bench.longTasks),
      'the long tasks',
    );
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
    await close();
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
  const { page, check, bound, close } = await openPage(browser, url, options);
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
    await page.waitForLoadState('networkidle', { timeout: patienceMs });
    await bound(
      page.evaluate(() => document.fonts.ready),
      'the fonts',
    );
    check();
    return (await bound(Promise.all(bodies), 'the bodies')).filter((file) => file !== null);
  } finally {
    await close();
  }
}

/** One cold load, until its pictures have shown and its network is quiet. */
export async function shown(browser: Browser, url: string, options: LoadOptions) {
  const { page, check, close } = await openPage(browser, url, options);
  try {
    await loadUntilShown(page, url);
    await page.waitForLoadState('networkidle', { timeout: patienceMs });
    check();
  } finally {
    await close();
  }
}
