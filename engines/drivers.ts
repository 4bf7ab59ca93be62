import { benchChromium, chromiumCold } from './chromium/launch.ts';
import { firstTile, idle, shown, tap, transfers } from './chromium/throttledLoads.ts';
import { chromiumSession } from './chromium/session.ts';
import { geckoCold } from './gecko/launch.ts';
import { geckoSession } from './gecko/session.ts';
import type { Driver, EngineName } from './types.ts';
import { webkitCold } from './webkit/launch.ts';
import { webkitSession } from './webkit/session.ts';

// Each engine's driver by its name: the browser suite opens its sessions here, the benchmark its
// cold loads. Chromium drives through Playwright, Gecko through puppeteer-core over WebDriver
// BiDi, WebKit through webdriverio against WebKitWebDriver.

export const drivers: Record<EngineName, Driver> = {
  chromium: { session: chromiumSession, cold: chromiumCold },
  gecko: { session: geckoSession, cold: geckoCold },
  webkit: { session: webkitSession, cold: webkitCold },
};

/**
 * The benchmark's throttled measures by engine: only Chromium's DevTools protocol slows a page's
 * CPU and network, so the profiles' loads, the taps and the byte counts are Chromium's.
 */
export const throttled = {
  chromium: { launch: benchChromium, idle, firstTile, tap, transfers, shown },
};
