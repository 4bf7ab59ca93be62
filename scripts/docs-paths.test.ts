import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { projectFiles } from './projectFiles';

// The README and the docs name the project's files in code spans (`engines/gecko/launch.ts`,
// `fixtures.ts`). A file that moves or goes leaves such a name behind, which no link check sees.

const repository = path.resolve(__dirname, '..');

/** What a build, a run or prebuild writes, which git ignores and a page may name. */
const generated = [
  'bench/results/',
  'e2e/artifacts/',
  'dist/',
  'android/',
  'ios/',
  'node_modules/',
  'reports/',
];

/**
 * What the pages name outside the repository, in a package, a native project, a host's or a
 * service's own files. A name is allowed as written, and all below it; `*` is any part of a name.
 */
const outside = [
  // The native projects' files, which prebuild writes, and what builds them.
  'Info.plist',
  'PrivacyInfo.xcprivacy',
  'Podfile.properties.json',
  'build.gradle',
  'react-native-xcode.sh',
  'credentials.json',
  'build.production.env',
  // Files in the packages we build on.
  'Libraries/Utilities/BackHandler.*.js',
  'ReactAndroid/src/main/java/com/facebook/react/modules/core/DeviceEventManagerModule.kt',
  'plugin/templates',
  'install/check.js',
  '@jsquash/jxl',
  // What a host serves and how it is told: the site's folder and the build's own files.
  'firebase.json',
  'vercel.json',
  'manifest.webmanifest',
  '.htaccess',
  'icons/',
  'stores/shop',
  'prebuilds/output/',
  // Where a framework looks for the frameworks it links, in the app that embeds it.
  '@executable_path/Frameworks',
  // What a layout case writes beside its screenshot.
  'shop-WIDTHxHEIGHT.png',
  // Git's own files in a clone.
  '.git/config',
  // A step of CI's workflow, by its action's name.
  'actions/setup-node',
];

/** A media type (`image/png`), which reads like a path. */
const mediaType = /^(application|audio|font|image|text|video)\/[\w.+-]+$/;

/** The extensions of files that are not in the repository, which a page may name by name alone. */
const outsideExtensions = [
  'gradle',
  'plist',
  'xcprivacy',
  'env',
  'sh',
  'webmanifest',
  'kt',
  'swift',
];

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

/** Where a name may be found besides the repository's files. */
type Elsewhere = { packages: readonly string[]; outside: readonly string[] };

/** The packages installed, each as its scope and name. */
const modules = path.join(repository, 'node_modules');
const installed = readdirSync(modules).flatMap((name) =>
  name.startsWith('@') ? readdirSync(path.join(modules, name)).map((n) => `${name}/${n}`) : [name],
);

/**
 * The files and folders that each name in a code span of `markdown` stands for and that are not
 * in `files`. Every name counts that has a folder, a dot file's name, or an extension of a file
 * the repository has (or of a native project's, a host's): but what a run writes, a media type, a package with its
 * files (`react-dom/server`, `ssim.js`) and the names of `elsewhere.outside`. A module named
 * without its extension is any file of that name.
 */
function missingNames(
  markdown: string,
  files: readonly string[],
  elsewhere: Elsewhere = { packages: installed, outside },
): string[] {
  const folders = files.flatMap((file) =>
    file
      .split('/')
      .slice(0, -1)
      .map((_, end, parts) => `${parts.slice(0, end + 1).join('/')}/`),
  );
  const here = [...new Set([...files, ...folders])];
  const top = new Set(here.map((entry) => entry.split('/')[0]));
  const extensions = new Set([
    ...files.flatMap((file) => /^[^.].*\.([a-z\d]+)$/i.exec(path.basename(file))?.[1] ?? []),
    ...outsideExtensions,
  ]);
  // A dot and an extension (`.webp`) or a platform's suffix (`.web`) is no file's name.
  const suffixes = new Set([...extensions, 'web', 'native', 'android', 'ios']);
  const allowed = elsewhere.outside.map(
    (name) => new RegExp(`${patternOf(name.replace(/\/$/, '')).source}(/.*)?$`),
  );
  // A name in one of the repository's own folders is never a package's.
  const packaged = (name: string) => {
    if (top.has(name.split('/')[0])) return false;
    const owner = patternOf(
      name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/'),
    );
    return elsewhere.packages.some((installed) => new RegExp(`${owner.source}$`).test(installed));
  };
  const outsideFences = markdown.replace(/^ *(`{3,}|~{3,})[^\n]*\n[\s\S]*?^ *\1[^\n]*$/gm, '');
  // A code span opens and closes on runs of as many backticks (`` `$` `` holds one of its own), so
  // a backtick inside a span leaves the spans after it paired as written.
  const names = [...outsideFences.matchAll(/(?<!`)(`+)(?!`)([\s\S]*?[^`])\1(?!`)/g)].map(
    ([, , span]) => span.trim(),
  );
  return [...new Set(names)].filter((name) => {
    if (!pathLike.test(name) || mediaType.test(name) || packaged(name)) return false;
    if (generated.some((g) => name.startsWith(g)) || allowed.some((a) => a.test(name)))
      return false;
    if (name.includes('/')) {
      const pattern = patternOf(name);
      const exact = new RegExp(`${pattern.source}${name.endsWith('/') ? '' : '(/|\\.[^/]+)?'}$`);
      return !here.some((entry) => exact.test(entry));
    }
    const dotFile = /^\.([\w-]+)$/.exec(name)?.[1];
    const extension = /^[^.].*\.([a-z\d]+)$/i.exec(name)?.[1];
    if (dotFile !== undefined ? suffixes.has(dotFile) : !extensions.has(extension ?? '')) {
      return false;
    }
    const pattern = new RegExp(`${patternOf(name).source}$`);
    return !files.some((file) => pattern.test(path.basename(file)));
  });
}

/** The repository's files, tracked or new, and not ignored. */
const files = projectFiles(repository);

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
    'jest.mutate.config.js',
    '.nvmrc',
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
    ['a file of any kind by its name', '`jest.mutate.config.js`, `launch.yaml`, `.nvmrc`'],
    ['a media type', '`image/png`, `application/manifest+json`'],
    ['a package by its name', '`ssim.js`, `@expo-google-fonts/roboto`'],
    [
      'code and extensions that read like names',
      '`expect.poll`, `window.open`, `com.acme.shop`, `.yaml`, `.web`',
    ],
    ['a name of the table of what is elsewhere, and what is below it', '`stores/shop/index.html`'],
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
    ['a file whose top folder went', '`benchmark/run.mjs`', ['benchmark/run.mjs']],
    ['a folder whose top folder went', '`tools/fonts/`', ['tools/fonts/']],
    [
      'files of other kinds that went, by their names',
      '`jest.unit.config.js`, `gone.yaml`, `build.sh`',
      ['jest.unit.config.js', 'gone.yaml', 'build.sh'],
    ],
    ['a dot file that went', '`.npmrc`', ['.npmrc']],
    [
      'a file named after a span that holds a backtick',
      '`` $` `` and `bench/gone.mjs`',
      ['bench/gone.mjs'],
    ],
    ['a file that went from a package', '`react-dom-gone/server`', ['react-dom-gone/server']],
  ])('reports %s', (_, markdown, missing) => {
    expect(missingNames(markdown, repo)).toEqual(missing);
  });
});
