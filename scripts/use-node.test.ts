import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const script = path.join(__dirname, 'use-node.mjs');

/** A project of its own whose .nvmrc names `version`, with a copy of the script. */
function projectWanting(version: string): { root: string; script: string } {
  const root = mkdtempSync(path.join(tmpdir(), 'use-node-test-'));
  mkdirSync(path.join(root, 'scripts'));
  copyFileSync(script, path.join(root, 'scripts', 'use-node.mjs'));
  writeFileSync(path.join(root, '.nvmrc'), `${version}\n`);
  return { root, script: path.join(root, 'scripts', 'use-node.mjs') };
}

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('which Node.js is older', () => {
  // The ES module runs in a Node.js of its own: Jest here loads CommonJS only.
  const older = (pairs: [string, string][]): boolean[] =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const { older } = await import(${JSON.stringify(pathToFileURL(script).href)});` +
            'console.log(JSON.stringify(JSON.parse(process.argv[1]).map(([a, b]) => older(a, b))));',
          JSON.stringify(pairs),
        ],
        { encoding: 'utf8' },
      ),
    );

  it.each([
    ['20.20.2', '22.13.0', true],
    // By number, not by letter: 9 < 13, though "9" > "1".
    ['22.9.0', '22.13.0', true],
    ['22.13.0', '22.13.0', false],
    ['v22.13.1', '22.13.0', false],
    ['24.0.0', '22.13.0', false],
    ['22.13', '22.13.0', false],
    ['22.12.9', 'v22.13', true],
  ])('%s against %s: %s', (have, want, expected) => {
    expect(older([[have, want]])).toEqual([expected]);
  });
});

describe('the command it runs', () => {
  it('runs on this Node.js when it meets .nvmrc, and passes the exit code on', () => {
    const project = projectWanting('20.0.0');
    made.push(project.root);
    const shown = execFileSync(
      process.execPath,
      [project.script, 'node', '-p', 'process.version'],
      {
        encoding: 'utf8',
      },
    );
    expect(shown.trim()).toBe(process.version);
    const failed = spawnSync(process.execPath, [project.script, 'sh', '-c', 'exit 3']);
    expect(failed.status).toBe(3);
  });

  const linuxX64 = process.platform === 'linux' && process.arch === 'x64';
  (linuxX64 ? it : it.skip)(
    'runs on the build kept in the cache when this Node.js is older, fetching nothing',
    () => {
      const project = projectWanting('999.1.0');
      const cache = mkdtempSync(path.join(tmpdir(), 'use-node-cache-'));
      made.push(project.root, cache);
      const bin = path.join(cache, 'shop', 'node-v999.1.0-linux-x64', 'bin');
      mkdirSync(bin, { recursive: true });
      writeFileSync(path.join(bin, 'node'), '#!/bin/sh\necho "kept node $*"\n');
      chmodSync(path.join(bin, 'node'), 0o755);

      const env = { ...process.env, XDG_CACHE_HOME: cache };
      const run = (...args: string[]) =>
        spawnSync(process.execPath, [project.script, ...args], { env, encoding: 'utf8' });
      expect(run('--bin').stdout.trim()).toBe(bin);
      const ran = run('node', '-v');
      expect(ran.stdout.trim()).toBe('kept node -v');
      expect(ran.stderr).not.toMatch(/fetching/);
    },
  );
});
