import { offsite, problem } from '../guards.ts';
import { readStore, storeOnceLoaded, visibility } from '../page.ts';
import { decode } from '../pixels.ts';
import { Problems } from '../problems.ts';
import type { Desktop, Launch, Opened, Session, StandIn } from '../types.ts';
import { hearPuppeteer, launchGecko } from './launch.ts';

// Gecko's test session: Firefox, headless, through puppeteer-core over WebDriver BiDi, and how a
// case drives it.

export async function geckoSession(
  url: string,
  launch: Launch,
  store: StandIn,
  desktop?: Desktop,
): Promise<Session> {
  const problems = new Problems();
  const { browser, page, close } = await launchGecko({
    ...launch,
    proxyPort: store.proxyPort,
    // GNOME_ACCESSIBILITY makes Firefox expose its tree over AT-SPI.
    env: desktop && { ...desktop.env, GNOME_ACCESSIBILITY: '1' },
  });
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
    const leaving = (request: { url(): string }) => {
      if (offsite(request.url(), store.host)) problems.add(problem.offsite(request.url()));
    };
    page.on('request', leaving);
    browser.on('targetcreated', async (target) => {
      if (target.type() !== 'page') return;
      const tab = await target.page();
      if (tab === null || tab === page) return;
      tab.on('request', leaving);
      tabs.push(tab);
    });
    hearPuppeteer(page, (found) => problems.add(found));
    await page.goto(url, { waitUntil: 'load' });
    // On a busy machine Firefox may never answer a call to bring a tab to the front while a tab
    // it has just opened is still coming to the front itself; a later call goes through.
    const toFront = async () => {
      for (let tries = 0; tries < 5; tries++) {
        const late = new Promise<'late'>((done) => setTimeout(done, 2_000, 'late'));
        // A call that answers after its time is up is left to itself; one that fails in time fails.
        const call = page.bringToFront().then(
          () => 'done' as const,
          (error: unknown) => error,
        );
        const outcome = await Promise.race([call, late]);
        if (outcome === 'done') return;
        if (outcome !== 'late') throw outcome;
      }
      throw new Error('Firefox never brought the shop to the front');
    };
    const withControl = async (control: boolean, act: () => Promise<void>) => {
      if (control) await page.keyboard.down('Control');
      await act();
      if (control) await page.keyboard.up('Control');
    };
    return {
      engine: 'gecko',
      scripts: launch.scripts !== false,
      problems,
      tab: {
        evaluate: (fn, arg) => page.evaluate(fn as never, arg),
        async inject(source) {
          await page.evaluate(source);
        },
        click: (x, y, { button = 'left', control = false, count = 1 } = {}) =>
          withControl(control, () => page.mouse.click(x, y, { button, count })),
        press: (key) => page.keyboard.press(key === 'Space' ? ' ' : key),
        async hold(key, repeats) {
          const name = key === 'Space' ? ' ' : key;
          for (let i = 0; i <= repeats; i++) await page.keyboard.down(name);
          await page.keyboard.up(name);
        },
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
          read.push(
            await storeOnceLoaded(() => tab.evaluate(readStore), `a new tab (${tab.url()})`),
          );
        }
        // Back to the shop, as a person would come back to it: a tab behind others gets no wheel.
        if (tabs.length > 0) await toFront();
        return read;
      },
      async newTabs() {
        const shop = await page.evaluate(visibility);
        return Promise.all(
          tabs.map(async (tab) => {
            const hidden = (await tab.evaluate(visibility).catch(() => 'unknown')) === 'hidden';
            return { url: tab.url(), behind: shop === 'visible' && hidden };
          }),
        );
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
