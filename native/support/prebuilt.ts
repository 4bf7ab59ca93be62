import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The checkout the tests run in. */
export const projectRoot = path.resolve(__dirname, '../..');

// Generated, installed or built things stay behind; node_modules is linked, not copied.
const notCopied = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'coverage']);
const isBuildOutput = (name: string) =>
  /^(dist|web-build|test-results|playwright-report)/.test(name);

/** Runs `expo prebuild` for one platform in a copy of the project, with the given environment. */
export async function prebuild(
  root: string,
  platform: 'android' | 'ios',
  env: Record<string, string>,
): Promise<void> {
  // The settings of the shell this runs in do not reach the copies.
  const inherited = { ...process.env };
  delete inherited.SHOP_APP_ID;
  delete inherited.EAS_BUILD_PROFILE;
  try {
    await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
      cwd: root,
      env: { ...inherited, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo prebuild --platform ${platform} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

/** A copy of the project's sources in a new temporary folder, sharing its node_modules. */
export function copyProject(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'shop-prebuild-'));
  cpSync(projectRoot, root, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(projectRoot, source).split(path.sep)[0];
      return !notCopied.has(top) && !isBuildOutput(top);
    },
  });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  return root;
}

/**
 * Prebuilds one copy of the project for each profile, Android and iOS both, into `roots`
 * (filled in place, so that readers made before this runs see the folders).
 */
export async function prebuildEach<P extends string>(
  profiles: Record<P, Record<string, string>>,
  roots: Record<P, string>,
): Promise<void> {
  await Promise.all(
    (Object.keys(profiles) as P[]).map(async (profile) => {
      const root = copyProject();
      roots[profile] = root;
      // One after the other: both rewrite the copy's package.json.
      await prebuild(root, 'android', profiles[profile]);
      await prebuild(root, 'ios', profiles[profile]);
    }),
  );
}

export function removeCopies(roots: Record<string, string>): void {
  for (const root of Object.values(roots)) if (root) rmSync(root, { recursive: true, force: true });
}
