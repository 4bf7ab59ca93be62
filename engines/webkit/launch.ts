import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'webdriverio';

import { findXdotool } from '../desktop.ts';
import { freePort, startXvfb, stop } from '../processes.ts';
import type { ColdOptions, ColdRunner, Launch } from '../types.ts';
import { sleep } from '../waits.ts';
import { findWebKit } from './facts.ts';

// WebKit's launch: WebKitGTK's MiniBrowser through webdriverio against WebKitWebDriver, on an X
// display of its own, its settings, and a page opened cold in it for the benchmark.

const run = promisify(execFile);

/** The narrowest page MiniBrowser's window gives, in CSS px: its toolbar will not shrink further. */
export const webkitNarrowest = 447;

export interface WebKitLaunch extends Pick<
  Launch,
  'width' | 'height' | 'minimumFontSize' | 'zoom' | 'dark' | 'scripts'
> {
  /** The refusing proxy it goes through. */
  proxyPort: number;
  /** What the browser's environment adds (a screen reader's bus). */
  env?: Record<string, string>;
}

/**
 * WebKitGTK's MiniBrowser on an X display of its own, driven through a WebKitWebDriver that this
 * starts on a free port. MiniBrowser takes its settings (a minimum font size, scripts off) from a
 * key file, a dark colour scheme from its command line, and device pixels per CSS pixel from
 * GTK's scale (`GDK_SCALE`, whole numbers only). Returns webdriverio's Browser.
 */
export async function launchWebKit({
  width,
  height,
  proxyPort,
  minimumFontSize,
  zoom = 1,
  dark = false,
  scripts = true,
  env = {},
}: WebKitLaunch): Promise<{ browser: Browser; close: () => Promise<void> }> {
  if (!Number.isInteger(zoom)) throw new Error(`WebKitGTK scales by whole numbers, not ${zoom}`);
  const { remote } = await import('webdriverio');
  const { driver: driverPath, browser: binary } = findWebKit();
  const started: (() => Promise<unknown>)[] = [];
  const closeAll = async () => {
    for (const close of started.reverse()) await close().catch(() => {});
  };
  try {
    const xvfb = await startXvfb(zoom);
    started.push(xvfb.close);
    const settings = await mkdtemp(path.join(tmpdir(), 'shop-webkit-'));
    started.push(() => rm(settings, { recursive: true, force: true }));
    const config = path.join(settings, 'MiniBrowser.ini');
    const websettings = [
      ...(minimumFontSize ? [`minimum-font-size=${minimumFontSize}`] : []),
      ...(scripts ? [] : ['enable-javascript=false']),
    ];
    await writeFile(config, `[websettings]\n${websettings.map((line) => `${line}\n`).join('')}`);
    const port = await freePort();
    const driver = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: 'ignore',
      env: { ...process.env, ...env, DISPLAY: xvfb.display, GDK_SCALE: String(zoom) },
    });
    started.push(() => stop(driver));
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 5,
      capabilities: {
        browserName: 'MiniBrowser',
        // Its WebDriver BiDi session request does not match WebKitGTK's capabilities.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary,
          args: [
            '--automation',
            `--config=${config}`,
            ...(dark ? ['--dark-mode'] : []),
            `--proxy=http://127.0.0.1:${proxyPort}`,
            '--ignore-host=127.0.0.1',
            '--ignore-tls-errors',
          ],
        },
      } as WebdriverIO.Capabilities,
    });
    started.push(() => browser.deleteSession());
    await sizeWindow(browser, width, height);
    await focusWindow(browser, xvfb.display);
    return { browser, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/**
 * Gives MiniBrowser's window the keyboard focus, after it is sized: with no window manager on
 * the display nothing else does, and without it WebKit takes the page for one in the background,
 * so nothing matches :focus and no focus ring is drawn. xdotool sets it with XSetInputFocus and
 * waits until the window has it; the page must then say it has it, or this fails.
 */
async function focusWindow(browser: Browser, display: string) {
  const args = ['search', '--sync', '--onlyvisible', '--class', 'MiniBrowser'];
  await run(findXdotool(), [...args, 'windowfocus', '--sync'], {
    env: { ...process.env, DISPLAY: display },
    timeout: 10_000,
  });
  if (!(await browser.execute(() => document.hasFocus()))) {
    throw new Error("MiniBrowser's page does not have the focus");
  }
}

/**
 * The window's size takes in MiniBrowser's toolbar: grow it by that until the page gets the size
 * asked for, and fail rather than go on at another.
 */
async function sizeWindow(browser: Browser, width: number, height: number) {
  await browser.setWindowSize(width, height);
  let inner: number[] = [];
  for (let tries = 0; tries < 5; tries++) {
    inner = await browser.execute(() => [window.innerWidth, window.innerHeight]);
    if (inner[0] === width && inner[1] === height) return;
    const outer = await browser.getWindowSize();
    await browser.setWindowSize(outer.width + width - inner[0], outer.height + height - inner[1]);
  }
  throw new Error(`MiniBrowser's page is ${inner.join('×')}, not ${width}×${height}`);
}

/**
 * Each load in a MiniBrowser of its own, with its own display and driver (about a second to
 * start, outside the load), since one MiniBrowser keeps what it fetched from load to load and
 * WebDriver has no command to forget it. Its window is never narrower than `webkitNarrowest`.
 * `close` stops a browser that a failed load left running. WebDriver classic hears no console.
 */
export async function webkitCold({
  viewport,
  proxyPort,
  settleMs,
}: ColdOptions): Promise<ColdRunner> {
  let version = '';
  let running: (() => Promise<void>) | null = null;
  return {
    version: () => version,
    async run(url, script, arg) {
      const { browser, close } = await launchWebKit({
        ...viewport,
        width: Math.max(viewport.width, webkitNarrowest),
        proxyPort,
      });
      running = close;
      try {
        version = `WebKitGTK ${(browser.capabilities as { browserVersion?: string }).browserVersion}`;
        await browser.url(url);
        await sleep(settleMs);
        return { result: (await browser.execute(script as never, arg)) as never, problems: [] };
      } finally {
        running = null;
        await close();
      }
    },
    close: async () => {
      await running?.();
    },
  };
}
