import type { Page } from 'puppeteer-core';

import { problem, type Problem } from '../guards.ts';
import type { ColdOptions, ColdRunner, Launch } from '../types.ts';
import { patienceMs as defaultPatience, sleep } from '../waits.ts';
import { findFirefox } from './facts.ts';

// Gecko's launch: Firefox through puppeteer-core over WebDriver BiDi, its prefs, a page opened
// cold in it for the benchmark, and how puppeteer hears a page go wrong.

/** Hears a puppeteer page's console errors and page errors. */
export function hearPuppeteer(page: Page, add: (problem: Problem) => void): void {
  page.on('console', (message) => {
    if (message.type() === 'error') add(problem.console(message.text()));
  });
  page.on('pageerror', (error) => add(problem.page(String(error))));
}

export interface GeckoLaunch extends Pick<
  Launch,
  'width' | 'height' | 'minimumFontSize' | 'dark' | 'scripts'
> {
  /** The refusing proxy it goes through. */
  proxyPort: number;
  /** What the browser's environment adds (a screen reader's bus and display). */
  env?: Record<string, string>;
}

/**
 * Firefox's settings that keep it on the machine and, if asked, enlarge small text, prefer a dark
 * colour scheme or turn scripts off.
 */
function geckoPrefs({ proxyPort, minimumFontSize, dark, scripts = true }: GeckoLaunch) {
  return {
    'network.proxy.type': 1,
    'network.proxy.http': '127.0.0.1',
    'network.proxy.http_port': proxyPort,
    'network.proxy.ssl': '127.0.0.1',
    'network.proxy.ssl_port': proxyPort,
    // The test server, on 127.0.0.1, is reached directly.
    'network.proxy.allow_hijacking_localhost': false,
    ...(minimumFontSize ? { 'font.minimum-size.x-western': minimumFontSize } : {}),
    // 0 is dark: what a page is told, whatever the system's theme.
    ...(dark ? { 'layout.css.prefers-color-scheme.content-override': 0 } : {}),
    ...(scripts ? {} : { 'javascript.enabled': false }),
  };
}

/**
 * Firefox, headless, with a window of the given size. Returns puppeteer's Browser and the page
 * it opened with.
 */
export async function launchGecko(options: GeckoLaunch) {
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    // With an environment of its own (a screen reader's bus and display) it has a window:
    // headless Firefox exposes no accessible tree.
    headless: options.env === undefined,
    ...(options.env && { env: { ...process.env, ...options.env } }),
    acceptInsecureCerts: true,
    defaultViewport: { width: options.width, height: options.height },
    extraPrefsFirefox: geckoPrefs(options),
  });
  // The tab Firefox starts with never gets the focus; one opened after it does, as a person's
  // own tab has it: only then does a focused link match :focus and draw its ring.
  const [first] = await browser.pages();
  const page = await browser.newPage();
  await first?.close();
  return { browser, page, close: () => browser.close() };
}

/**
 * One Firefox; each load in a browser context of its own (an empty cache) with the cache off, at
 * the given viewport. Page and console errors are heard.
 */
export async function geckoCold({
  viewport,
  proxyPort,
  settleMs,
  patienceMs = defaultPatience,
}: ColdOptions): Promise<ColdRunner> {
  const { browser, close } = await launchGecko({ ...viewport, proxyPort });
  const version = (await browser.version()).replace('firefox/', 'Firefox ');
  return {
    version: () => version,
    async run(url, script, arg) {
      const context = await browser.createBrowserContext();
      try {
        const page = await context.newPage();
        const problems: Problem[] = [];
        hearPuppeteer(page, (found) => problems.push(found));
        await page.setViewport(viewport);
        await page.setCacheEnabled(false);
        await page.goto(url, { waitUntil: 'load', timeout: patienceMs });
        await sleep(settleMs);
        return { result: await page.evaluate(script as never, arg), problems };
      } finally {
        await context.close();
      }
    },
    close,
  };
}
