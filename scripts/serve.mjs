// A small static file server for an exported web build, on 127.0.0.1 only, sending the content
// types that a real host sends.
// Run: node scripts/serve.mjs [dir=dist] [port=8081] [folder=/]
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { lookup } from 'mrmime';

/** The type of a file by its name; text as UTF-8. */
function typeOf(file) {
  const type = lookup(file) ?? 'application/octet-stream';
  return type.startsWith('text/') ? `${type}; charset=utf-8` : type;
}

// What a host compresses: text and the uncompressed font format; pictures are compressed already.
const compressible = (type) => /^text\/|[/+](json|xml)$|^font\/ttf$/.test(type);

/**
 * As a host should send them: the files under assets/ carry a hash of their contents in their
 * names, so they keep for a year; everything else (the page, its manifest and icons) is asked
 * for again whenever it is used.
 */
const cacheOf = (path) =>
  path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * Serves `dir` at `folder` (the site's root unless given, else a path such as "/stores/shop/",
 * with nothing served outside it). With `gzip`, text goes out gzip-compressed (level 9, each file
 * once) to a browser that accepts it, as a production host sends it; the benchmark's slow network
 * needs that to be fair.
 */
export function serve(dir, port = 0, options = {}) {
  const server = createServer(siteHandler(dir, options));
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/**
 * A request's path as it was sent, still encoded, or undefined if it is no path. Not read as a
 * URL: that would take `//etc/…` for a host, and drop `..` segments before anyone could refuse
 * them.
 */
export function pathOf(url = '/') {
  const path = url.split(/[?#]/, 1)[0];
  return path.startsWith('/') ? path : undefined;
}

const inside = (root, file) => file === root || file.startsWith(root + sep);

/** What `serve` answers each request with, for a server that adds to it. */
export function siteHandler(dir, { gzip = false, folder = '/' } = {}) {
  const root = resolve(dir);
  const base = folder.replace(/\/?$/, '/');
  const compressed = new Map();
  let realRoot;

  /** The file to send for a request's path, or the status that refuses it. */
  async function fileFor(pathname) {
    let path;
    try {
      path = decodeURIComponent(pathname.slice(base.length - 1));
    } catch {
      return { status: 400 };
    }
    if (path.includes('\0')) return { status: 400 };
    // Never serve anything outside the build folder, by its name or through a link.
    if (!inside(root, join(root, path))) return { status: 403 };
    try {
      realRoot ??= await realpath(root);
      let file = await realpath(join(root, path));
      if (!inside(realRoot, file)) return { status: 403 };
      if ((await stat(file)).isDirectory()) {
        file = await realpath(join(file, 'index.html'));
        if (!inside(realRoot, file)) return { status: 403 };
      }
      return { file, path, info: await stat(file) };
    } catch {
      return { status: 404 };
    }
  }

  async function answer(req, res) {
    const pathname = pathOf(req.url);
    if (pathname === undefined) {
      res.writeHead(400).end();
      return;
    }
    // A folder's address without its slash is redirected, as static hosts do, so that the page's
    // relative addresses resolve inside it.
    if (`${pathname}/` === base) {
      res.writeHead(301, { location: base }).end();
      return;
    }
    if (!pathname.startsWith(base)) {
      res.writeHead(404).end();
      return;
    }
    const { status, file, path, info } = await fileFor(pathname);
    if (status !== undefined) {
      res.writeHead(status).end();
      return;
    }
    const headers = { 'content-type': typeOf(file), 'cache-control': cacheOf(path) };
    if (gzip && compressible(headers['content-type'])) {
      headers.vary = 'accept-encoding';
      if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        const key = `${file} ${info.mtimeMs} ${info.size}`;
        if (!compressed.has(key)) compressed.set(key, gzipSync(await readFile(file), { level: 9 }));
        const body = compressed.get(key);
        res.writeHead(200, {
          ...headers,
          'content-encoding': 'gzip',
          'content-length': body.length,
        });
        res.end(body);
        return;
      }
    }
    res.writeHead(200, headers);
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  // Whatever goes wrong goes wrong for that request alone: the server answers the next.
  return (req, res) =>
    answer(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'dist', port = '8081', folder = '/'] = process.argv.slice(2);
  const server = await serve(dir, Number(port), { folder });
  console.log(`Serving ${dir} on http://127.0.0.1:${server.address().port}${folder}`);
}
