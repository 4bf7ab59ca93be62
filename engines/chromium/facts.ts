import { Launcher } from 'chrome-launcher';
import { chromium } from 'playwright-core';

import { firstExecutable, machineWith, setting, type Machine } from '../machine.ts';
import type { EngineFacts } from '../types.ts';

// Chromium: where it is, what it needs, and what of it the cases allow for.

/** The machine as the Chromium lookup asks it, with where Chrome and Playwright keep theirs. */
export interface ChromiumMachine extends Machine {
  /** Chrome and Chromium, best first. */
  chromeInstallations: () => string[];
  /** The browser that this Playwright version downloads with `npx playwright install chromium`. */
  playwrightChromium: () => string | undefined;
}

const installed: Pick<ChromiumMachine, 'chromeInstallations' | 'playwrightChromium'> = {
  chromeInstallations: () => {
    try {
      return Launcher.getInstallations();
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_LAUNCHER_PATH_NOT_SET') return [];
      throw error;
    }
  },
  playwrightChromium: () => {
    try {
      return chromium.executablePath();
    } catch {
      return undefined;
    }
  },
};

/**
 * The Chromium to drive: CHROMIUM_PATH if set; else the first Chrome or Chromium that
 * chrome-launcher finds; else Playwright's own download.
 */
export function findChromium(where: Partial<ChromiumMachine> = {}): string {
  const machine = { ...installed, ...machineWith<ChromiumMachine>(where) };
  return (
    setting(machine, 'CHROMIUM_PATH') ??
    firstExecutable(
      machine,
      [...machine.chromeInstallations(), machine.playwrightChromium()],
      'No Chromium for the browser tests. Install one (Debian or Ubuntu: apt-get install ' +
        'chromium; macOS: brew install --cask chromium; anywhere the network allows: npx ' +
        'playwright install chromium) or set CHROMIUM_PATH to its executable.',
    )
  );
}

export const facts: EngineFacts = {
  title: 'Chromium',
  browser: { name: 'chromium', debian: 'chromium', find: findChromium },
  needs: ['sans font'],
  ownDisplay: false,
  cannot: {
    'background tabs':
      'headless Chromium reports every tab visible and focused, so a tab in the background looks like one in front',
  },
  differences: {},
  decodes: ['image/avif', 'image/webp', 'image/png'],
  times: ['paint', 'largest', 'load'],
  overlayScrollBar: 0,
  textWidthSlack: 0.5,
};
