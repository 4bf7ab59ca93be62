import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';

import { findXvfb } from './desktop.ts';

// The processes the engines' launches and the screen reader's desktop start beside a browser:
// how each says it is ready, how it is stopped, and the X display WebKit and a screen reader's
// browser draw into.

/** A port that nothing listens on now. */
export async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * The first line a child writes to `from`, which is how a server started with a port or display
 * of its own choosing says which. Fails, with what it wrote to stderr, if it ends first.
 */
export function firstLine(child: ChildProcess, from: Readable, what: string): Promise<string> {
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  return new Promise((done, fail) => {
    let text = '';
    from.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) done(text.trim());
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      fail(new Error(`${what} ended (${code}) before it was ready:\n${errors}`)),
    );
  });
}

/** Ends a child process and waits until it has gone. */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await gone;
  clearTimeout(timer);
}

/**
 * An X display of its own, on a display number that Xvfb picks itself (-displayfd), so that
 * several at once never collide; `scale` times the usual size, for a scaled GTK.
 */
export async function startXvfb(
  scale = 1,
): Promise<{ display: string; close: () => Promise<void> }> {
  const xvfb = spawn(
    findXvfb(),
    ['-displayfd', '3', '-screen', '0', `${1920 * scale}x${1200 * scale}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const number = await firstLine(xvfb, xvfb.stdio[3] as Readable, 'Xvfb');
  return { display: `:${number}`, close: () => stop(xvfb) };
}
