// One cold load of a page, as a phone user meets it: what it shows and when, how long its main
// thread stays blocked, and when a real tap on the first tile first opens that product's page.
// bench/run.mjs runs these by the dozen and reports medians. Each load has a browser context of
// its own (an empty cache, the HTTP cache off) at 390×844 and one CSS pixel per device pixel,
// under one of two profiles: this machine as it is, or a phone's CPU and network. The browser is
// Chromium's benchmark launch (engines/chromium/launch.ts), whose DevTools protocol throttles.
import { patienceMs, quietMs, sleep, within } from '../engines/waits.ts';
import { hearPlaywright } from '../engines/chromium/launch.ts';
import { offsite, problem } from '../scripts/guards.mjs';

export const viewport = { width: 390, height: 844 };

export const profiles = {
  fast: { cpu: 1, network: null },
  phone: {
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
};

const tapPauseMs = 10;

/**
 * Runs in the page before any of its own script, and collects what a look load reports. Whichever
 * element shows a picture (an <img> or an element with a CSS background) gets the
 * `elementtiming` attribute as soon as it is in the document, before its first paint.
 */
function watchPage(names) {
  // A file name goes on with its hash or its density (`@2x`) in the app, its density in the floor.
  const wanted = names.map((name) => [`/${name}.`, `/${name}@`]);
  const pictureOf = (url) => wanted.findIndex((w) => w.some((start) => url.includes(start)));
  // Only an <img> or an element with an inline style can show a picture; the raw attribute text
  // tells which, more cheaply than the style object of every element. Each node is marked as it
  // comes, and searched no further than it must be, so that watching costs the page's parse
  // next to nothing.
  const mark = (element) => {
    const url =
      element.tagName === 'IMG'
        ? `${element.getAttribute('src')} ${element.getAttribute('srcset')}`
        : element.getAttribute('style');
    const picture = url === null ? -1 : pictureOf(url);
    // The identifier names the picture: what the browser finally loads may be another file (a
    // modern format, a density) or an address inside the page that names none.
    if (picture >= 0 && !element.hasAttribute('elementtiming')) {
      element.setAttribute('elementtiming', `picture-${picture}`);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'attributes' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        mark(node);
        // The parser reports element by element; script may add a whole subtree in one record.
        if (node.firstElementChild) node.querySelectorAll('img, [style]').forEach(mark);
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributeFilter: ['src', 'srcset', 'style'],
  });
  const observe = (type, each) =>
    new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
      type,
      buffered: true,
    });
  const bench = { paint: null, largest: null, longTasks: [] };
  window.__bench = bench;
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') bench.paint = entry.startTime;
  });
  observe('largest-contentful-paint', (entry) => {
    bench.largest = entry.startTime;
  });
  observe('longtask', (entry) => {
    bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  window.__benchShown = new Promise((resolve) => {
    const painted = new Map();
    observe('element', (entry) => {
      const picture = Number(/^picture-(\d+)$/.exec(entry.identifier)?.[1] ?? -1);
      if (picture < 0 || entry.naturalWidth === 0 || entry.intersectionRect.width === 0) return;
      const at = entry.renderTime || entry.loadTime;
      painted.set(picture, Math.min(at, painted.get(picture) ?? Infinity));
      if (painted.size === wanted.length) resolve(Math.max(...painted.values()));
    });
  });
}

/**
 * A fresh context and page under a profile. `check` throws what fails the load: page and
 * console errors, requests to a host other than 127.0.0.1 and the `store` origin.
 */
export async function openPage(
  browser,
  { profile = profiles.fast, pictures, density = 1, store = null },
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: density });
  const problems = [];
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
    if (problems.length > 0) throw new Error(problems.join('; '));
  };
  return { context, page, cdp, check };
}

/** Counts the page's requests in flight, and when the last one started or ended. */
function trackNetwork(page) {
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
async function idle(page, net, what) {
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

/**
 * A look load, left alone until idle (load event, the four pictures shown, then a quiet spell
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
export async function look(browser, url, options) {
  const { context, page, cdp, check } = await openPage(browser, options);
  try {
    const net = trackNetwork(page);
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'load', timeout: patienceMs });
    const shown = await within(
      page.evaluate(() => window.__benchShown),
      patienceMs,
      `pictures on ${url}`,
    );
    await idle(page, net, url);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const seen = await page.evaluate(() => ({
      ...window.__bench,
      load: performance.getEntriesByType('navigation')[0]?.loadEventStart || null,
    }));
    check();
    if (seen.paint === null || seen.largest === null || seen.load === null) {
      throw new Error(`${url}: no first paint, largest paint or load event reported`);
    }
    const sum = (xs) => xs.reduce((total, x) => total + x, 0);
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
async function pageClock(cdp, profile) {
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let best = null;
  for (let i = 0; i < 10; i++) {
    const before = performance.now();
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'performance.now()',
      returnByValue: true,
    });
    const after = performance.now();
    if (best === null || after - before < best.roundTrip) {
      best = { roundTrip: after - before, offset: (before + after) / 2 - result.value };
    }
  }
  return best;
}

/**
 * The page's first tile, read from the page as drawn: its accessible name, the address it opens
 * and the centre of its picture, where the taps go. Throws unless the page's main region holds
 * a link with a picture.
 */
export async function firstTile(browser, url, { pictures }) {
  const { context, page, check } = await openPage(browser, { pictures });
  try {
    await page.goto(url, { waitUntil: 'load', timeout: patienceMs });
    await within(
      page.evaluate(() => window.__benchShown),
      patienceMs,
      `pictures on ${url}`,
    );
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
async function tileAt(page, { name, tapPoint }, url) {
  const tile = page
    .getByRole('link', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }));
  const box = (await tile.count()) === 1 ? await tile.boundingBox() : null;
  const inside = (p, from, size) => p >= from && p < from + size;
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
export async function tap(browser, url, options) {
  const { profile = profiles.fast, product, checkTile = true } = options;
  const { context, page, cdp, check } = await openPage(browser, options);
  try {
    const net = trackNetwork(page);
    const opens = [];
    // Timed at CDP's event: the context's page event comes well after the tab has opened.
    cdp.on('Page.windowOpen', (event) => opens.push({ at: performance.now(), url: event.url }));
    await cdp.send('Page.enable');
    const scripts = new Map();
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

    let failed = null;
    const loaded = page.goto(url, { waitUntil: 'load', timeout: patienceMs });
    loaded.catch((error) => (failed = error));
    const mouse = (type) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        ...product.tapPoint,
        button: 'left',
        clickCount: 1,
      });
    const taps = [];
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
    const toPage = (at) => at - clock.offset;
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
