import { describeFindings, forbiddenIn } from './native-bundle-guard.cjs';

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

  it.each([
    ['a file named like the helpers folder elsewhere', '/src/shop/testing.ts'],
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
});
