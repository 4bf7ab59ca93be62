import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { fileTypes } from './fileTypes.ts';

/** A test server for one worker: the build at a site's root and in a folder, with a record. */
export interface ShopServer {
  root: string;
  folder: string;
  /** A page on the same server with no policy of its own, for a case that draws its own. */
  blank: string;
  /** Every path asked for, in order. */
  requests: string[];
  /** Responses with an error status, or with the wrong type or none, as `status path`. */
  failures: string[];
  /** The page's security-policy breaches, as the browsers report them. */
  breaches: string[];
  /**
   * Makes every request whose path matches fail with a 404 (`fail`), or go unanswered (`hold`),
   * until `reset`. Returns the paths refused so far.
   */
  refuse(match: RegExp, how?: 'fail' | 'hold'): string[];
  /** Sends these headers with every file of the build, as a host set up so would, until `reset`. */
  host(headers: Record<string, string>): void;
  reset(): void;
  close(): Promise<void>;
}

const reportPath = '/__policy-report';
const blankPath = '/__blank';
const untypedPath = '/__untyped';

/**
 * Serves the build as a host would, and has every page report what its Content-Security-Policy
 * refused: the test server sends the page's own policy once more, report-only, pointing the
 * reports here. Every engine sends those, so a breach is heard even where the client hears no
 * console.
 */
export async function serveShop(dir: string, folder: string): Promise<ShopServer> {
  const { pathOf, siteHandler } = await import('../../scripts/serve.mjs');
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
  if (policy === undefined) throw new Error('the page states no Content-Security-Policy');
  const requests: string[] = [];
  const failures: string[] = [];
  const breaches: string[] = [];
  let refusal: { match: RegExp; how: 'fail' | 'hold'; refused: string[] } | undefined;
  let hosted: Record<string, string> = {};
  const site = (options: { folder?: string }) => {
    const handle = siteHandler(dir, options);
    return createServer((req: IncomingMessage, res: ServerResponse) => {
      // As sent: read as a URL, `//` alone would throw, and take the server down with it.
      const path = pathOf(req.url) ?? '';
      if (path === reportPath) {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          breaches.push(body);
          res.writeHead(204).end();
        });
        return;
      }
      requests.push(path);
      if (refusal?.match.test(path)) {
        refusal.refused.push(path);
        if (refusal.how === 'fail') res.writeHead(404).end();
        return;
      }
      res.on('finish', () => {
        if (res.statusCode >= 400) failures.push(`${res.statusCode} ${req.url}`);
        // Browsers sniff files that come with the wrong type or none, which would hide a host's
        // fault.
        const extension = /\.(\w+)$/.exec(path)?.[1];
        const sent = String(res.getHeader('content-type') ?? 'none').split(';')[0];
        const wanted = extension === undefined ? fileTypes.html : fileTypes[extension];
        if (res.statusCode !== 200) return;
        if (/^(application\/octet-stream|none)$/.test(sent)) {
          failures.push(`${req.url} sent untyped (${sent})`);
        } else if (wanted !== undefined && sent !== wanted) {
          failures.push(`${req.url} sent as ${sent}, not ${wanted}`);
        }
      });
      if (path === blankPath) {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        // An icon of its own, or WebKit asks for /favicon.ico.
        res.end(
          '<!doctype html><html lang="en"><title>Blank</title><link rel="icon" href="data:,"><body></body></html>',
        );
        return;
      }
      if (path === untypedPath) {
        res.setHeader('content-type', 'application/octet-stream');
        res.end('bytes');
        return;
      }
      res.setHeader('content-security-policy-report-only', `${policy}; report-uri ${reportPath}`);
      for (const [name, value] of Object.entries(hosted)) res.setHeader(name, value);
      void handle(req, res);
    });
  };
  const servers = [site({}), site({ folder })];
  for (const server of servers) {
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
  }
  const [root, inFolder] = servers.map((s) => (s.address() as AddressInfo).port);
  return {
    root: `http://127.0.0.1:${root}/`,
    folder: `http://127.0.0.1:${inFolder}${folder}`,
    blank: `http://127.0.0.1:${root}${blankPath}`,
    requests,
    failures,
    breaches,
    refuse(match, how = 'fail') {
      refusal = { match, how, refused: [] };
      return refusal.refused;
    },
    host(headers) {
      hosted = headers;
    },
    reset() {
      refusal = undefined;
      hosted = {};
    },
    async close() {
      for (const server of servers) {
        server.closeAllConnections();
        await new Promise((done) => server.close(done));
      }
    },
  };
}

/** An address on the test server whose answer comes without a type of its own. */
export const untyped = untypedPath;
