import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import { NotFound, firstExecutable, machineWith, type Machine } from './machine.ts';

// What the browsers need of the machine beside themselves: the X server that WebKit's MiniBrowser
// draws into, the tool that gives its window the focus there, what the screen-reader case hears
// through, and the fonts the browsers draw the page's text in.

/** Xvfb, the X server that MiniBrowser draws into on a machine without a screen. */
export function findXvfb(where: Partial<Machine> = {}): string {
  const machine = machineWith(where);
  return firstExecutable(
    machine,
    [machine.onPath('Xvfb')],
    'No Xvfb, the X server that WebKit draws into without a screen. Install it (Debian: ' +
      'apt-get install xvfb).',
  );
}

/**
 * xdotool, which gives MiniBrowser's window the keyboard focus on an X display with no window
 * manager.
 */
export function findXdotool(where: Partial<Machine> = {}): string {
  const machine = machineWith(where);
  return firstExecutable(
    machine,
    [machine.onPath('xdotool')],
    "No xdotool, which gives WebKit's window the keyboard focus without a window manager. " +
      'Install it (Debian: apt-get install xdotool).',
  );
}

const noAtSpi = (what: string, debian: string) =>
  `No ${what} for the screen-reader case. Install it (Debian: apt-get install ${debian}).`;

/**
 * What the screen-reader case hears the browsers through: AT-SPI's bus launcher, which starts the
 * accessibility bus, and D-Bus's session bus that it starts on.
 */
export function findAtSpi(where: Partial<Machine> = {}): { launcher: string; dbus: string } {
  const machine = machineWith(where);
  return {
    launcher: firstExecutable(
      machine,
      ['/usr/libexec/at-spi-bus-launcher', '/usr/lib/at-spi2-core/at-spi-bus-launcher'],
      noAtSpi("AT-SPI's bus launcher", 'at-spi2-core'),
    ),
    dbus: firstExecutable(
      machine,
      [machine.onPath('dbus-daemon')],
      noAtSpi('dbus-daemon', 'at-spi2-core'),
    ),
  };
}

/**
 * The Python that reads the accessible tree: Debian's, whose own dist-packages hold pyatspi (a
 * python3 earlier on PATH, such as pyenv's, does not see them).
 */
export function findPyAtSpi(where: Partial<Machine> = {}): string {
  const machine = machineWith(where);
  const found = machine.exists('/usr/lib/python3/dist-packages/pyatspi');
  return firstExecutable(
    machine,
    found ? ['/usr/bin/python3'] : [],
    noAtSpi('Python with pyatspi', 'python3-pyatspi'),
  );
}

/**
 * The fonts the browsers draw the page's text in on Linux, each with the families fontconfig may
 * give for it. Chromium and Gecko take `system-ui`, which is fontconfig's sans-serif: DejaVu Sans
 * on Debian, so long as it is installed (without it, fontconfig has been seen to give Liberation
 * Mono). WebKitGTK takes none of the page's families before Arial, and without Arial or a font of
 * its metrics falls back to a wider one. macOS and Windows have Arial and no fontconfig.
 */
export const fonts = {
  sans: { family: 'DejaVu Sans', gives: ['DejaVu Sans'], debian: 'fonts-dejavu-core' },
  arial: {
    family: 'Arial',
    gives: ['Arial', 'Liberation Sans', 'Arimo'],
    debian: 'fonts-liberation',
  },
  // What e2e/fonts/open-sans.conf swaps the sans families for, to run the text cases in another.
  other: { family: 'Open Sans', gives: ['Open Sans'], debian: 'fonts-open-sans' },
};

/** The file of one of those fonts, as fontconfig finds it. */
export function findFont(which: keyof typeof fonts, where: Partial<Machine> = {}): string {
  const machine = machineWith(where);
  const { family, gives, debian } = fonts[which];
  const font = machine.fontFor(family);
  if (font === null && machine.platform !== 'linux') return "the system's fonts";
  if (font === null || !gives.includes(font.family)) {
    const found = font === null ? 'there is no fontconfig yet' : `fontconfig gives ${font.family}`;
    throw new NotFound(
      `No ${family}, nor a font of its metrics, for the page's text; ${found}. ` +
        `Install it (Debian: apt-get install ${debian}).`,
    );
  }
  return font.file;
}

/**
 * Makes the browsers this process starts find their fonts through a fontconfig file, once the
 * family it stands in for the sans families is on the machine; without it fontconfig would
 * quietly give another, and the run would prove nothing. Says why not, if it is not.
 */
export function useFontconfig(file: string, where: Partial<Machine> = {}): string | undefined {
  const machine = machineWith(where);
  const path = resolve(file);
  const family = /mode="prepend_first" binding="strong"><string>([^<]+)</.exec(
    readFileSync(path, 'utf8'),
  )?.[1];
  if (family === undefined) throw new Error(`${file} stands no family in for the sans ones`);
  const given = machine.fontFor('sans-serif', { ...machine.env, FONTCONFIG_FILE: path });
  if (given?.family !== family) {
    const found = given === null ? 'no fontconfig' : `fontconfig gives ${given.family}`;
    return (
      `not run: ${family} (${basename(file)}; ${found}). ` +
      'To run it: npm run check:browser, which installs it on Debian'
    );
  }
  process.env.FONTCONFIG_FILE = path;
  return undefined;
}
