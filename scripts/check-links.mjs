// Checks the relative links of the project's Markdown pages with remark-validate-links: each must
// lead to a file or folder and, with a #fragment into a Markdown page, to one of its headings, as
// GitHub names them. On top of it: addresses in raw HTML (a picture written as <img>) are checked
// too, and a link must stay relative and inside the repository, as the pages are read on GitHub,
// in an editor and in a clone.
// Run: node scripts/check-links.mjs (lists what is broken and exits 1).
import { fromHtml } from 'hast-util-from-html';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { remark } from 'remark';
import remarkValidateLinks from 'remark-validate-links';
import { engine } from 'unified-engine';
import { visit } from 'unist-util-visit';

const scheme = /^[a-z][a-z\d+.-]*:|^\/\//i;

/**
 * Makes each address of raw HTML a link or a picture that the link check sees, at the line where
 * the HTML says it.
 */
function htmlAddresses() {
  /** @param {import('mdast').Root} tree */
  return (tree) => {
    visit(tree, 'html', (node, index, parent) => {
      if (parent === undefined || index === undefined || node.position === undefined) return;
      const start = node.position.start.line;
      /** @type {import('mdast').Nodes[]} */
      const found = [];
      visit(fromHtml(node.value, { fragment: true }), 'element', (element) => {
        const { href, src } = element.properties;
        const at = element.position && {
          start: { line: start + element.position.start.line - 1, column: 1 },
          end: { line: start + element.position.end.line - 1, column: 1 },
        };
        if (typeof href === 'string')
          found.push({ type: 'link', url: href, children: [], position: at });
        if (typeof src === 'string') found.push({ type: 'image', url: src, position: at });
      });
      parent.children.splice(index + 1, 0, ...found);
    });
  };
}

/**
 * Reports a link that GitHub would read from the repository's root or that leaves the repository:
 * it breaks in a clone, an editor or a fork.
 * @param {{ root: string }} options
 */
function relativeInside({ root }) {
  /**
   * @param {import('mdast').Root} tree
   * @param {import('vfile').VFile} file
   */
  return (tree, file) => {
    visit(tree, (node) => {
      if (!('url' in node) || scheme.test(node.url) || node.url.startsWith('#')) return;
      const place = node.position;
      if (node.url.startsWith('/')) {
        file.message(`Link \`${node.url}\` is absolute: write it relative to the page`, { place });
        return;
      }
      const address = decodeURIComponent(node.url.split(/[?#]/)[0]);
      const page = path.resolve(file.cwd, file.path);
      const inside = path.relative(root, path.resolve(path.dirname(page), address));
      if (inside.startsWith('..') || path.isAbsolute(inside)) {
        file.message(`Link \`${node.url}\` leads out of the repository`, { place });
      }
    });
  };
}

/**
 * What is wrong with each relative link of the given pages, in page and line order.
 * @param {string} root the repository, which no link may leave
 * @param {string[]} files the pages, relative to `root`
 * @returns {Promise<{ file: string, line: number, problem: string }[]>}
 */
export async function brokenLinks(root, files) {
  const { files: checked } = await new Promise((resolve, reject) => {
    engine(
      {
        processor: remark,
        cwd: root,
        files,
        plugins: [
          htmlAddresses,
          [relativeInside, { root }],
          // No Git host to ask: every check is against the files here.
          [remarkValidateLinks, { repository: false, root }],
        ],
        // Nothing printed or written: the messages are returned.
        out: false,
        detectConfig: false,
        detectIgnore: false,
        reporter: () => '',
      },
      (error, _code, context) => (error || !context ? reject(error) : resolve(context)),
    );
  });
  return checked
    .flatMap((file) =>
      file.messages.map((message) => ({
        file: path.relative(root, path.resolve(file.cwd, file.path)),
        line: message.line ?? 0,
        column: message.column ?? 0,
        problem: message.reason,
      })),
    )
    .sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.column - b.column)
    .map(({ file, line, problem }) => ({ file, line, problem }));
}

/**
 * The repository's own Markdown pages: tracked or new, and not ignored.
 * @param {string} root
 * @returns {string[]}
 */
export function markdownPages(root) {
  return execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', '*.md'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\n')
    .filter((file) => file !== '' && existsSync(path.join(root, file)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const broken = await brokenLinks(root, markdownPages(root));
  for (const { file, line, problem } of broken) console.error(`${file}:${line}: ${problem}`);
  process.exitCode = broken.length === 0 ? 0 : 1;
}
