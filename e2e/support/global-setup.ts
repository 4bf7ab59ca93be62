import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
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
 * Exports the web build into a folder of its own, so that two runs at once (or a build of dist/
 * meanwhile) cannot pull files from under each other; each worker serves it (server.ts).
 * SHOP_DIST names an existing build to test instead.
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
  // Workers inherit the environment, so this is how they learn where the build is.
  process.env.SHOP_BUILD = dir;
  return async () => {
    if (built) await rm(built, { recursive: true, force: true });
  };
}
