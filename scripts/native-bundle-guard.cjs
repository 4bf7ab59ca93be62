// What must never reach the Android and iOS bundles, checked against the source map that Metro
// writes beside each one. The map lists every source the bundle holds (today as `/src/…` and
// `/node_modules/…`, from the project's root) with its text, which is enough to find the source
// that imported an offending one: the map holds no module graph. Each source is read as a path from
// the project's root whichever way it is written, and the map must list the app's own entry and
// screen: a map whose paths the guard cannot read would otherwise pass every rule.
const path = require('node:path').posix;

/** The development client's packages, which only debug builds load from the native side. */
const developmentClient = [
  'expo-dev-client',
  'expo-dev-launcher',
  'expo-dev-menu',
  'expo-dev-menu-interface',
];

/**
 * The libraries only the tests run: the test runner and its parts, the renderers and queries the
 * component tests use, the layout engine of the Yoga harness and the reader of the device flows.
 * `*` is any part of a name.
 */
const testOnly = [
  'jest',
  'jest-*',
  '@jest/*',
  'babel-jest',
  'react-test-renderer',
  '@testing-library/*',
  'yoga-layout',
  'yaml',
  '@stryker-mutator/*',
];

/**
 * What never ships to a phone, and why. A rule matches a source by its package or by its path
 * from the project's root.
 * @type {{ what: string, packages?: string[], path?: RegExp }[]}
 */
const neverShipped = [
  { what: 'the development client', packages: developmentClient },
  { what: 'the web renderer', packages: ['react-native-web', 'react-dom'] },
  { what: 'a test-only library', packages: testOnly },
  { what: 'a test helper', path: /^src\/testing\// },
  { what: 'a test', path: /\.test\.[cm]?[jt]sx?$/ },
  { what: 'a web-only file', path: /\.web\.[cm]?[jt]sx?$/ },
];

/** The app's own files, which every bundle of the shop holds. */
const appFiles = ['index.ts', 'src/shop/MyHomePage.tsx'];

/**
 * A source as a path from the project's `root`, as Metro may write it: from the root with a
 * leading `/`, relative, absolute, with Windows' separators. A virtual module (` polyfill:…`)
 * stays as it is.
 */
function fromRoot(source, root = '/') {
  const file = source.replace(/\\/g, '/');
  const base = `${root.replace(/\\/g, '/').replace(/\/+$/, '')}/`;
  // Windows' drive letters and folders are the same in either case.
  const within = /^[a-z]:\//i.test(base)
    ? file.toLowerCase().startsWith(base.toLowerCase())
    : file.startsWith(base);
  return within ? file.slice(base.length) : file.replace(/^\.?\//, '');
}

/** Whether a package's name is one a list names, a `*` standing for any part of a name. */
const listed = (names, name) =>
  names.some((entry) =>
    new RegExp(`^${entry.replace(/[.+]/g, '\\$&').replace(/\*/g, '[^/]*')}$`).test(name),
  );

/** The package a source belongs to (`node_modules/a/node_modules/@s/b/x.js` is `@s/b`). */
function packageOf(source) {
  const rest = source
    .split(/(?:^|\/)node_modules\//)
    .slice(1)
    .pop();
  if (rest === undefined) return undefined;
  const parts = rest.split('/');
  return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The package a bare import names: `@s/b/x` is `@s/b`, `a/x` is `a`. */
const packageNamed = (specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** A source's path without its extension, platform suffix or `/index`, as an import names it. */
const stem = (file) =>
  file.replace(/(\.(android|ios|native|web))?\.([cm]?[jt]sx?|json)$/, '').replace(/\/index$/, '');

/** What a source's text imports or requires. */
function specifiers(text) {
  const found = text.matchAll(
    /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)(['"])([^'"\n]+)\1/g,
  );
  return [...found].map((match) => match[2]);
}

/** Whether `specifier`, imported by `importer`, names `source`. */
function names(importer, specifier, source) {
  if (specifier.startsWith('.')) {
    return stem(path.join(path.dirname(importer), specifier)) === stem(source);
  }
  const owner = packageOf(source);
  return owner !== undefined && packageNamed(specifier) === owner;
}

/** The rule a source (a path from the root) breaks, if it breaks one. */
function ruleFor(source) {
  const owner = packageOf(source);
  return neverShipped.find(
    (rule) =>
      (owner !== undefined && rule.packages !== undefined && listed(rule.packages, owner)) ||
      rule.path?.test(source) === true,
  );
}

/**
 * Every source of a source map that must not ship, one finding per package or file, with each
 * source that imports it, each named as the map writes it. `root` is the project's folder, which
 * an absolute source starts with.
 * @param {{ sources: string[], sourcesContent?: (string | null)[] }} map
 * @param {string} [root]
 * @returns {{ module: string, what: string, importedBy: string[] }[]}
 */
function forbiddenIn(map, root) {
  const texts = map.sources.map((source, i) => ({
    source,
    file: fromRoot(source, root),
    imports: specifiers(map.sourcesContent?.[i] ?? ''),
  }));
  const findings = new Map();
  for (const { source, file } of texts) {
    const rule = ruleFor(file);
    if (rule === undefined) continue;
    const module = rule.packages !== undefined ? packageOf(file) : source;
    const finding = findings.get(module) ?? { module, what: rule.what, importedBy: [] };
    for (const { source: importer, file: importerFile, imports } of texts) {
      // A package's files importing one another say nothing of how the package came in.
      if (rule.packages !== undefined && packageOf(importerFile) === module) continue;
      const specifier = imports.find((s) => names(importerFile, s, file));
      const line = `${importer} ('${specifier}')`;
      if (specifier !== undefined && !finding.importedBy.includes(line)) {
        finding.importedBy.push(line);
      }
    }
    findings.set(module, finding);
  }
  return [...findings.values()];
}

/**
 * The app's own files that a source map does not list: none, unless the bundle is not the shop's
 * or the map writes its sources in a way `fromRoot` does not read.
 * @param {{ sources: string[] }} map
 * @param {string} [root]
 */
function missingFrom(map, root) {
  const files = new Set(map.sources.map((source) => fromRoot(source, root)));
  return appFiles.filter((file) => !files.has(file));
}

/** One line per finding, naming the module and what imported it. */
const describeFindings = (findings) =>
  findings.map(
    ({ module, what, importedBy }) =>
      `${module} (${what}), imported by ${importedBy.join(', ') || 'no source the map shows'}`,
  );

module.exports = {
  neverShipped,
  packageNamed,
  forbiddenIn,
  missingFrom,
  describeFindings,
};
