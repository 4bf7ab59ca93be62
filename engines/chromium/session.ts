import { chromium, type BrowserContext, type Page as PlaywrightPage } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { offsite, problem } from '../guards.ts';
import { readStore, visibility } from '../page.ts';
import { decode } from '../pixels.ts';
import { Problems } from '../problems.ts';
import type { Desktop, Launch, Session, StandIn } from '../types.ts';
import { findChromium } from './facts.ts';
import { hearPlaywright, onlyThisMachine } from './launch.ts';

// Chromium's test session, through Playwright: its launch flags and profile, and how a case
// drives it.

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

/**
 * Hears a context's console errors and page errors, keeps its requests on the machine, and
 * serves the store's pages from a stand-in.
 */
async function guard(context: BrowserContext, problems: Problems, store: StandIn) {
  hearPlaywright(context, (found) => problems.add(found));
  await context.route(
    (url) => offsite(url.href, store.host),
    (route) => {
      problems.add(problem.offsite(route.request().url()));
      return route.abort();
    },
  );
  await context.route(`https://${store.host}/**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: store.page }),
  );
}

export async function chromiumSession(
  url: string,
  launch: Launch,
  store: StandIn,
  desktop?: Desktop,
): Promise<Session> {
  const problems = new Problems();
  const profile = await chromiumProfile(launch.minimumFontSize);
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    // No name resolves but the test server's: a request that Playwright cannot route (a tab
    // opened in the background) fails here instead of leaving the machine.
    args: [onlyThisMachine, ...(desktop ? ['--force-renderer-accessibility'] : [])],
    // Headless Chromium exposes no accessible tree: a screen reader's case has a window, and
    // ACCESSIBILITY_ENABLED turns the tree on.
    ...(desktop && {
      headless: false,
      env: { ...process.env, ...desktop.env, ACCESSIBILITY_ENABLED: '1' },
    }),
    viewport: { width: launch.width, height: launch.height },
    deviceScaleFactor: launch.zoom ?? 1,
    colorScheme: launch.dark ? 'dark' : 'light',
    javaScriptEnabled: launch.scripts !== false,
  });
  await guard(context, problems, store);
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
    scripts: launch.scripts !== false,
    problems,
    tab: {
      evaluate: (fn, arg) => page.evaluate(fn as never, arg),
      async inject(source) {
        await page.evaluate(source);
      },
      async click(x, y, { button = 'left', control = false, count = 1 } = {}) {
        if (control) await page.keyboard.down('ControlOrMeta');
        await page.mouse.click(x, y, { button, clickCount: count });
        if (control) await page.keyboard.up('ControlOrMeta');
      },
      press: (key) => page.keyboard.press(key),
      async hold(key, repeats) {
        // Each further press while the key is down comes as a key repeat.
        for (let i = 0; i <= repeats; i++) await page.keyboard.down(key);
        await page.keyboard.up(key);
      },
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
    async newTabs() {
      const shop = await page.evaluate(visibility);
      return Promise.all(
        tabs.map(async (tab) => {
          // A tab opened in the background is one Playwright cannot route, so its page never
          // loads here: its last navigation says where it went.
          const cdp = await context.newCDPSession(tab);
          const { entries, currentIndex } = await cdp.send('Page.getNavigationHistory');
          const hidden = (await tab.evaluate(visibility)) === 'hidden';
          return { url: entries[currentIndex]?.url ?? '', behind: shop === 'visible' && hidden };
        }),
      );
    },
    setDark: (dark) => page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' }),
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
