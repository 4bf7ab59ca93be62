// No file of the harness imports, even for a type only, a file that imports it back, directly or
// around a loop: each file has a place below those that use it, and a reader can start at the
// bottom.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const folders = ['engines', 'e2e', 'bench', 'scripts'];
const sources = /\.(ts|tsx|mjs|cjs|js)$/;

/** Every module a file names: imports, re-exports, `import()`, `require()`. */
function specifiers(text: string): string[] {
  const patterns = [
    /\b(?:import|export)\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\b(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  return patterns.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]));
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

/** The clients that drive a browser, which only the engines' homes import. */
const driverLibraries = [
  '@playwright/test',
  'playwright',
  'playwright-core',
  'puppeteer-core',
  'webdriverio',
  'chrome-launcher',
];

function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (file) => existsSync(file) && statSync(file).isFile(),
  );
}

function filesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory())
      return ['node_modules', 'artifacts', 'results'].includes(entry.name) ? [] : filesIn(file);
    return sources.test(entry.name) ? [file] : [];
  });
}

/** Each file's imports among the harness's files, by path from the root. */
function graph(): Map<string, string[]> {
  const edges = new Map<string, string[]>();
  for (const file of folders.flatMap((folder) => filesIn(path.join(root, folder)))) {
    const to = named(readFileSync(file, 'utf8'))
      .map((specifier) => resolve(file, specifier))
      .filter((found): found is string => found !== undefined)
      .map((found) => path.relative(root, found));
    edges.set(path.relative(root, file), to);
  }
  return edges;
}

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

  it('make no loop among the harness files', () => {
    const edges = graph();
    // The graph holds what it should: the suite's fixtures and the engines' home.
    expect(edges.get('e2e/support/fixtures.ts')).toContain('e2e/support/sessions.ts');
    expect(edges.get('e2e/support/sessions.ts')).toContain('engines/drivers.ts');
    expect(loops(edges).map((loop) => loop.join(' -> '))).toEqual([]);
  });

  it('keep the engines below the suite, the benchmark and the scripts, and the drivers in the engines', () => {
    const edges = graph();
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
    const drivers = filesIn(path.join(root, 'bench')).flatMap((file) =>
      packagesIn(readFileSync(file, 'utf8'))
        .filter((name) => driverLibraries.includes(name))
        .map((name) => `${path.relative(root, file)} -> ${name}`),
    );
    expect([...wrong, ...drivers]).toEqual([]);
  });
});
