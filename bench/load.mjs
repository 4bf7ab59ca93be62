// One cold load of a page, as a phone user meets it: what it shows and when, how long its main
// thread stays blocked, and when a real tap on the first tile first opens the product's tab.
// bench/run.mjs runs these by the dozen and reports medians; here is how each figure is taken.
//
// Every load has a browser context of its own (an empty cache) at 390×844, one CSS pixel per
// device pixel, with the HTTP cache off, under one of two profiles:
//   fast   this machine as it is;
//   phone  the CPU slowed 4× and the network at 150 ms latency, 1.6 Mbps down, 750 kbps up.
// The server sends text gzip-compressed, as a production host does (scripts/serve.mjs).
// Nothing leaves the machine: the browser's proxy is a local socket that refuses every
// connection, and only 127.0.0.1 bypasses it (the browser's own update and sign-in calls end
// there too). The store's pages get a tiny stand-in from the browser's own request interception,
// for that host alone; a page that asks any other host fails the run. (Playwright's routes would
// do both, but they hold every request of the page for a round trip through Node: 10–100 ms more
// on the floor's first paint, pictures and first tap here, in medians of ten loads each way.)
//
// A "look" load is left alone until it is idle (load event, the four pictures shown, then
// 500 ms with no request in flight and no new long task). Input ends Chromium's largest-paint
// recording and its handling runs on the main thread, so no tap touches these loads:
//   largest paint    the last 'largest-contentful-paint' entry;
//   pictures shown   element timing: when the last of the four pictures was painted, whether the
//                    page draws it as an <img> (with src or srcset) or as a CSS background;
//   first paint      the 'first-contentful-paint' entry;
//   blocking script  the sum over 'longtask' entries of (duration − 50 ms), from navigation start
//                    until idle: total blocking time, without Lighthouse's end at interactive;
//                    a long task counts whatever it ran (script, style, layout);
//   script time      CDP's ScriptDuration at idle.
//
// A "tap" load measures the first working tap. From navigation start it presses and releases
// the left mouse button (CDP Input.dispatchMouseEvent, clickCount 1: trusted input, as a finger
// gives) at a fixed point in the first tile's picture band; each tap waits until the page has
// taken the one before, then 10 ms more. Taps before the tile is there hit nothing. A tap works
// when the browser opens a tab: CDP's Page.windowOpen, which a link's default action and
// window.open both raise, then the context's new page; every tab must be the first product's
// address, or the run fails. The figure is the Node clock at Page.windowOpen, carried over to
// the page's clock (zero at navigation start) by the quickest of ten performance.now() round
// trips on the idle page; the context's page event comes too late for it (100–200 ms here).
// Its error: half that round trip (2–8 ms here, printed with the table) either way, plus the
// event's trip to Node; and it may be late by the gap in which no tap was on its way (10 ms and
// a little, also printed), since a tap waits in the page's queue while the main thread is busy.
// The script needed before a tap works is the transfer size of every script the page asked for
// before that moment, plus the page's inline scripts.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:net';

/** Where tile 0's picture band has its centre at 390×844: title bar 56, inset 10, tile 180×252. */
export const tapPoint = { x: 10 + 180 / 2, y: 56 + 10 + (252 * 4) / 6 / 2 };

export const viewport = { width: 390, height: 844 };

export const profiles = {
  fast: { cpu: 1, network: null },
  phone: {
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
};

const quietMs = 500;
const tapPauseMs = 10;
// The phone profile's slowest load, today's build, takes about 5 s; these only catch a hang.
const patienceMs = 30e3;

export const storeOrigin = 'https://store.example.com';
const storePage =
  '<!doctype html><html lang="en"><title>Store</title><link rel="icon" href="data:,">';

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

export function within(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1e3} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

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
  // tells which, more cheaply than the style object of every element. Searching each added node
  // for more cost the app's parse some 40 ms on the phone profile, and marking once a frame
  // instead kept frames coming that added 50–170 ms of long tasks to the floor's load there.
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
 * Chromium with nothing off the machine within reach, and the store's stand-in. `refused`
 * counts the connections that the browser tried to make through the proxy.
 */
export async function launch(chromium, executablePath) {
  const refused = { count: 0 };
  const proxy = createServer((socket) => {
    refused.count++;
    socket.destroy();
  });
  await new Promise((done) => proxy.listen(0, '127.0.0.1', done));
  const browser = await chromium.launch({
    executablePath,
    args: [`--proxy-server=http://127.0.0.1:${proxy.address().port}`],
  });
  const session = await browser.newBrowserCDPSession();
  session.on('Fetch.requestPaused', ({ requestId }) =>
    session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: [{ name: 'content-type', value: 'text/html; charset=utf-8' }],
      body: Buffer.from(storePage).toString('base64'),
    }),
  );
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `${storeOrigin}/*` }] });
  const close = async () => {
    await browser.close();
    proxy.close();
  };
  return { browser, refused, close };
}

/**
 * A fresh context and page under a profile. `check` throws what fails the load: page and
 * console errors, requests to a host other than 127.0.0.1 and the store.
 */
export async function openPage(browser, { profile = profiles.fast, pictures, density = 1 }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: density });
  const problems = [];
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  context.on('console', (message) => {
    if (message.type() === 'error') {
      problems.push(`console error: ${message.text()} (${message.location().url})`);
    }
  });
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1' && url.origin !== storeOrigin) {
      problems.push(`offsite request: ${url}`);
    }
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

/** A look load: what the page shows and when, and its main thread's blocking time, at idle. */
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
      scriptsEnd: Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => e.responseEnd),
      ),
    }));
    check();
    if (seen.paint === null || seen.largest === null) {
      throw new Error(`${url}: no first paint or no largest paint reported`);
    }
    const sum = (xs) => xs.reduce((total, x) => total + x, 0);
    return {
      largest: seen.largest,
      shown,
      paint: seen.paint,
      blocking: sum(seen.longTasks.map((t) => Math.max(0, t.duration - 50))),
      longTasks: seen.longTasks,
      script: (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1e3,
      scriptsEnd: seen.scriptsEnd,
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

/** Throws unless one tile, a link or a button, has the product's name and holds the tap point. */
async function tileAt(page, { name }, url) {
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
 * A tap load: taps tile 0 by real input from navigation start until a tab opens. `product` is
 * the first product: its tile's accessible name and the address that must open; `checkTile`
 * says whether to look for that tile under the tap point.
 */
export async function tap(browser, url, options) {
  const { profile = profiles.fast, product, checkTile = true } = options;
  const { context, page, cdp, check } = await openPage(browser, options);
  try {
    const net = trackNetwork(page);
    const opens = [];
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
      cdp.send('Input.dispatchMouseEvent', { type, ...tapPoint, button: 'left', clickCount: 1 });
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
