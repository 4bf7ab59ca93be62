import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { engineNames } from '../../engines/types.ts';

const run = promisify(execFile);

/** Where a run leaves what each engine showed, to look at. */
export const artifacts = join(__dirname, '..', 'artifacts');

/**
 * The folder of a site that the build is also served from, as a project page or a shop's corner
 * of a company site would host it.
 */
export const folder = '/stores/shop/';

/**
 * Exports the web build into a folder of its own and serves it on a free port, so that two runs
 * at once (or a build of dist/ meanwhile) cannot pull files from under each other; and once more
 * under `folder` of another port, with nothing at that site's root. SHOP_DIST names an existing
 * build to test instead.
 */
export default async function globalSetup() {
  // A case may save what it showed before any other has made its engine's folder (a fresh clone).
  for (const engine of engineNames) await mkdir(join(artifacts, engine), { recursive: true });
  let built: string | undefined;
  let dir = process.env.SHOP_DIST;
  if (!dir) {
    built = await mkdtemp(join(tmpdir(), 'shop-web-'));
    dir = built;
    try {
      await run('npm', ['run', '--silent', 'build:web', '--', '--output-dir', dir], {
        maxBuffer: 16 * 1024 * 1024,
      });
    } catch (error) {
      const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
      throw new Error(`The web export failed:\n${stdout}${stderr}`);
    }
  }
  // Imported when needed: the test runner's loader cannot require this ES module.
  const { serve } = await import('../../scripts/serve.mjs');
  const servers = [(await serve(dir, 0)) as Server, (await serve(dir, 0, { folder })) as Server];
  const [atRoot, inFolder] = servers.map((server) => (server.address() as AddressInfo).port);
  // Workers inherit the environment, so this is how the tests learn the addresses.
  process.env.SHOP_URL = `http://127.0.0.1:${atRoot}/`;
  process.env.SHOP_FOLDER_URL = `http://127.0.0.1:${inFolder}${folder}`;
  process.env.SHOP_BUILD = dir;
  return async () => {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
    if (built) await rm(built, { recursive: true, force: true });
  };
}
