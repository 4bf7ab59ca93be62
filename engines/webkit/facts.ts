import { firstExecutable, machineWith, setting, type Machine } from '../machine.ts';
import type { EngineFacts } from '../types.ts';

// WebKit (WebKitGTK's MiniBrowser): where it is, what it needs, and what of it the cases allow
// for.

/** Where Debian's webkit2gtk packages put MiniBrowser, on Intel and on ARM machines. */
const miniBrowsers = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map(
  (multiarch) => `/usr/lib/${multiarch}/webkit2gtk-4.1/MiniBrowser`,
);

/**
 * WebKit's WebDriver server and the browser it drives: WEBKIT_DRIVER_PATH and MINIBROWSER_PATH
 * if set; else `WebKitWebDriver` on PATH and MiniBrowser where Debian puts it. MiniBrowser needs
 * an X display: see findXvfb in engines/desktop.ts.
 */
export function findWebKit(where: Partial<Machine> = {}): { driver: string; browser: string } {
  const machine = machineWith(where);
  const install = 'Install it (Debian: apt-get install webkit2gtk-driver) or set';
  return {
    driver:
      setting(machine, 'WEBKIT_DRIVER_PATH') ??
      firstExecutable(
        machine,
        [machine.onPath('WebKitWebDriver')],
        `No WebKitWebDriver for the browser tests. ${install} WEBKIT_DRIVER_PATH to it.`,
      ),
    browser:
      setting(machine, 'MINIBROWSER_PATH') ??
      firstExecutable(
        machine,
        miniBrowsers,
        `No WebKit MiniBrowser for the browser tests. ${install} MINIBROWSER_PATH to it.`,
      ),
  };
}

export const facts: EngineFacts = {
  title: 'WebKit',
  browser: {
    name: 'webkit',
    debian: 'webkit2gtk-driver',
    find: (where) => Object.values(findWebKit(where)).join(', '),
  },
  needs: ['xvfb', 'xdotool', 'arial font'],
  linuxOnly:
    "WebKitGTK's MiniBrowser runs only on Linux: run the tests on one (on Debian, `npm run check:browser` installs it)",
  // Its launch starts an X display of its own.
  ownDisplay: true,
  cannot: {
    // Only Chromium's DevTools protocol sets a safe area (`Emulation.setSafeAreaInsetsOverride`,
    // checked against Chromium 156).
    'safe area':
      'WebKitGTK has no setting, MiniBrowser option or WebDriver command for a safe area; ' +
      'only WebKit on iOS is given one, by its view',
    console:
      'WebDriver classic gives no console, and WebKitGTK’s console-to-stdout setting does not come through its driver',
    'background tabs': 'MiniBrowser opens every new page in a window of its own, in front',
    'live colour scheme': 'MiniBrowser takes its dark mode from its command line',
    'unhinted text':
      'WebKitGTK draws small text on whole-pixel advances, so a line of Roboto there is up to 1.4 px narrower than by the font’s own, and breaks elsewhere',
  },
  differences: {},
  decodes: ['image/avif', 'image/webp', 'image/png'],
  // WebKit has no largest-contentful-paint entries.
  times: ['paint', 'load'],
  // WebKitGTK's overlay scroll bar takes the last 22 px; the others draw none over the contents.
  overlayScrollBar: 22,
  textWidthSlack: 0,
};
