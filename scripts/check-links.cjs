// Checks the relative links of the project's Markdown pages: each must lead to a file or folder
// of the repository and, with a #fragment into a Markdown page, to one of its headings, as
// GitHub names them. Addresses with a scheme (https:, mailto:) are left alone.
// Run: node scripts/check-links.cjs (lists what is broken and exits 1).
const { execFileSync } = require('node:child_process');
const { existsSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const fence = /^ {0,3}(`{3,}|~{3,})/;
const codeSpan = /(`+)[^`][\s\S]*?\1/g;
// The `](target "title")` end of a link or a picture, nested ones included.
const inlineTarget = /\]\(\s*(<[^>]*>|[^\s()]+)(?:\s+(?:"[^"]*"|'[^']*'))?\s*\)/g;
const referenceDefinition = /^ {0,3}\[[^\]]+\]:\s*(<[^>]*>|\S+)/;
const htmlTarget = /<(?:a|img|source)\b[^>]*?\s(?:href|src)\s*=\s*"([^"]*)"/gi;
const heading = /^ {0,3}#{1,6}\s+(.*?)(?:\s+#+)?\s*$/;
const scheme = /^[a-z][a-z\d+.-]*:|^\/\//i;

/**
 * Each line of a Markdown text outside fenced code: as written, and with its code spans blanked.
 * @param {string} markdown
 * @returns {{ raw: string, text: string, line: number }[]}
 */
function proseLines(markdown) {
  const lines = [];
  let open = null;
  markdown.split(/\r?\n/).forEach((text, index) => {
    const marker = fence.exec(text)?.[1];
    if (open !== null) {
      if (marker !== undefined && marker[0] === open[0] && marker.length >= open.length) {
        open = null;
      }
      return;
    }
    if (marker !== undefined) {
      open = marker;
      return;
    }
    const prose = text.replace(codeSpan, (span) => ' '.repeat(span.length));
    lines.push({ raw: text, text: prose, line: index + 1 });
  });
  return lines;
}

/**
 * Every link and picture address in a Markdown text, in inline, reference and HTML form.
 * @param {string} markdown
 * @returns {{ target: string, line: number }[]}
 */
function linksOf(markdown) {
  return proseLines(markdown).flatMap(({ text, line }) => {
    const targets = [...text.matchAll(inlineTarget), ...text.matchAll(htmlTarget)].map(
      (match) => match[1],
    );
    const definition = referenceDefinition.exec(text);
    if (definition) targets.push(definition[1]);
    return targets.map((target) => ({ target: target.replace(/^<|>$/g, ''), line }));
  });
}

/**
 * The fragments GitHub gives a page's headings: lower case, spaces as hyphens, punctuation
 * dropped, and -1, -2 and so on after a repeated one.
 * @param {string} markdown
 * @returns {Set<string>}
 */
function headingAnchors(markdown) {
  const anchors = new Set();
  const seen = new Map();
  for (const { raw } of proseLines(markdown)) {
    const title = heading.exec(raw)?.[1];
    if (title === undefined) continue;
    const slug = title
      // What shows: a link's text, a code span's content.
      .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(codeSpan, (span, ticks) => span.slice(ticks.length, -ticks.length))
      .toLowerCase()
      .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
      .replace(/ /g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/**
 * What is wrong with each relative link of the given pages.
 * @param {string} root the repository, which no link may leave
 * @param {string[]} files the pages, relative to `root`
 * @returns {{ file: string, line: number, target: string, problem: string }[]}
 */
function brokenLinks(root, files) {
  const anchorsOf = new Map();
  const anchors = (file) => {
    if (!anchorsOf.has(file)) anchorsOf.set(file, headingAnchors(readFileSync(file, 'utf8')));
    return anchorsOf.get(file);
  };

  return files.flatMap((file) => {
    const page = path.resolve(root, file);
    return linksOf(readFileSync(page, 'utf8')).flatMap(({ target, line }) => {
      if (scheme.test(target)) return [];
      const broken = (problem) => [{ file, line, target, problem }];
      const [address, fragment] = target.split('#', 2);
      const pathPart = decodeURIComponent(address.split('?')[0]);
      if (pathPart.startsWith('/')) return broken('is absolute: write it relative to the page');
      const resolved = pathPart === '' ? page : path.resolve(path.dirname(page), pathPart);
      const inside = path.relative(root, resolved);
      if (inside.startsWith('..') || path.isAbsolute(inside)) {
        return broken('leads out of the repository');
      }
      let isFile;
      try {
        isFile = statSync(resolved).isFile();
      } catch {
        return broken('names nothing that exists');
      }
      if (fragment !== undefined && isFile && resolved.endsWith('.md')) {
        if (!anchors(resolved).has(decodeURIComponent(fragment))) {
          return broken(`has no heading #${fragment}`);
        }
      }
      return [];
    });
  });
}

/**
 * The repository's own Markdown pages: tracked or new, and not ignored.
 * @param {string} root
 * @returns {string[]}
 */
function markdownPages(root) {
  return execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', '*.md'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\n')
    .filter((file) => file !== '' && existsSync(path.join(root, file)));
}

module.exports = { brokenLinks, headingAnchors, linksOf, markdownPages };

if (require.main === module) {
  const root = path.dirname(require.resolve('../package.json'));
  const broken = brokenLinks(root, markdownPages(root));
  for (const { file, line, target, problem } of broken) {
    console.error(`${file}:${line}: ${target} ${problem}`);
  }
  process.exit(broken.length === 0 ? 0 : 1);
}
