// No dependency's install script runs: .npmrc's ignore-scripts, which every npm honours. Each
// package with one still has a decision in allowScripts, for npm 11's report, and
// docs/libraries.md its reason.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const read = (file: string): string => readFileSync(path.join(__dirname, '..', file), 'utf8');

interface Lock {
  packages: Record<string, { hasInstallScript?: boolean }>;
}

/** The package at a lock file's location: `node_modules/a/node_modules/@s/b` holds `@s/b`. */
const packageAt = (location: string): string => location.split('node_modules/').pop() ?? '';

/** Every package with an install script, on any platform the lock file installs for. */
const withScripts = [
  ...new Set(
    Object.entries((JSON.parse(read('package-lock.json')) as Lock).packages)
      .filter(([, entry]) => entry.hasInstallScript === true)
      .map(([location]) => packageAt(location)),
  ),
].sort();

const { allowScripts = {} } = JSON.parse(read('package.json')) as {
  allowScripts?: Record<string, boolean>;
};

/** The decisions docs/libraries.md gives, as its `- **name**, denied:` lines write them. */
function documented(): Record<string, boolean> {
  const section = read('docs/libraries.md').split(/^## Install scripts$/m)[1] ?? '';
  const decisions: Record<string, boolean> = {};
  for (const [, names, verdict] of section.matchAll(/^- (.+?), (allowed|denied):/gm)) {
    for (const [, name] of names.matchAll(/\*\*(.+?)\*\*/g)) {
      decisions[name] = verdict === 'allowed';
    }
  }
  return decisions;
}

describe('install scripts', () => {
  it('each have a decision in allowScripts, and only they', () => {
    expect(Object.keys(allowScripts).sort()).toEqual(withScripts);
  });

  it('each have the reason for their decision in docs/libraries.md', () => {
    expect(documented()).toEqual(allowScripts);
  });
});

/** Lifecycle scripts that `ignore-scripts` skips in the project itself: hooks and install steps. */
const skippedByIgnoreScripts = /^(pre|post)|^(install|prepare|dependencies)$/;

describe('the setting that keeps install scripts off', () => {
  const npmrc = path.join(__dirname, '..', '.npmrc');
  const scratch = mkdtempSync(path.join(tmpdir(), 'install-scripts-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // A package whose every install step leaves a mark in the folder npm was run in.
  const hooks = ['preinstall', 'install', 'postinstall'];
  const mark = (script: string) =>
    `node -e "require('fs').writeFileSync(require('path').join(process.env.INIT_CWD, '${script}-ran'), '')"`;
  const marking = (scripts: string[]) =>
    Object.fromEntries(scripts.map((script) => [script, mark(script)]));
  const writePackage = (folder: string, name: string, fields: object) =>
    writeFileSync(
      path.join(folder, 'package.json'),
      JSON.stringify({ name, version: '1.0.0', ...fields }),
    );
  /** A project of its own, with the fields given and, if asked, a copy of the project's .npmrc. */
  const project = (fields: object, settings: boolean) => {
    const folder = mkdtempSync(path.join(scratch, 'project-'));
    writePackage(folder, 'project', fields);
    if (settings) copyFileSync(npmrc, path.join(folder, '.npmrc'));
    return folder;
  };
  // The registry's dist.integrity of npm@10.9.3, checked against its tarball.
  const npm10Integrity =
    'sha512-6Eh1u5Q+kIVXeA8e7l2c/HpnFFcwrkt37xDMujD5be1gloWa9p6j3Fsv3mByXXmqJHy+2cElRMML8opNT7xIJQ==';
  let tarball = '';
  let npm10 = '';
  beforeAll(() => {
    const fixture = path.join(scratch, 'fixture');
    mkdirSync(fixture);
    writePackage(fixture, 'leaves-a-mark', { scripts: marking(hooks) });
    const packed = (cwd: string, what: string) =>
      execFileSync('npm', ['pack', '--silent', what], { cwd, encoding: 'utf8' })
        .trim()
        .split('\n')
        .pop() ?? '';
    tarball = path.join(fixture, packed(fixture, '.'));
    // npm 10.9, which Node.js 22 ships, unpacked from the registry: its tarball bundles what it
    // needs. It runs here, so only the tarball whose sha512 is pinned is unpacked.
    const npmTarball = path.join(scratch, packed(scratch, 'npm@10.9.3'));
    const received = `sha512-${createHash('sha512').update(readFileSync(npmTarball)).digest('base64')}`;
    if (received !== npm10Integrity) {
      throw new Error(`npm@10.9.3 is not the pinned tarball: ${received}, not ${npm10Integrity}`);
    }
    execFileSync('tar', ['xzf', npmTarball], { cwd: scratch });
    npm10 = path.join(scratch, 'package', 'bin', 'npm-cli.js');
  }, 120_000);

  // Neither the user's settings nor those of the npm that runs Jest reach the install.
  const env = () => {
    const [user, global] = ['user', 'global'].map((name) => path.join(scratch, `${name}-npmrc`));
    [user, global].forEach((file) => writeFileSync(file, ''));
    const inherited = { ...process.env };
    Object.keys(inherited)
      .filter((name) => /^npm_/i.test(name))
      .forEach((name) => delete inherited[name]);
    return { ...inherited, npm_config_userconfig: user, npm_config_globalconfig: global };
  };

  const npms = {
    'npm 10.9': (args: string[]) => [process.execPath, [npm10, ...args]] as const,
    'the npm in use': (args: string[]) => ['npm', args] as const,
  };

  it.each([
    ['npm 10.9', 'the project .npmrc', []],
    ['the npm in use', 'the project .npmrc', []],
    // The fixture's scripts do run without it, so the check above can fail.
    ['npm 10.9', 'no .npmrc', hooks],
    ['the npm in use', 'no .npmrc', hooks],
  ] as const)(
    '%s, with %s: the install scripts that ran are %j',
    (npm, settings, expected) => {
      const folder = project(
        {
          dependencies: { 'leaves-a-mark': `file:${tarball}` },
          // Approved, for an npm that blocks what allowScripts does not name: the setting alone
          // keeps them off.
          allowScripts: { 'leaves-a-mark': true },
        },
        settings !== 'no .npmrc',
      );
      const [command, args] = npms[npm](['install', '--no-audit', '--no-fund', '--offline']);
      execFileSync(command, args, { cwd: folder, env: env(), stdio: 'pipe' });
      expect(existsSync(path.join(folder, 'node_modules', 'leaves-a-mark', 'package.json'))).toBe(
        true,
      );
      expect(hooks.filter((hook) => existsSync(path.join(folder, `${hook}-ran`)))).toEqual(
        expected,
      );
    },
    60_000,
  );

  it.each(Object.keys(npms) as (keyof typeof npms)[])(
    '%s, with the project .npmrc: npm test and npm run X run their script, and no pre-hook',
    (npm) => {
      const scripts = ['pretest', 'test', 'prex', 'x'];
      const folder = project({ scripts: marking(scripts) }, true);
      for (const args of [['test'], ['run', 'x']]) {
        const [command, rest] = npms[npm](args);
        execFileSync(command, rest, { cwd: folder, env: env(), stdio: 'pipe' });
      }
      expect(scripts.filter((script) => existsSync(path.join(folder, `${script}-ran`)))).toEqual([
        'test',
        'x',
      ]);
    },
    60_000,
  );

  it('leaves npm test and npm run with nothing to skip: no pre- or post-hook, no install step', () => {
    const { scripts = {} } = JSON.parse(read('package.json')) as {
      scripts?: Record<string, string>;
    };
    expect(Object.keys(scripts).filter((name) => skippedByIgnoreScripts.test(name))).toEqual([]);
  });
});
