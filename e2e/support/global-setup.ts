import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { FullConfig } from '@playwright/test';

import { artifacts } from './paths';

const run = promisify(execFile);

/**
 * Exports the web build into a folder of its own, so that two runs at once (or a build of dist/
 * meanwhile) cannot pull files from under each other; each worker serves it (server.ts).
 * SHOP_DIST names an existing build to test instead.
 */
export default async function globalSetup(config: FullConfig) {
  // A case may save what it showed before any other has made its project's folder (a fresh clone).
  for (const { name } of config.projects) await mkdir(join(artifacts, name), { recursive: true });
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
