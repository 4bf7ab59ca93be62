import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { findAtSpi, findPyAtSpi } from '../../engines/desktop.ts';
import { firstLine, startXvfb, stop } from '../../engines/processes.ts';
import type { AccessibleNode, Desktop, Session } from '../../engines/types.ts';

// What a Linux screen reader meets: the browser's accessible tree as AT-SPI gives it. Each
// browser opened for it gets a session bus of its own, on which the accessibility bus starts
// when the browser first asks for it, and a display of its own: Chromium and Gecko expose their
// tree only from a real window, not headless. A small Python script (pyatspi, as screen readers
// on Linux use) reads the tree back over the same bus.

const run = promisify(execFile);

/**
 * A session bus of its own, started now; its accessibility bus is started on demand. That one's
 * socket goes in the runtime folder (else in ~/.cache/at-spi, shared by every session of the
 * user, where one session's launcher would take another's over): a folder of its own.
 */
async function sessionBus(runtime: string) {
  const bus = spawn(findAtSpi().dbus, ['--session', '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, XDG_RUNTIME_DIR: runtime },
  });
  const address = await firstLine(bus, bus.stdout, 'dbus-daemon');
  return { address, close: () => stop(bus) };
}

/**
 * A bus and, unless the engine brings its own display (WebKit's launch starts one), an X display,
 * with the variables each engine reads to turn accessibility on: Chromium
 * `ACCESSIBILITY_ENABLED`, Gecko `GNOME_ACCESSIBILITY`; WebKitGTK needs only the bus.
 */
export async function startDesktop(withDisplay: boolean): Promise<Desktop> {
  const runtime = await mkdtemp(join(tmpdir(), 'shop-a11y-'));
  const bus = await sessionBus(runtime).catch(async (error) => {
    await rm(runtime, { recursive: true, force: true });
    throw error;
  });
  const display = withDisplay ? await startXvfb() : undefined;
  return {
    env: {
      DBUS_SESSION_BUS_ADDRESS: bus.address,
      XDG_RUNTIME_DIR: runtime,
      ACCESSIBILITY_ENABLED: '1',
      GNOME_ACCESSIBILITY: '1',
      ...(display ? { DISPLAY: display.display } : {}),
    },
    async close() {
      await display?.close();
      await bus.close();
      await rm(runtime, { recursive: true, force: true });
    },
  };
}

/**
 * The first web document on the desktop's bus that holds at least `links` links, read whole.
 * Engines expose the tree a while after the page has loaded, so this waits for it.
 */
export async function readAccessibleTree(desktop: Desktop, links: number): Promise<AccessibleNode> {
  const python = findPyAtSpi();
  const script = join(__dirname, 'atspi-tree.py');
  if (!existsSync(script)) throw new Error(`${script} is missing`);
  const { stdout } = await run(python, [script, String(links), '20'], {
    env: { ...process.env, ...desktop.env },
    timeout: 40_000,
    maxBuffer: 16 << 20,
  });
  return (JSON.parse(stdout) as { document: AccessibleNode }).document;
}

/**
 * Opens a session with a screen reader listening: a desktop of its own (a display too, with
 * `withDisplay`), whose tree the session then reads, closed with the session.
 */
export async function withScreenReader(
  withDisplay: boolean,
  open: (desktop: Desktop) => Promise<Session>,
): Promise<Session> {
  const desktop = await startDesktop(withDisplay);
  try {
    const session = await open(desktop);
    return {
      ...session,
      accessibleTree: (links) => readAccessibleTree(desktop, links),
      async close() {
        await session.close();
        await desktop.close();
      },
    };
  } catch (error) {
    await desktop.close();
    throw error;
  }
}
