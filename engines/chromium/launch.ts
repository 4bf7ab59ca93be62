import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { launch as launchChrome } from 'chrome-launcher';
import { Buffer } from 'node:buffer';

import { problem, type Problem } from '../guards.ts';
import { refusingProxy } from '../refusingProxy.ts';
import type { ColdOptions, ColdRunner } from '../types.ts';
import { sleep } from '../waits.ts';
import { findChromium } from './facts.ts';

// Chromium's launches outside the test session (session.ts): the build's preview picture, the
// benchmark's Chromium measures, a page opened cold in it, and the Chrome that Lighthouse audits
// in; and how Playwright hears a page go wrong, in the session and the benchmark alike.

const storePage =
  '<!doctype html><html lang="en"><title>Store</title><link rel="icon" href="data:,">';

/** Every name but 127.0.0.1 fails to resolve: nothing off the machine is within reach. */
export const onlyThisMachine = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** Hears a Playwright context's console errors and page errors, in every page it opens. */
export function hearPlaywright(context: BrowserContext, add: (problem: Problem) => void): void {
  context.on('console', (message) => {
    if (message.type() === 'error') add(problem.console(message.text(), message.location().url));
  });
  context.on('weberror', (error) => add(problem.page(error.error().message)));
}

/** The local Chromium, headless, through Playwright, with these command-line flags. */
const launchChromium = (args: string[]): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args });

/** The local Chromium with no name resolving but 127.0.0.1, as the build draws its preview in. */
export const offlineChromium = () => launchChromium([onlyThisMachine]);

/**
 * Chromium with nothing off the machine within reach: its proxy (refusingProxy.ts) refuses
 * every request, and only 127.0.0.1 bypasses it (the browser's own update and sign-in calls end
 * there too). `refused` lists the requests refused. `standInFor(origin)` answers that
 * origin's pages with a tiny page of its own, so that a tap opens a tab that loads; the browser's
 * own request interception does it, since Playwright's routes would hold every request of the
 * page for a round trip through Node and so slow the loads being measured.
 */
export async function benchChromium(): Promise<{
  browser: Browser;
  refused: string[];
  standInFor: (origin: string) => Promise<unknown>;
  close: () => Promise<void>;
}> {
  const proxy = await refusingProxy();
  const refused = proxy.offsite;
  const browser = await launchChromium([`--proxy-server=http://127.0.0.1:${proxy.port}`]);
  const session = await browser.newBrowserCDPSession();
  session.on('Fetch.requestPaused', ({ requestId }) =>
    session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: [{ name: 'content-type', value: 'text/html; charset=utf-8' }],
      body: Buffer.from(storePage).toString('base64'),
    }),
  );
  const standInFor = (origin: string) =>
    session.send('Fetch.enable', { patterns: [{ urlPattern: `${origin}/*` }] });
  const close = async () => {
    await browser.close();
    await proxy.close();
  };
  return { browser, refused, standInFor, close };
}

/** One Chromium; each load in a context of its own (an empty cache) at the given viewport. */
export async function chromiumCold({
  viewport,
  proxyPort,
  settleMs,
}: ColdOptions): Promise<ColdRunner> {
  const browser = await launchChromium([`--proxy-server=http://127.0.0.1:${proxyPort}`]);
  return {
    version: () => `Chromium ${browser.version()}`,
    async run(url, script, arg) {
      const context = await browser.newContext({ viewport });
      try {
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'load' });
        await sleep(settleMs);
        return { result: await page.evaluate(script as never, arg), problems: [] };
      } finally {
        await context.close();
      }
    },
    close: () => browser.close(),
  };
}

/** Chrome for Lighthouse, through chrome-launcher: headless, with no name resolving but 127.0.0.1. */
export async function lighthouseChrome(): Promise<{ port: number; close: () => void }> {
  const chrome = await launchChrome({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      // Root in a container has no user namespaces for the sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      onlyThisMachine,
    ],
  });
  return { port: chrome.port, close: () => chrome.kill() };
}
