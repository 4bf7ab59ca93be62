import { firstExecutable, machineWith, setting, type Machine } from '../machine.ts';
import type { EngineFacts } from '../types.ts';

// Gecko (Firefox): where it is, what it needs, and what of it the cases allow for.

/** The Firefox to drive: FIREFOX_PATH if set; else `firefox-esr` or `firefox` on PATH. */
export function findFirefox(where: Partial<Machine> = {}): string {
  const machine = machineWith(where);
  return (
    setting(machine, 'FIREFOX_PATH') ??
    firstExecutable(
      machine,
      ['firefox-esr', 'firefox'].map(machine.onPath),
      'No Firefox for the browser tests. Install one (Debian: apt-get install firefox-esr; ' +
        'macOS: brew install --cask firefox) or set FIREFOX_PATH to its executable.',
    )
  );
}

export const facts: EngineFacts = {
  title: 'Gecko',
  browser: { name: 'firefox', debian: 'firefox-esr', find: findFirefox },
  needs: ['sans font'],
  ownDisplay: false,
  cannot: {
    'live colour scheme': 'Gecko takes the colour scheme from a pref read at start',
    'safe area':
      'desktop Firefox takes its safe area from its window, which has none; no pref, ' +
      'command-line flag or WebDriver BiDi command sets one',
  },
  differences: {
    'held Enter':
      'Gecko follows a link again on every key repeat of a held Enter; only a key handler could stop it',
  },
  decodes: ['image/avif', 'image/webp', 'image/png'],
  times: ['paint', 'largest', 'load'],
  overlayScrollBar: 0,
  // Gecko places glyphs on a grid of 1/60 px, which over a long line at a large size adds up to
  // more than the others' half pixel.
  textWidthSlack: 1,
};
