// The benchmark's servers: the web build, built for it, and the floor, each served as a host
// does, each counting the product pictures' files it sends.
import { execFileSync } from 'node:child_process';
import { rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { siteHandler } from '../scripts/serve.mjs';
import { pictures } from './catalog.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function npm(...argv) {
  execFileSync('npm', ['run', '--silent', ...argv], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/**
 * Serves `dir` as a host does (text gzip-compressed) and notes each of the product pictures' files
 * it sends. `picturesSent()` gives the files sent since it was last called and their bytes in
 * all, the same way for every engine, whatever each reports of its own transfers.
 */
export async function servePictures(dir) {
  const handler = siteHandler(dir, { gzip: true });
  let sent = [];
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const name = path.basename(pathname);
    if (pictures.some((p) => name.startsWith(`${p}.`) || name.startsWith(`${p}@`))) {
      res.on('finish', () => {
        if (res.statusCode !== 200) return;
        const { size } = statSync(path.join(dir, decodeURIComponent(pathname)));
        sent.push({ file: name, bytes: size });
      });
    }
    return handler(req, res);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const picturesSent = () => {
    const files = { files: sent.map((s) => s.file), total: sent.reduce((n, s) => n + s.bytes, 0) };
    sent = [];
    return files;
  };
  return { server, port: server.address().port, picturesSent };
}

/** Builds the web app into `dir`, saying so through `step`. */
export function build(dir, step) {
  rmSync(dir, { recursive: true, force: true });
  step('building the web app (npm run build:web)');
  npm('build:web', '--', '--output-dir', dir);
}
