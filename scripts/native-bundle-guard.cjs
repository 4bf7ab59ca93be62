// What must never reach the Android and iOS bundles, checked against the source map that Metro
// writes beside each one. The map lists every source the bundle holds (as `/src/…` and
// `/node_modules/…`, from the project's root) with its text, which is enough to find the source
// that imported an offending one: the map holds no module graph.
const path = require('node:path').posix;

/** The development client's packages, which only debug builds load from the native side. */
const developmentClient = [
  'expo-dev-client',
  'expo-dev-launcher',
  'expo-dev-menu',
  'expo-dev-menu-interface',
];

/**
 * What never ships to a phone, and why. A rule matches a source by its package or by its path.
 * @type {{ what: string, packages?: string[], path?: RegExp }[]}
 */
const neverShipped = [
  { what: 'the development client', packages: developmentClient },
  { what: 'the web renderer', packages: ['react-native-web', 'react-dom'] },
  { what: 'a test helper', path: /^\/src\/testing\// },
  { what: 'a test', path: /\.test\.[cm]?[jt]sx?$/ },
  { what: 'a web-only file', path: /\.web\.[cm]?[jt]sx?$/ },
];

/** The package a source belongs to (`/node_modules/a/node_modules/@s/b/x.js` is `@s/b`). */
function packageOf(source) {
  const rest = source.split('/node_modules/').slice(1).pop();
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

/** The rule a source breaks, if it breaks one. */
function ruleFor(source) {
  const owner = packageOf(source);
  return neverShipped.find(
    (rule) =>
      (owner !== undefined && rule.packages?.includes(owner)) || rule.path?.test(source) === true,
  );
}

/**
 * Every source of a source map that must not ship, one finding per package or file, with each
 * source that imports it.
 * @param {{ sources: string[], sourcesContent?: (string | null)[] }} map
 * @returns {{ module: string, what: string, importedBy: string[] }[]}
 */
function forbiddenIn(map) {
  const texts = map.sources.map((source, i) => ({
    source,
    imports: specifiers(map.sourcesContent?.[i] ?? ''),
  }));
  const findings = new Map();
  for (const source of map.sources) {
    const rule = ruleFor(source);
    if (rule === undefined) continue;
    const module = rule.packages !== undefined ? packageOf(source) : source;
    const finding = findings.get(module) ?? { module, what: rule.what, importedBy: [] };
    for (const { source: importer, imports } of texts) {
      // A package's files importing one another say nothing of how the package came in.
      if (rule.packages !== undefined && packageOf(importer) === module) continue;
      const specifier = imports.find((s) => names(importer, s, source));
      const line = `${importer} ('${specifier}')`;
      if (specifier !== undefined && !finding.importedBy.includes(line)) {
        finding.importedBy.push(line);
      }
    }
    findings.set(module, finding);
  }
  return [...findings.values()];
}

/** One line per finding, naming the module and what imported it. */
const describeFindings = (findings) =>
  findings.map(
    ({ module, what, importedBy }) =>
      `${module} (${what}), imported by ${importedBy.join(', ') || 'no source the map shows'}`,
  );

module.exports = { neverShipped, forbiddenIn, describeFindings };
