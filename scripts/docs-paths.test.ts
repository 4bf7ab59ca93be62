import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The README and the docs name the project's files in code spans (`engines/gecko/launch.ts`,
// `fixtures.ts`). A file that moves or goes leaves such a name behind, which no link check sees.

const repository = path.resolve(__dirname, '..');

/** What the benchmark and the browser tests write, which a page may name. */
const generated = ['bench/results/', 'e2e/artifacts/'];

/** Our own code, whose files a page may name without their folder. */
const ownCode = /\.(ts|tsx|mjs|cjs|py)$/;

/** A code span that reads as a path: no spaces, no address, not absolute nor in a home folder. */
const pathLike = /^(?![a-z][\w+.-]*:|[/~-]|\.\.?\/)[\w.@+<>*-]+(\/[\w.@+<>*-]*)*$/i;

/** The pattern a name stands for: `*` is any part of a name, `<engine>` any one name. */
const patternOf = (name: string) =>
  new RegExp(
    `^${name
      .replace(/[.+]/g, '\\$&')
      .replace(/\*/g, '[^/]*')
      .replace(/<[\w-]+>/g, '[^/]+')}`,
  );

/**
 * The files and folders that each name in a code span of `markdown` stands for and that are not
 * in `files`. A name with a folder counts when its first folder is one of the repository's (so
 * that `react-dom/server` or `android/app/build.gradle` are left alone); one without, when it is
 * a file of our own code. A module named without its extension is any file of that name.
 */
function missingNames(markdown: string, files: readonly string[]): string[] {
  const folders = files.flatMap((file) =>
    file
      .split('/')
      .slice(0, -1)
      .map((_, end, parts) => `${parts.slice(0, end + 1).join('/')}/`),
  );
  const here = [...new Set([...files, ...folders])];
  const top = new Set(here.map((entry) => entry.split('/')[0]));
  const outsideFences = markdown.replace(/^ *(`{3,}|~{3,})[^\n]*\n[\s\S]*?^ *\1[^\n]*$/gm, '');
  const names = [...outsideFences.matchAll(/`([^`]+)`/g)].map(([, span]) => span.trim());
  return [...new Set(names)].filter((name) => {
    if (!pathLike.test(name)) return false;
    if (name.includes('/')) {
      if (!top.has(name.split('/')[0]) || generated.some((g) => name.startsWith(g))) return false;
      const pattern = patternOf(name);
      const exact = new RegExp(`${pattern.source}${name.endsWith('/') ? '' : '(/|\\.[^/]+)?'}$`);
      return !here.some((entry) => exact.test(entry));
    }
    if (!ownCode.test(name)) return false;
    const pattern = new RegExp(`${patternOf(name).source}$`);
    return !files.some((file) => pattern.test(path.basename(file)));
  });
}

/** The repository's files, tracked or new, and not ignored. */
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: repository,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => file !== '');

const pages = files.filter((file) => file === 'README.md' || /^docs\/[^/]+\.md$/.test(file));

describe("the project's pages", () => {
  it('are the README and the docs', () => {
    expect(pages).toEqual(expect.arrayContaining(['README.md', 'docs/testing.md']));
  });

  it.each(pages)('%s names only files that are here', (page) => {
    expect(missingNames(readFileSync(path.join(repository, page), 'utf8'), files)).toEqual([]);
  });
});

describe('the name check', () => {
  const repo = [
    '.maestro/launch.yaml',
    'engines/gecko/launch.ts',
    'engines/webkit/launch.ts',
    'e2e/support/fixtures.ts',
    'src/platform/safeArea.web.tsx',
    'bench/run.mjs',
  ];

  it.each([
    ['a file', '`engines/gecko/launch.ts`, `.maestro/launch.yaml`'],
    ['a folder', '`e2e/support/` and `engines/`'],
    ['a file of our code by its name', '`fixtures.ts`'],
    ['a module without its extension', '`src/platform/safeArea`'],
    ['a placeholder and a wildcard', '`engines/<engine>/launch.ts`, `e2e/support/*.ts`'],
    ['what a run writes', '`bench/results/latest.md`, `e2e/artifacts/ENGINE/`'],
    [
      'what is not in the repository',
      '`android/app/build.gradle`, `react-dom/server`, `Info.plist`',
    ],
    ['an absolute path, a home folder, an address', '`/usr/libexec/`, `~/.cache/`, `node:fs`'],
    ['a command or a sentence', '`npm run e2e`, `apt-get install xvfb`'],
    ['a name inside a fenced block', '```sh\nnode bench/gone.mjs `scripts/gone.mjs`\n```'],
    ['a name inside an indented fenced block', '- a\n\n  ```sh\n  `scripts/gone.mjs`\n  ```'],
  ])('passes %s', (_, markdown) => {
    expect(missingNames(markdown, repo)).toEqual([]);
  });

  it.each([
    ["a dot folder's file that went", '`.maestro/gone.yaml`', ['.maestro/gone.yaml']],
    ['a file that moved', '`e2e/support/engines/gecko.ts`', ['e2e/support/engines/gecko.ts']],
    ['a folder that went', '`e2e/support/engines/`', ['e2e/support/engines/']],
    ['a file of our code that went, by its name', '`shared.ts`', ['shared.ts']],
    [
      'a placeholder that matches nothing',
      '`engines/<engine>/session.ts`',
      ['engines/<engine>/session.ts'],
    ],
    ['a file beside a fenced block', '```\nx\n```\n`bench/load.mjs`', ['bench/load.mjs']],
    ['a file named as a folder', '`bench/run.mjs/`', ['bench/run.mjs/']],
  ])('reports %s', (_, markdown, missing) => {
    expect(missingNames(markdown, repo)).toEqual(missing);
  });
});
