// No file of the project imports, even for a type only, a file that imports it back, directly or
// around a loop: each file has a place below those that use it, and a reader can start at the
// bottom. Every relative import leads to a file, so that no loop hides behind one that does not,
// and the clients that drive a browser are imported only where their table says.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { projectFiles } from './projectFiles';

const root = path.join(__dirname, '..');
const sources = /\.(ts|tsx|mjs|cjs|js)$/;

/**
 * Every module a file names: imports, re-exports, `import()`, `require()`. TypeScript's own
 * scanner reads them, so that an import written inside a string (a test's table) is not one.
 */
function specifiers(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((file) => file.fileName);
}

/** Every relative module a file names. */
const named = (text: string) => specifiers(text).filter((name) => name.startsWith('.'));

/** Every package a file names, as the package (a scope with its name). */
const packagesIn = (text: string) =>
  specifiers(text)
    .filter((name) => !name.startsWith('.') && !name.startsWith('node:'))
    .map((name) =>
      name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/'),
    );

/**
 * The clients that drive a browser, and the only places that may import each: a folder (ending in
 * `/`) or a file. The engines' homes launch and drive the browsers; the cases get their pages
 * through Playwright's test runner. Lighthouse audits a page in the Chromium that Chromium's home
 * launched and hands it by its port.
 */
const driverHomes: Record<string, string[]> = {
  '@playwright/test': ['engines/', 'e2e/', 'playwright.config.ts'],
  playwright: ['engines/'],
  'playwright-core': ['engines/'],
  'puppeteer-core': ['engines/'],
  puppeteer: ['engines/'],
  webdriverio: ['engines/'],
  geckodriver: ['engines/'],
  'chrome-launcher': ['engines/'],
  'chrome-remote-interface': ['engines/'],
  lighthouse: ['engines/', 'bench/lighthouse.mjs'],
};

/** Each import of a driver library from a file outside that library's homes. */
const driversOutOfPlace = (file: string, text: string) =>
  packagesIn(text)
    .filter((name) => driverHomes[name]?.some((home) => file.startsWith(home)) === false)
    .map((name) => `${file} -> ${name}`);

/** How an import may leave out a file's ending: its extension, a platform's suffix, `/index`. */
const endings = ['', '.ts', '.tsx', '.d.ts', '.js', '.mjs', '.cjs', '.json'];
const platforms = ['.web', '.native', '.android', '.ios'];

/**
 * The files of `files` that a relative `specifier` in `from` names: the file itself, or else every
 * one it stands for, as both sides of a `.web` / `.native` pair. None when it leads nowhere.
 */
function resolve(files: ReadonlySet<string>, from: string, specifier: string): string[] {
  const base = path.posix.join(path.posix.dirname(from), specifier);
  if (files.has(base)) return [base];
  return [base, `${base}/index`]
    .flatMap((stem) => [
      ...endings.map((ending) => stem + ending),
      ...platforms.flatMap((platform) => ['.ts', '.tsx', '.js'].map((e) => stem + platform + e)),
    ])
    .filter((file) => files.has(file));
}

type Graph = { edges: Map<string, string[]>; unresolved: string[] };

/** Each file's imports among `files` (paths from the root), and each import that leads nowhere. */
function graphOf(files: readonly string[], read: (file: string) => string): Graph {
  const all = new Set(files);
  const edges = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const file of files.filter((name) => sources.test(name))) {
    const to = named(read(file)).flatMap((specifier) => {
      const found = resolve(all, file, specifier);
      if (found.length === 0) unresolved.push(`${file} -> ${specifier}`);
      return found;
    });
    edges.set(file, to);
  }
  return { edges, unresolved };
}

/** The project's files, tracked or new, and not ignored. */
const tracked = projectFiles(root);

const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** The whole project's graph, read once. */
const project = graphOf(tracked, read);

/** The loops in a graph, each as the files around it, the first again at the end. */
function loops(edges: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      found.push([...trail.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    for (const next of edges.get(file) ?? []) visit(next, [...trail, file]);
    done.add(file);
  };
  for (const file of edges.keys()) visit(file, []);
  return found;
}

describe('imports', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files that import each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a loop of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a loop further down', { top: ['a'], a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
  ])('are read as loops in %s', (_, edges, expected) => {
    expect(loops(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['a type-only import', "import type { A } from './a';", ['./a']],
    ['a re-export', "export { b } from '../b.ts';", ['../b.ts']],
    ['a type re-export', "export type * from './c';", ['./c']],
    ['one over lines', "import {\n  d,\n  type E,\n} from './d';", ['./d']],
    ['an import()', "const { f } = await import('./f.mjs');", ['./f.mjs']],
    ['a require()', "const g = require('../g.cjs');", ['../g.cjs']],
    ['a package', "import sharp from 'sharp';", []],
  ])('are found in %s', (_, text, expected) => {
    expect(named(text)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['a package', "import sharp from 'sharp';", ['sharp']],
    [
      'a scoped package and a subpath',
      "import { x } from '@playwright/test/reporter';",
      ['@playwright/test'],
    ],
    [
      'an import() of a package',
      "const { default: p } = await import('puppeteer-core');",
      ['puppeteer-core'],
    ],
    ['Node.js and relative modules', "import fs from 'node:fs';\nimport { a } from './a.ts';", []],
  ])('name their packages in %s', (_, text, expected) => {
    expect(packagesIn(text)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['a file by its full name', './b.mjs', ['src/b.mjs']],
    ['a module without its extension', './b', ['src/b.mjs']],
    ['a JSON file', '../data.json', ['data.json']],
    ['a folder, by its index', './lib', ['src/lib/index.ts']],
    [
      'both sides of a platform pair',
      './Picture',
      ['src/Picture.web.tsx', 'src/Picture.native.tsx'],
    ],
    ['a type declaration', './types', ['src/types.d.ts']],
    ['a file that is not there', './gone', []],
    ['a file in a folder that is not there', '../gone/b', []],
  ])('lead to %s', (_, specifier, expected) => {
    const files = new Set([
      'src/a.ts',
      'src/b.mjs',
      'data.json',
      'src/lib/index.ts',
      'src/Picture.web.tsx',
      'src/Picture.native.tsx',
      'src/types.d.ts',
    ]);
    expect(resolve(files, 'src/a.ts', specifier)).toEqual(expected);
  });

  it('are each reported when they lead nowhere, and kept when they lead somewhere', () => {
    const texts: Record<string, string> = {
      'a.ts': "import { b } from './b';\nimport { c } from './c';",
      'b.ts': "export * from './a';\nexport const b = require('../outside.cjs');",
      'notes.md': "import './nothing';",
    };
    const { edges, unresolved } = graphOf(Object.keys(texts), (file) => texts[file]);
    expect(unresolved).toEqual(['a.ts -> ./c', 'b.ts -> ../outside.cjs']);
    // The loop through the files that are there still shows.
    expect(loops(edges)).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  });

  it.each<[string, string, string, string[]]>([
    ['the suite, its runner', 'e2e/x.e2e.ts', "import { test } from '@playwright/test';", []],
    ['an engine, its driver', 'engines/gecko/x.ts', "import { remote } from 'webdriverio';", []],
    [
      'the suite, a driver',
      'e2e/support/x.ts',
      "import { chromium } from 'playwright-core';",
      ['e2e/support/x.ts -> playwright-core'],
    ],
    [
      'a script, a driver and the runner',
      'scripts/x.mjs',
      "const p = await import('puppeteer-core');\nimport { test } from '@playwright/test';",
      ['scripts/x.mjs -> puppeteer-core', 'scripts/x.mjs -> @playwright/test'],
    ],
    [
      'the app, a driver',
      'src/shop/x.tsx',
      "const l = require('chrome-launcher');",
      ['src/shop/x.tsx -> chrome-launcher'],
    ],
    [
      'the benchmark, a driver beside its audit',
      'bench/lighthouse.mjs',
      "import lighthouse from 'lighthouse';\nimport { remote } from 'webdriverio';",
      ['bench/lighthouse.mjs -> webdriverio'],
    ],
    [
      'another benchmark file, the audit',
      'bench/run.mjs',
      "import lighthouse from 'lighthouse';",
      ['bench/run.mjs -> lighthouse'],
    ],
    ['a driver named in a string', 'scripts/x.test.ts', 'const t = "import \'webdriverio\'";', []],
  ])('of the drivers are told apart in %s', (_, file, text, expected) => {
    expect(driversOutOfPlace(file, text)).toEqual(expected);
  });

  it('make no loop among the harness files', () => {
    const { edges } = project;
    // The graph holds what it should: the suite's fixtures and the engines' home, the app's
    // platform pairs, and the files at the root.
    expect(edges.get('e2e/support/fixtures.ts')).toContain('e2e/support/sessions.ts');
    expect(edges.get('e2e/support/sessions.ts')).toContain('engines/drivers.ts');
    expect(edges.get('index.ts')).toEqual(
      expect.arrayContaining([
        'src/platform/registerRootComponent.web.ts',
        'src/platform/registerRootComponent.native.ts',
      ]),
    );
    expect(loops(edges).map((loop) => loop.join(' -> '))).toEqual([]);
  });

  it('each lead to a file of the project', () => {
    // The native checks read the app's config, a module at the root named without its extension.
    expect(project.edges.get('native/appConfig.test.ts')).toContain('app.config.js');
    expect(project.unresolved).toEqual([]);
  });

  it('keep the engines below the suite, the benchmark and the scripts, and the drivers in the engines', () => {
    const { edges } = project;
    // The graph reaches across folders, so that a wrong import would show.
    expect(edges.get('scripts/browsers.cjs')).toContain('engines/lookups.ts');
    expect(edges.get('bench/run.mjs')).toContain('engines/refusingProxy.ts');
    const wrong = [...edges].flatMap(([file, to]) =>
      file.startsWith('engines/')
        ? to
            .filter((other) => /^(bench|e2e|scripts)\//.test(other))
            .map((other) => `${file} -> ${other}`)
        : [],
    );
    // Every file of the project is read, and the drivers are found where they are.
    const drivers = [...edges.keys()].flatMap((file) => driversOutOfPlace(file, read(file)));
    const inEngines = [...edges.keys()]
      .filter((file) => file.startsWith('engines/'))
      .flatMap((file) => packagesIn(read(file)));
    expect(inEngines).toEqual(expect.arrayContaining(['playwright-core', 'webdriverio']));
    expect([...wrong, ...drivers]).toEqual([]);
  });
});
