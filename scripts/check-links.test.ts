import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { brokenLinks, headingAnchors, markdownPages } from './check-links.cjs';

const repository = path.resolve(__dirname, '..');

describe("the project's pages", () => {
  const pages = markdownPages(repository);

  it('are the README and the docs, each link of them leading somewhere', () => {
    expect(pages).toEqual(expect.arrayContaining(['README.md', 'docs/embedding.md']));
    expect(brokenLinks(repository, pages)).toEqual([]);
  });

  it('keep the README a front page, under 8 kB', () => {
    expect(readFileSync(path.join(repository, 'README.md')).length).toBeLessThan(8000);
  });
});

describe('the link check', () => {
  let root: string;

  /** A small repository: a README and a docs page with headings, a script and a picture. */
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'links-'));
    mkdirSync(path.join(root, 'docs'));
    mkdirSync(path.join(root, 'scripts'));
    writeFileSync(path.join(root, 'scripts', 'serve.mjs'), '');
    writeFileSync(path.join(root, 'docs', 'shop picture.webp'), '');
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
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function check(readme: string) {
    writeFileSync(path.join(root, 'README.md'), readme);
    return brokenLinks(root, ['README.md']);
  }

  it.each([
    ['a page', '[Testing](docs/testing.md)'],
    ['a folder', '[scripts](scripts/)'],
    ['a heading of another page', '[browser](docs/testing.md#the-browser-tests)'],
    ['a heading with code and punctuation', '[steps](docs/testing.md#npm-test-step-by-step)'],
    ['the second of two equal headings', '[notes](docs/testing.md#notes-1)'],
    ['a heading of the same page', '# Shop\n\n[top](#shop)'],
    ['an encoded name, with a title', '![The shop](docs/shop%20picture.webp "At 390 wide")'],
    ['a picture inside a link', '[![The shop](docs/shop%20picture.webp)](docs/testing.md)'],
    ['an HTML picture', '<img src="docs/shop picture.webp" alt="The shop" width="390">'],
    ['a reference definition', 'See [the server].\n\n[the server]: scripts/serve.mjs'],
    ['an address with a scheme', '[Node](https://nodejs.org/) and [mail](mailto:a@example.com)'],
    ['a link inside code', 'Write `[x](nowhere.md)`.\n\n```md\n[x](nowhere.md)\n```'],
  ])('passes a link to %s', (_, readme) => {
    expect(check(readme)).toEqual([]);
  });

  it.each([
    ['a missing page', '[Hosting](docs/hosting.md)', 'docs/hosting.md', 'names nothing'],
    ['a missing picture', '![Shop](docs/shop.png)', 'docs/shop.png', 'names nothing'],
    ['a missing HTML picture', '<img src="docs/shop.png">', 'docs/shop.png', 'names nothing'],
    ['a missing definition', '[serve]: scripts/serve.js', 'scripts/serve.js', 'names nothing'],
    [
      'a heading that is not there',
      '[browser](docs/testing.md#browser-tests)',
      'docs/testing.md#browser-tests',
      'has no heading #browser-tests',
    ],
    [
      'a heading only inside code',
      '[x](docs/testing.md#not-a-heading)',
      'docs/testing.md#not-a-heading',
      'has no heading',
    ],
    ['a heading missing from this page', '# Shop\n\n[x](#quick-start)', '#quick-start', 'heading'],
    ['a file outside the repository', '[up](../README.md)', '../README.md', 'out of the'],
    ['an absolute path', '[docs](/docs/testing.md)', '/docs/testing.md', 'is absolute'],
  ])('reports a link to %s, with its line', (_, link, target, problem) => {
    expect(check(`# Shop\n\nText.\n\n${link}\n`)).toEqual([
      {
        file: 'README.md',
        line: 5 + link.split('\n').length - 1,
        target,
        problem: expect.stringContaining(problem),
      },
    ]);
  });

  it('reports every broken link of a page, not just the first', () => {
    expect(
      check('[a](a.md) and [b](b.md)\n[c](c.md)').map(({ target, line }) => [target, line]),
    ).toEqual([
      ['a.md', 1],
      ['b.md', 1],
      ['c.md', 2],
    ]);
  });
});

describe('heading anchors', () => {
  it.each([
    ['## Quick start', 'quick-start'],
    ['### On a phone: a development build', 'on-a-phone-a-development-build'],
    ['## `BackHandler.exitApp()` on Android', 'backhandlerexitapp-on-android'],
    ['## Cache headers, and the CSP', 'cache-headers-and-the-csp'],
    ['## Leaving the shop ##', 'leaving-the-shop'],
    ['## [Links](https://example.com) and more', 'links-and-more'],
    ['## 1× and 3× screens', '1-and-3-screens'],
    ['## snake_case stays', 'snake_case-stays'],
  ])('%s is #%s', (line, anchor) => {
    expect([...headingAnchors(line)]).toEqual([anchor]);
  });
});
