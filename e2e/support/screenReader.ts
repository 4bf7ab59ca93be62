import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { findPyAtSpi } from '../../engines/desktop.ts';
import { startDesktop } from '../../engines/screenReader.ts';
import type { AccessibleNode, Desktop, Session } from '../../engines/types.ts';

// What a Linux screen reader meets: the browser's accessible tree as AT-SPI gives it, on a
// desktop of the browser's own (engines/screenReader.ts). A small Python script (pyatspi, as
// screen readers on Linux use) reads the tree back over the desktop's bus.

const run = promisify(execFile);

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
