import { chromium, type BrowserContext, type Page as PlaywrightPage } from '@playwright/test';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { findChromium } from '../scripts/browsers.cjs';
import { fileTypes, guard, Problems, storeHost } from './fixtures';

// One way to drive a page in each engine the shop is tested in, so that one table of cases runs
// in all of them: Chromium through Playwright, Gecko through puppeteer-core, WebKit through
// webdriverio. What differs between the engines stays in this file.

export const engineNames = ['chromium', 'gecko', 'webkit'] as const;
export type EngineName = (typeof engineNames)[number];

/** The narrowest window WebKitGTK's MiniBrowser makes: its toolbar will not shrink further. */
export const webkitNarrowest = 447;

export interface Launch {
  /** The page's viewport in CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  zoom?: number;
  /** The browser's minimum font size, as a reader sets it. */
  minimumFontSize?: number;
  /**
   * What a phone's notch, cutouts and system bars cover of the viewport, in CSS pixels, as the
   * page reads them from `env(safe-area-inset-*)`. Only the engines not in `noSafeArea` take it.
   */
  safeArea?: SafeAreaInsets;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The engines that cannot be given a safe area, with the reason. Only Chromium's DevTools protocol
 * sets one (`Emulation.setSafeAreaInsetsOverride`, checked against Chromium 156).
 */
export const noSafeArea: Partial<Record<EngineName, string>> = {
  gecko:
    'desktop Firefox takes its safe area from its window, which has none; no pref, ' +
    'command-line flag or WebDriver BiDi command sets one',
  webkit:
    'WebKitGTK has no setting, MiniBrowser option or WebDriver command for a safe area; ' +
    'only WebKit on iOS is given one, by its view',
};

/** A store page the shop opened, as it reads once loaded. */
export interface Opened {
  url: string;
  heading: string;
  hasOpener: boolean;
  referrer: string;
}

/** The shop's tab, as each engine's client drives it. */
export interface Tab {
  /** Runs a function in the shop's page; it must not close over anything. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  click(x: number, y: number): Promise<void>;
  press(key: 'Tab' | 'Enter'): Promise<void>;
  /** Turns the mouse wheel with the pointer at a point, by `dy` CSS pixels down. */
  wheel(x: number, y: number, dy: number): Promise<void>;
  /** The viewport, as drawn, in device pixels: RGBA rows. */
  pixels(): Promise<{ data: Buffer; width: number; height: number; scale: number }>;
}

export interface Session {
  engine: EngineName;
  tab: Tab;
  /** The store pages the shop has opened, in the order they opened. */
  opened(): Promise<Opened[]>;
  /** What went wrong that the engine's client heard: console and page errors, offsite requests. */
  problems: Problems;
  close(): Promise<void>;
}

/** A test server for one worker: the build at a site's root and in a folder, with a record. */
export interface ShopServer {
  root: string;
  folder: string;
  /** Responses with an error status, as `status path`. */
  failures: string[];
  /** The page's security-policy breaches, as the browsers report them. */
  breaches: string[];
  close(): Promise<void>;
}

const reportPath = '/__policy-report';

/**
 * Serves the build as a host would, and has every page report what its Content-Security-Policy
 * refused: the test server sends the page's own policy once more, report-only, pointing the
 * reports here. Every engine sends those, so a breach is heard even where the client hears no
 * console.
 */
export async function serveShop(dir: string, folder: string): Promise<ShopServer> {
  const { siteHandler } = await import('../scripts/serve.mjs');
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
  if (policy === undefined) throw new Error('the page states no Content-Security-Policy');
  const failures: string[] = [];
  const breaches: string[] = [];
  const site = (options: { folder?: string }) => {
    const handle = siteHandler(dir, options);
    return createServer((req: IncomingMessage, res: ServerResponse) => {
      if (req.url === reportPath) {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          breaches.push(body);
          res.writeHead(204).end();
        });
        return;
      }
      res.setHeader('content-security-policy-report-only', `${policy}; report-uri ${reportPath}`);
      res.on('finish', () => {
        if (res.statusCode >= 400) failures.push(`${res.statusCode} ${req.url}`);
        // Browsers sniff some files that come with the wrong type, which would hide a host's fault.
        const extension = /\.(\w+)$/.exec(new URL(req.url ?? '/', 'http://x').pathname)?.[1];
        const sent = String(res.getHeader('content-type') ?? 'none').split(';')[0];
        const wanted = extension === undefined ? fileTypes.html : fileTypes[extension];
        if (res.statusCode === 200 && wanted !== undefined && sent !== wanted) {
          failures.push(`${req.url} sent as ${sent}, not ${wanted}`);
        }
      });
      void handle(req, res);
    });
  };
  const servers = [site({}), site({ folder })];
  for (const server of servers) {
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
  }
  const [root, inFolder] = servers.map((s) => (s.address() as AddressInfo).port);
  return {
    root: `http://127.0.0.1:${root}/`,
    folder: `http://127.0.0.1:${inFolder}${folder}`,
    failures,
    breaches,
    async close() {
      for (const server of servers) {
        server.closeAllConnections();
        await new Promise((done) => server.close(done));
      }
    },
  };
}

/** Decodes a PNG screenshot into RGBA rows. */
async function decode(png: Buffer, scale: number) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, scale };
}

const until = async (check: () => Promise<boolean>, what: string, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
};

/** What the stand-in store page says of itself, read in its own tab. */
const readStore = () => ({
  url: location.href,
  heading: document.querySelector('h1')?.textContent ?? '',
  hasOpener: window.opener !== null,
  referrer: document.referrer,
  ready: document.readyState === 'complete',
});

/**
 * A new Chromium profile with a minimum font size: that is a setting of the profile, which no
 * page or context option reaches.
 */
export async function chromiumProfile(minimumFontSize = 0): Promise<string> {
  const profile = await mkdtemp(join(tmpdir(), 'shop-profile-'));
  await mkdir(join(profile, 'Default'));
  const prefs = { webkit: { webprefs: { minimum_font_size: minimumFontSize } } };
  await writeFile(join(profile, 'Default', 'Preferences'), JSON.stringify(prefs));
  return profile;
}

async function chromiumSession(url: string, launch: Launch): Promise<Session> {
  const problems = new Problems();
  const profile = await chromiumProfile(launch.minimumFontSize);
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    viewport: { width: launch.width, height: launch.height },
    deviceScaleFactor: launch.zoom ?? 1,
    colorScheme: 'light',
  });
  await guard(context, problems);
  const tabs: PlaywrightPage[] = [];
  context.on('page', (tab) => tabs.push(tab));
  const page = context.pages()[0] ?? (await context.newPage());
  tabs.length = 0;
  if (launch.safeArea !== undefined) {
    const devTools = await context.newCDPSession(page);
    await devTools.send('Emulation.setSafeAreaInsetsOverride', { insets: launch.safeArea });
  }
  await page.goto(url);
  return {
    engine: 'chromium',
    problems,
    tab: {
      evaluate: (fn, arg) => page.evaluate(fn as never, arg),
      click: (x, y) => page.mouse.click(x, y),
      press: (key) => page.keyboard.press(key),
      async wheel(x, y, dy) {
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, dy);
      },
      pixels: async () => decode(await page.screenshot(), launch.zoom ?? 1),
    },
    async opened() {
      return Promise.all(
        tabs.map(async (tab) => {
          await tab.waitForLoadState('load');
          const { ready: _, ...store } = await tab.evaluate(readStore);
          return store;
        }),
      );
    },
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

interface StandIn {
  proxyPort: number;
  offsite: string[];
}

async function geckoSession(url: string, launch: Launch, store: StandIn): Promise<Session> {
  const { launchGecko } = await import('../scripts/engines.mjs');
  const problems = new Problems();
  const { browser, page, close } = await launchGecko({ ...launch, proxyPort: store.proxyPort });
  type GeckoPage = typeof page;
  try {
    await page.setViewport({
      width: launch.width,
      height: launch.height,
      deviceScaleFactor: launch.zoom ?? 1,
    });
    const tabs: GeckoPage[] = [];
    // Firefox asks its own services for updates through the proxy, which refuses them: only what
    // the shop and the pages it opens ask for is the test's business.
    const offsite = (request: { url(): string }) => {
      const { hostname, host } = new URL(request.url());
      if (hostname !== '127.0.0.1' && host !== storeHost && !request.url().startsWith('data:')) {
        problems.add(`offsite request: ${request.url()}`);
      }
    };
    page.on('request', offsite);
    browser.on('targetcreated', async (target) => {
      if (target.type() !== 'page') return;
      const tab = await target.page();
      if (tab === null || tab === page) return;
      tab.on('request', offsite);
      tabs.push(tab);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') problems.add(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.add(`page error: ${String(error)}`));
    await page.goto(url, { waitUntil: 'load' });
    return {
      engine: 'gecko',
      problems,
      tab: {
        evaluate: (fn, arg) => page.evaluate(fn as never, arg),
        click: (x, y) => page.mouse.click(x, y),
        press: (key) => page.keyboard.press(key),
        async wheel(x, y, dy) {
          await page.mouse.move(x, y);
          await page.mouse.wheel({ deltaY: dy });
        },
        pixels: async () =>
          decode(Buffer.from(await page.screenshot({ type: 'png' })), launch.zoom ?? 1),
      },
      async opened() {
        const read: Opened[] = [];
        for (const tab of tabs) {
          let store: ReturnType<typeof readStore> | undefined;
          await until(async () => {
            store = await tab.evaluate(readStore).catch(() => undefined);
            return store?.ready === true && store.url.startsWith('https:');
          }, `the store page in a new tab (${tab.url()})`);
          const { ready: _, ...rest } = store as ReturnType<typeof readStore>;
          read.push(rest);
        }
        return read;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** WebDriver's codes for the keys the cases press. */
const webDriverKeys = { Tab: '\uE004', Enter: '\uE007' } as const;

/**
 * A page that shows the shop in a frame of the given size at its top left corner: the shop's
 * viewport is then that size, and the frame's coordinates are the window's, in a window that
 * cannot be made as narrow.
 */
function framePage(url: string, { width, height }: Launch) {
  const html =
    '<!doctype html><html><body style="margin:0">' +
    `<iframe src="${url}" title="Shop" style="position:absolute;left:0;top:0;border:0;` +
    `width:${width}px;height:${height}px"></iframe></body></html>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

async function webkitSession(url: string, launch: Launch, store: StandIn): Promise<Session> {
  const { launchWebKit } = await import('../scripts/engines.mjs');
  const problems = new Problems();
  const framed = launch.width < webkitNarrowest;
  const { browser, close } = await launchWebKit({
    ...launch,
    width: Math.max(launch.width, webkitNarrowest),
    proxyPort: store.proxyPort,
  });
  try {
    await browser.url(framed ? framePage(url, launch) : url);
    const shop = await browser.getWindowHandle();
    const enterShop = async () => {
      if (framed) await browser.switchFrame(await browser.$('iframe'));
    };
    await enterShop();
    await until(
      () => browser.execute(() => document.readyState === 'complete'),
      'the shop to load',
    );
    const handles: string[] = [];
    const read = new Map<string, Opened>();
    return {
      engine: 'webkit',
      problems,
      tab: {
        evaluate: (fn, arg) => browser.execute(fn as never, arg) as never,
        async click(x, y) {
          // WebDriver takes whole pixels; the frame, if any, sits at the window's origin.
          await browser.performActions([
            {
              type: 'pointer',
              id: 'mouse',
              parameters: { pointerType: 'mouse' },
              actions: [
                { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
                { type: 'pointerDown', button: 0 },
                { type: 'pointerUp', button: 0 },
              ],
            },
          ]);
          await browser.releaseActions();
        },
        async wheel(x, y, dy) {
          await browser.performActions([
            {
              type: 'wheel',
              id: 'wheel',
              actions: [
                {
                  type: 'scroll',
                  x: Math.round(x),
                  y: Math.round(y),
                  deltaX: 0,
                  deltaY: dy,
                  origin: 'viewport',
                },
              ],
            },
          ]);
          await browser.releaseActions();
        },
        async press(key) {
          await browser.performActions([
            {
              type: 'key',
              id: 'keyboard',
              actions: [
                { type: 'keyDown', value: webDriverKeys[key] },
                { type: 'keyUp', value: webDriverKeys[key] },
              ],
            },
          ]);
          await browser.releaseActions();
        },
        async pixels() {
          const png = Buffer.from(await browser.takeScreenshot(), 'base64');
          const whole = await decode(png, 1);
          if (!framed) return whole;
          // Only the frame's part of the window is the shop's viewport.
          const { data, info } = await sharp(png)
            .extract({ left: 0, top: 0, width: launch.width, height: launch.height })
            .ensureAlpha()
            .raw()
            .toBuffer({ resolveWithObject: true });
          return { data, width: info.width, height: info.height, scale: 1 };
        },
      },
      async opened() {
        for (const offsite of store.offsite.splice(0)) problems.add(`offsite request: ${offsite}`);
        // Handles come in no set order: keep them in the order they were first seen.
        for (const handle of await browser.getWindowHandles()) {
          if (handle !== shop && !handles.includes(handle)) handles.push(handle);
        }
        for (const handle of handles) {
          if (read.has(handle)) continue;
          await browser.switchToWindow(handle);
          let page: ReturnType<typeof readStore> | undefined;
          await until(async () => {
            page = await browser.execute(readStore).catch(() => undefined);
            return page?.ready === true && page.url.startsWith('https:');
          }, 'the store page in a new window');
          const { ready: _, ...rest } = page as ReturnType<typeof readStore>;
          read.set(handle, rest);
        }
        await browser.switchToWindow(shop);
        await enterShop();
        return handles.map((handle) => read.get(handle) as Opened);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the shop at `url` in a new browser of the engine, set up as `launch` says. */
export function openIn(
  engine: EngineName,
  url: string,
  launch: Launch,
  store: StandIn,
): Promise<Session> {
  const cannot = launch.safeArea === undefined ? undefined : noSafeArea[engine];
  if (cannot !== undefined) throw new Error(`no safe area in ${engine}: ${cannot}`);
  if (engine === 'gecko') return geckoSession(url, launch, store);
  if (engine === 'webkit') return webkitSession(url, launch, store);
  return chromiumSession(url, launch);
}

export { storeHost };
