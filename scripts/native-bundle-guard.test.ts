import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  describeFindings,
  forbiddenIn,
  missingFrom,
  packageNamed,
} from './native-bundle-guard.cjs';

type Source = [file: string, text: string];

/** A source map as Metro writes it, of the shop's entry, its screen and the given sources. */
const mapOf = (...extra: Source[]) => {
  const sources: Source[] = [
    ['/index.ts', "import { registerRootComponent } from './src/platform/registerRootComponent';"],
    ['/src/shop/MyHomePage.tsx', "import { View } from 'react-native';\nimport './look';"],
    ['/src/shop/look.ts', 'export const look = {};'],
    ['/node_modules/react-native/index.js', "module.exports = require('./Libraries/View');"],
    ['/node_modules/react-native/Libraries/View.js', 'module.exports = {};'],
    ...extra,
  ];
  return { sources: sources.map(([file]) => file), sourcesContent: sources.map(([, t]) => t) };
};

describe('what never reaches a phone', () => {
  it('finds nothing in a bundle of the shop and its libraries', () => {
    expect(forbiddenIn(mapOf())).toEqual([]);
  });

  it.each<{ name: string; sources: Source[]; module: string; importedBy: string[] }>([
    {
      name: 'a test helper imported by the screen',
      sources: [
        ['/src/shop/MyHomePage.tsx', "import { inside } from '../testing/geometry';"],
        ['/src/testing/geometry.ts', 'export const inside = () => true;'],
      ],
      module: '/src/testing/geometry.ts',
      importedBy: ["/src/shop/MyHomePage.tsx ('../testing/geometry')"],
    },
    {
      name: 'a web-only file named by its full name',
      sources: [
        ['/src/shop/Tile.tsx', 'const a = require("../platform/a11y.web.ts");'],
        ['/src/platform/a11y.web.ts', 'export {};'],
      ],
      module: '/src/platform/a11y.web.ts',
      importedBy: ["/src/shop/Tile.tsx ('../platform/a11y.web.ts')"],
    },
    {
      name: 'a test file',
      sources: [
        ['/src/app/MyApp.tsx', "export { x } from './MyApp.test';"],
        ['/src/app/MyApp.test.tsx', 'export const x = 1;'],
      ],
      module: '/src/app/MyApp.test.tsx',
      importedBy: ["/src/app/MyApp.tsx ('./MyApp.test')"],
    },
    {
      name: 'the helpers reached through their folder',
      sources: [
        ['/src/app/MyApp.tsx', "import { design } from '../testing';"],
        ['/src/testing/index.ts', 'export const design = {};'],
      ],
      module: '/src/testing/index.ts',
      importedBy: ["/src/app/MyApp.tsx ('../testing')"],
    },
    {
      name: 'react-dom, once for all its files, by the importer outside it',
      sources: [
        ['/src/platform/Picture.tsx', "const dom = await import('react-dom/client');"],
        ['/node_modules/react-dom/client.js', "module.exports = require('./cjs/client.js');"],
        ['/node_modules/react-dom/cjs/client.js', 'module.exports = {};'],
      ],
      module: 'react-dom',
      importedBy: ["/src/platform/Picture.tsx ('react-dom/client')"],
    },
    {
      name: 'the development menu, nested under another package',
      sources: [
        ['/node_modules/expo-dev-client/index.js', "import 'expo-dev-menu';"],
        ['/node_modules/expo-dev-client/node_modules/expo-dev-menu/index.js', 'export {};'],
        ['/src/app/MyApp.tsx', "import 'expo-dev-client';"],
      ],
      module: 'expo-dev-menu',
      importedBy: ["/node_modules/expo-dev-client/index.js ('expo-dev-menu')"],
    },
  ])('finds $name, with what imported it', ({ sources, module, importedBy }) => {
    const findings = forbiddenIn(mapOf(...sources)).filter((found) => found.module === module);
    expect(findings).toEqual([expect.objectContaining({ importedBy })]);
  });

  it.each<[string, string, string]>([
    ['react-test-renderer', 'react-test-renderer', 'react-test-renderer/index.js'],
    ["the Testing Library's queries", '@testing-library/react-native', 'build/index.js'],
    ["a part of Jest's", '@jest/expect', 'build/index.js'],
    ['a Jest plug-in', 'jest-matcher-utils', 'build/index.js'],
    ["the layout harness's Yoga", 'yoga-layout', 'dist/src/load.js'],
  ])('finds %s, a test-only library, imported by the screen', (_, library, file) => {
    const map = mapOf(
      ['/src/shop/MyHomePage.tsx', `import { x } from '${library}';`],
      [`/node_modules/${library}/${file}`, 'module.exports = {};'],
    );
    expect(forbiddenIn(map)).toEqual([
      {
        module: library,
        what: 'a test-only library',
        importedBy: [`/src/shop/MyHomePage.tsx ('${library}')`],
      },
    ]);
  });

  it.each([
    ['a file named like the helpers folder elsewhere', '/src/shop/testing.ts'],
    ['a package whose name starts like Jest', '/node_modules/jestful/index.js'],
    ["a package's own testing folder", '/node_modules/react-native/src/testing/index.js'],
    ["a package's own web-named folder", '/node_modules/react-native/Libraries/web/View.js'],
    ['a package whose name starts like a banned one', '/node_modules/react-dom-helpers/index.js'],
  ])('lets %s through', (_case, file) => {
    expect(forbiddenIn(mapOf([file, 'export {};']))).toEqual([]);
  });

  it('says what each finding is and where it came from, or that the map does not show it', () => {
    const map = mapOf(['/node_modules/react-native-web/dist/index.js', 'export {};']);
    expect(describeFindings(forbiddenIn(map))).toEqual([
      'react-native-web (the web renderer), imported by no source the map shows',
    ]);
  });

  // The map's sources read as Metro writes them today, and as it might: relative to the root, from
  // the filesystem's root, from a Windows drive in either case.
  const writings: [string, string, (file: string) => string][] = [
    ['from the root', '/home/dev/shop', (file) => file],
    ['relative to the root', '/home/dev/shop', (file) => file.slice(1)],
    ['absolute', '/home/dev/shop', (file) => `/home/dev/shop${file}`],
    ['in Windows', 'C:\\dev\\shop', (file) => `C:\\dev\\shop${file.replaceAll('/', '\\')}`],
    [
      'in Windows, the drive in the other case',
      'C:\\dev\\shop',
      (file) => `c:\\dev\\shop${file.replaceAll('/', '\\')}`,
    ],
  ];

  it.each(writings)(
    'finds a test helper and a test-only library in sources written %s',
    (_, root, write) => {
      const map = mapOf(
        [
          '/src/shop/MyHomePage.tsx',
          "import '../testing/geometry';\nimport 'react-test-renderer';",
        ],
        ['/src/testing/geometry.ts', 'export {};'],
        ['/node_modules/react-test-renderer/index.js', 'module.exports = {};'],
      );
      const written = { ...map, sources: map.sources.map(write) };
      expect(forbiddenIn(written, root)).toEqual([
        {
          module: write('/src/testing/geometry.ts'),
          what: 'a test helper',
          importedBy: [`${write('/src/shop/MyHomePage.tsx')} ('../testing/geometry')`],
        },
        {
          module: 'react-test-renderer',
          what: 'a test-only library',
          importedBy: [`${write('/src/shop/MyHomePage.tsx')} ('react-test-renderer')`],
        },
      ]);
      expect(missingFrom(written, root)).toEqual([]);
    },
  );
});

describe("the app's own files in a bundle", () => {
  it.each<[string, string[], string | undefined, string[]]>([
    ['a map of the shop', ['/index.ts', '/src/shop/MyHomePage.tsx'], undefined, []],
    ['a map without the entry', ['/src/shop/MyHomePage.tsx'], undefined, ['index.ts']],
    ['a map without the screen', ['/index.ts'], undefined, ['src/shop/MyHomePage.tsx']],
    [
      'a map of another project, or read from another root',
      ['/home/dev/shop/index.ts', '/home/dev/shop/src/shop/MyHomePage.tsx'],
      '/home/dev/other',
      ['index.ts', 'src/shop/MyHomePage.tsx'],
    ],
    [
      "a map with the screen's test and a package's index only",
      ['/src/shop/MyHomePage.test.tsx', '/node_modules/expo/index.ts'],
      undefined,
      ['index.ts', 'src/shop/MyHomePage.tsx'],
    ],
  ])('are each named when missing from %s', (_, sources, root, missing) => {
    expect(missingFrom({ sources }, root)).toEqual(missing);
  });
});

describe('the test-only libraries', () => {
  const repository = path.join(__dirname, '..');
  const manifest = JSON.parse(readFileSync(path.join(repository, 'package.json'), 'utf8'));
  const shipped = Object.keys(manifest.dependencies);

  /** The Jest tests of the app, the helpers they share, and their setup. */
  const testFiles = (folder: string): string[] =>
    readdirSync(path.join(repository, folder), { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) return testFiles(file);
      return /\.test\.tsx?$/.test(entry.name) || file.startsWith(path.join('src', 'testing'))
        ? [file]
        : [];
    });

  it("cover every package the app's tests import that the app does not ship", () => {
    const imported = [...testFiles('src'), 'jest.setup.ts'].flatMap((file) =>
      [...readFileSync(path.join(repository, file), 'utf8').matchAll(/from '([^.'][^']*)'/g)].map(
        ([, name]) => packageNamed(name),
      ),
    );
    const testing = [...new Set(imported)].filter(
      (name) => !name.startsWith('node:') && !shipped.includes(name),
    );
    // What the component tests and the layout harness are written with.
    expect(testing).toEqual(
      expect.arrayContaining(['@testing-library/react-native', 'yoga-layout']),
    );
    const map = mapOf(...testing.map((name): Source => [`/node_modules/${name}/index.js`, '']));
    expect(forbiddenIn(map).map(({ module }) => module)).toEqual(testing);
  });
});
