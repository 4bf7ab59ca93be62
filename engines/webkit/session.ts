import { expect } from '@playwright/test';

import { problem } from '../guards.ts';
import { readStore, storeOnceLoaded, visibility } from '../page.ts';
import { decode } from '../pixels.ts';
import { Problems } from '../problems.ts';
import type { Desktop, Launch, Opened, Session, StandIn } from '../types.ts';
import { askEvery } from '../waits.ts';
import { launchWebKit, webkitNarrowest } from './launch.ts';

// WebKit's test session: WebKitGTK's MiniBrowser through webdriverio against WebKitWebDriver, on
// an X display of its own, and how a case drives it.

/** WebDriver's codes for the keys the cases press. */
const webDriverKeys = { Tab: '\uE004', Enter: '\uE007', Space: '\uE00D', Control: '\uE009' };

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

export async function webkitSession(
  url: string,
  launch: Launch,
  store: StandIn,
  desktop?: Desktop,
): Promise<Session> {
  const problems = new Problems();
  const framed = launch.width < webkitNarrowest;
  const scale = launch.zoom ?? 1;
  const { browser, close } = await launchWebKit({
    ...launch,
    width: Math.max(launch.width, webkitNarrowest),
    proxyPort: store.proxyPort,
    env: desktop?.env,
  });
  try {
    await browser.url(framed ? framePage(url, launch) : url);
    const shop = await browser.getWindowHandle();
    const enterShop = async () => {
      if (framed) await browser.switchFrame(await browser.$('iframe'));
    };
    await enterShop();
    await expect
      .poll(() => browser.execute(() => document.readyState === 'complete'), {
        message: 'the shop to load',
        timeout: 10_000,
        intervals: askEvery,
      })
      .toBe(true);
    const handles: string[] = [];
    const read = new Map<string, Opened>();
    const seen = async () => {
      for (const offsite of store.offsite.splice(0)) problems.add(problem.offsite(offsite));
      // Handles come in no set order: keep them in the order they were first seen.
      for (const handle of await browser.getWindowHandles()) {
        if (handle !== shop && !handles.includes(handle)) handles.push(handle);
      }
    };
    /** Runs `read` in each window the shop opened, then comes back to the shop. */
    const inEach = async <T>(each: (handle: string) => Promise<T>): Promise<T[]> => {
      await seen();
      const results: T[] = [];
      for (const handle of handles) {
        await browser.switchToWindow(handle);
        results.push(await each(handle));
      }
      await browser.switchToWindow(shop);
      await enterShop();
      return results;
    };
    const keys = async (actions: { type: 'keyDown' | 'keyUp'; value: string }[]) => {
      await browser.performActions([{ type: 'key', id: 'keyboard', actions }]);
      await browser.releaseActions();
    };
    return {
      engine: 'webkit',
      scripts: launch.scripts !== false,
      problems,
      tab: {
        evaluate: (fn, arg) => browser.execute(fn as never, arg) as never,
        async inject(source) {
          await browser.execute(source);
        },
        async click(x, y, { button = 'left', control = false, count = 1 } = {}) {
          const code = button === 'middle' ? 1 : 0;
          const presses = Array.from({ length: count }, () => [
            { type: 'pointerDown', button: code },
            { type: 'pointerUp', button: code },
          ]).flat();
          // WebDriver takes whole pixels; the frame, if any, sits at the window's origin. The
          // key source's ticks run beside the pointer's: Ctrl is down through the click.
          await browser.performActions([
            {
              type: 'key',
              id: 'keyboard',
              actions: control
                ? [
                    { type: 'keyDown', value: webDriverKeys.Control },
                    ...presses.map(() => ({ type: 'pause', duration: 0 })),
                    { type: 'keyUp', value: webDriverKeys.Control },
                  ]
                : [{ type: 'pause', duration: 0 }],
            },
            {
              type: 'pointer',
              id: 'mouse',
              parameters: { pointerType: 'mouse' },
              actions: [
                { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
                ...presses,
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
          const value = webDriverKeys[key];
          await keys([
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ]);
        },
        async hold(key, repeats) {
          // A key down again while it is down is a key repeat.
          const value = webDriverKeys[key];
          await keys([
            ...Array.from({ length: repeats + 1 }, () => ({ type: 'keyDown' as const, value })),
            { type: 'keyUp', value },
          ]);
        },
        async pixels() {
          const png = Buffer.from(await browser.takeScreenshot(), 'base64');
          if (!framed) return decode(png, scale);
          // Only the frame's part of the window is the shop's viewport.
          return decode(png, scale, { width: launch.width * scale, height: launch.height * scale });
        },
      },
      async opened() {
        await inEach(async (handle) => {
          if (read.has(handle)) return;
          read.set(handle, await storeOnceLoaded(() => browser.execute(readStore), 'a new window'));
        });
        return handles.map((handle) => read.get(handle) as Opened);
      },
      async newTabs() {
        const shopVisible = (await browser.execute(visibility)) === 'visible';
        return inEach(async () => {
          const [href, state] = await browser.execute(() => [
            location.href,
            document.visibilityState,
          ]);
          return { url: href, behind: shopVisible && state === 'hidden' };
        });
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
