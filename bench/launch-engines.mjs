// Starts Gecko and WebKit for the benchmark: Firefox through puppeteer-core over WebDriver BiDi,
// and WebKitGTK's MiniBrowser through webdriverio against WebKitWebDriver, on an X display of its
// own. Both send every request but 127.0.0.1's to a proxy of the caller's. Whatever this starts,
// its `close` stops, and the processes are killed too if Node exits before that.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { launch } from 'puppeteer-core';
import { remote } from 'webdriverio';

/** An installed program: where Debian puts it, else the first of `names` on PATH. */
function installed(debianPath, ...names) {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const candidates = [debianPath, ...names.flatMap((name) => dirs.map((d) => path.join(d, name)))];
  const found = candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!found) throw new Error(`${names[0]} is not installed (looked at ${debianPath} and PATH)`);
  return found;
}

const findFirefox = () => installed('/usr/bin/firefox-esr', 'firefox-esr', 'firefox');
const findXvfb = () => installed('/usr/bin/Xvfb', 'Xvfb');
const findWebKit = () => ({
  driver: installed('/usr/bin/WebKitWebDriver', 'WebKitWebDriver'),
  browser: installed('/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', 'MiniBrowser'),
});

/** A port that nothing listens on now. */
async function freePort() {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Starts a program that is killed with Node at the latest; `stop` ends it and waits, `output()`
 * is the end of what it wrote to stderr.
 */
function start(file, args, options) {
  const child = spawn(file, args, { ...options, stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stderr.on('data', (data) => {
    output = (output + data).slice(-2000);
  });
  const kill = () => child.kill();
  process.once('exit', kill);
  const exited = once(child, 'exit').catch(() => {});
  const stop = async () => {
    process.off('exit', kill);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
      await exited;
    }
  };
  return { child, stop, output: () => output.trim() };
}

/** Headless Firefox, with its proxy at `proxyPort` for everything but 127.0.0.1. */
export async function launchGecko({ proxyPort }) {
  const proxy = Object.fromEntries(
    ['http', 'ssl'].flatMap((scheme) => [
      [`network.proxy.${scheme}`, '127.0.0.1'],
      [`network.proxy.${scheme}_port`, proxyPort],
    ]),
  );
  return launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: {
      ...proxy,
      'network.proxy.type': 1,
      'network.proxy.no_proxies_on': '127.0.0.1',
    },
  });
}

/** Resolves once `port` on 127.0.0.1 takes a connection, or throws after `patienceMs`. */
async function listening(port, { child, output }, what, patienceMs) {
  const deadline = performance.now() + patienceMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited: ${output()}`);
    const ok = await fetch(`http://127.0.0.1:${port}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return;
    if (performance.now() > deadline) throw new Error(`${what} never listened on port ${port}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * WebKitWebDriver on a free port and an X display of its own (Xvfb picks a free number itself,
 * -displayfd), for sessions of MiniBrowser with its proxy at `proxyPort`. `session()` starts a
 * MiniBrowser, which has no cache left from any other; end it with `deleteSession()`. Starting
 * the driver, loading a page and running a script each fail after `patienceMs`.
 */
export async function startWebKit({ proxyPort, patienceMs = 30e3 }) {
  const { driver, browser } = findWebKit();
  const stops = [];
  const close = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const xvfb = start(findXvfb(), [
      '-displayfd',
      '3',
      '-screen',
      '0',
      '1600x1200x24',
      '-nolisten',
      'tcp',
    ]);
    stops.push(xvfb.stop);
    const display = await Promise.race([
      once(xvfb.child.stdio[3], 'data').then(([data]) => String(data).trim()),
      once(xvfb.child, 'exit').then(() => {
        throw new Error(`Xvfb exited before it opened a display: ${xvfb.output()}`);
      }),
    ]);
    const port = await freePort();
    const webDriver = start(driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: `:${display}` },
    });
    stops.push(webDriver.stop);
    await listening(port, webDriver, 'WebKitWebDriver', patienceMs);
    const proxy = `127.0.0.1:${proxyPort}`;
    const session = () =>
      remote({
        hostname: '127.0.0.1',
        port,
        logLevel: 'error',
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
          proxy: { proxyType: 'manual', httpProxy: proxy, sslProxy: proxy, noProxy: ['127.0.0.1'] },
          timeouts: { pageLoad: patienceMs, script: patienceMs },
        },
      });
    return { session, close };
  } catch (error) {
    await close();
    throw error;
  }
}
