import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findAtSpi } from './desktop.ts';
import { firstLine, startXvfb, stop } from './processes.ts';
import type { Desktop } from './types.ts';

// The desktop a Linux screen reader meets a browser on: a session bus of its own, on which the
// accessibility bus starts when the browser first asks for it, and a display of its own, since
// Chromium and Gecko expose their tree only from a real window, not headless. What turns each
// engine's accessibility on is its session's own.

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

/** A bus and, unless the engine brings its own display (WebKit's launch starts one), an X display. */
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
      ...(display ? { DISPLAY: display.display } : {}),
    },
    async close() {
      await display?.close();
      await bus.close();
      await rm(runtime, { recursive: true, force: true });
    },
  };
}
