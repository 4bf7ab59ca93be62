/*
 * Tests the link check on the project's own pages and on small repositories written to a temporary
 * folder. Calls to the check's functions pass through a child Node.js process, with arguments and
 * results crossing as JSON. For the made-up cases, one setup step writes a README per case, checks
 * them together and keeps the results in a map keyed by README text. The tests then only look up
 * their result, so they must build exactly the same text as the setup did.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const repository = path.resolve(__dirname, '..');
const script = path.join(__dirname, 'check-links.mjs');

type Broken = { file: string; line: number; problem: string };

/**
 * Calls one of the link check's functions once for each list of arguments, in a Node.js of its
 * own: remark and its plugins are ES modules, which Jest here (CommonJS through Babel) does not
 * load. One Node.js for many calls, as each takes a while to start.
 */
function callEach<T>(name: 'brokenLinks' | 'markdownPages', argumentLists: unknown[][]): T[] {
  // With -e there is no script path, so the JSON argument lands in process.argv[1]. That also
  // differs from the module's own path, so importing it does not start its command-line part.
  // Awaiting each call in turn keeps results in argument order and suits both the async
  // brokenLinks and the plain markdownPages.
  const program = [
    `const check = await import(${JSON.stringify(pathToFileURL(script).href)});`,
    'const results = [];',
    'for (const args of JSON.parse(process.argv[1])) {',
    `  results.push(await check[${JSON.stringify(name)}](...args));`,
    '}',
    'process.stdout.write(JSON.stringify(results));',
  ].join('\n');
  // The input type makes the program an ES module, which lets it await at top level. A call that
  // throws ends the child with a non-zero status, and execFileSync then throws here too.
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', program, JSON.stringify(argumentLists)],
    { encoding: 'utf8' },
  );
  // The whole standard output is parsed, so the called functions must print nothing themselves.
  return JSON.parse(output) as T[];
}

describe("the project's pages", () => {
  it('are the README and the docs, each link of them leading somewhere', () => {
    // The outer list holds calls and the inner one a call's arguments, so this is one call with
    // one argument.
    const [pages] = callEach<string[]>('markdownPages', [[repository]]);
    // Naming two known pages keeps the next check from passing on an empty list.
    expect(pages).toEqual(expect.arrayContaining(['README.md', 'docs/embedding.md']));
    expect(callEach<Broken[]>('brokenLinks', [[repository, pages]])).toEqual([[]]);
  });

  it('pass `node scripts/check-links.mjs`, which prints nothing then', () => {
    const { status, stdout, stderr } = spawnSync(process.execPath, [script], {
      cwd: repository,
      encoding: 'utf8',
    });
    // Compared as one object, so a failure shows the printed problems beside the status.
    expect({ status, output: stdout + stderr }).toEqual({ status: 0, output: '' });
  });

  it('keep the README a front page, under 8 kB', () => {
    // Read without an encoding, this is a Buffer, so the length counts bytes, not characters.
    expect(readFileSync(path.join(repository, 'README.md')).length).toBeLessThan(8000);
  });
});

describe('the link check', () => {
  // Each row is a title and a whole README; its relative targets must exist in the repository that
  // the setup writes.
  const passing = [
    ['a page', '[Testing](docs/testing.md)'],
    ['a folder', '[scripts](scripts/)'],
    ['a heading of another page', '[browser](docs/testing.md#the-browser-tests)'],
    ['a heading with code and punctuation', '[steps](docs/testing.md#npm-test-step-by-step)'],
    ['the second of two equal headings', '[notes](docs/testing.md#notes-1)'],
    ['a heading of the same page', '# Shop\n\n[top](#shop)'],
    ['an encoded name, with a title', '![The shop](docs/shop%20picture.webp "At 390 wide")'],
    ['a picture inside a link', '[![The shop](docs/shop%20picture.webp)](docs/testing.md)'],
    ['an HTML picture', '<img src="docs/shop picture.webp" alt="The shop" width="390">'],
    ['an HTML link', 'See <a href="docs/testing.md#notes">the notes</a>.'],
    ['a reference definition', 'See [the server].\n\n[the server]: scripts/serve.mjs'],
    ['an address with a scheme', '[Node](https://nodejs.org/) and [mail](mailto:a@example.com)'],
    ['a link inside code', 'Write `[x](nowhere.md)`.\n\n```md\n[x](nowhere.md)\n```'],
  ];

  // Each row is a title, the Markdown to put into a page and a part of the expected message.
  const failing = [
    ['a missing page', '[Hosting](docs/hosting.md)', 'Cannot find file `docs/hosting.md`'],
    ['a missing picture', '![Shop](docs/shop.png)', 'Cannot find file `docs/shop.png`'],
    ['a missing HTML picture', '<img src="docs/shop.png">', 'Cannot find file `docs/shop.png`'],
    ['a missing page in HTML', '<a href="docs/hosting.md">Hosting</a>', 'file `docs/hosting.md`'],
    ['a missing definition', '[serve]: scripts/serve.js', 'Cannot find file `scripts/serve.js`'],
    [
      'a heading that is not there',
      '[browser](docs/testing.md#browser-tests)',
      'Cannot find heading for `#browser-tests` in `docs/testing.md`',
    ],
    [
      'a heading only inside code',
      '[x](docs/testing.md#not-a-heading)',
      'Cannot find heading for `#not-a-heading`',
    ],
    [
      'a heading as written, not as GitHub names it',
      '## 1× and 3× screens\n\n[x](#1×-and-3×-screens)',
      'Cannot find heading for `#1×-and-3×-screens`',
    ],
    ['a heading missing from this page', '[x](#quick-start)', 'heading for `#quick-start`'],
    ['a file outside the repository', '[up](../README.md)', 'leads out of the repository'],
    ['an absolute path', '[docs](/docs/testing.md)', 'is absolute'],
  ];

  const inPage = (link: string) => `# Shop\n\nText.\n\n${link}\n`;

  const anchors = [
    ['## Quick start', 'quick-start'],
    ['### On a phone: a development build', 'on-a-phone-a-development-build'],
    ['## `BackHandler.exitApp()` on Android', 'backhandlerexitapp-on-android'],
    ['## Cache headers, and the CSP', 'cache-headers-and-the-csp'],
    ['## Leaving the shop ##', 'leaving-the-shop'],
    ['## [Links](https://example.com) and more', 'links-and-more'],
    ['## 1× and 3× screens', '1-and-3-screens'],
    ['## snake_case stays', 'snake_case-stays'],
  ];

  const linkedTo = (heading: string, anchor: string) => `${heading}\n\n[here](#${anchor})`;

  const everyLink = '[a](a.md) and [b](b.md)\n[c](c.md)';

  let outside: string;
  // A text missing from the map gives undefined, which fails the comparisons instead of passing as
  // no problems.
  const found = new Map<string, Broken[]>();

  /**
   * Each case's README in a small repository of its own, which also holds a docs page with
   * headings, a script and a picture, beside a README outside it; all checked in one go.
   */
  beforeAll(() => {
    outside = mkdtempSync(path.join(tmpdir(), 'links-'));
    // The link to ../README.md thus reaches a real file, and is reported for leaving the
    // repository rather than for a missing target.
    writeFileSync(path.join(outside, 'README.md'), '# Elsewhere\n');
    const readmes = [
      ...passing.map(([, readme]) => readme),
      ...failing.map(([, link]) => inPage(link)),
      ...anchors.map(([heading, anchor]) => linkedTo(heading, anchor)),
      everyLink,
    ];
    const roots = readmes.map((readme, index) => {
      const root = path.join(outside, `shop-${index}`);
      mkdirSync(path.join(root, 'docs'), { recursive: true });
      mkdirSync(path.join(root, 'scripts'));
      writeFileSync(path.join(root, 'scripts', 'serve.mjs'), '');
      writeFileSync(path.join(root, 'docs', 'shop picture.webp'), '');
      // The repeated heading yields notes and notes-1, while the fenced one must yield no anchor.
      writeFileSync(
        path.join(root, 'docs', 'testing.md'),
        [
          '# Testing',
          '## The browser tests',
          '## `npm test`, step by step',
          '## Notes',
          '## Notes',
          '```md',
          '## Not a heading',
          '```',
        ].join('\n'),
      );
      writeFileSync(path.join(root, 'README.md'), readme);
      return root;
    });
    const results = callEach<Broken[]>(
      'brokenLinks',
      roots.map((root) => [root, ['README.md']]),
    );
    // Results come back in the order of the READMEs, so the index pairs them.
    readmes.forEach((readme, index) => found.set(readme, results[index]));
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  it.each(passing)('passes a link to %s', (_, readme) => {
    expect(found.get(readme)).toEqual([]);
  });

  it.each(failing)('reports a link to %s, with its line', (_, link, problem) => {
    // The full list is compared, so a second report for the same link fails too. A one-line link
    // is expected at 5 + 1 - 1 = 5; the case with a heading, a blank line and a link at 5 + 3 - 1
    // = 7.
    expect(found.get(inPage(link))).toEqual([
      {
        file: 'README.md',
        line: 5 + link.split('\n').length - 1,
        problem: expect.stringContaining(problem),
      },
    ]);
  });

  it('reports every broken link of a page, not just the first', () => {
    expect(found.get(everyLink)?.map(({ problem, line }) => [problem, line])).toEqual([
      [expect.stringContaining('`a.md`'), 1],
      [expect.stringContaining('`b.md`'), 1],
      [expect.stringContaining('`c.md`'), 2],
    ]);
  });

  it.each(anchors)('finds the heading %s at #%s, as GitHub names it', (heading, anchor) => {
    expect(found.get(linkedTo(heading, anchor))).toEqual([]);
  });
});
