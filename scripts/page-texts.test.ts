import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { run } from './esModules';

// The names and texts of the shop reach the built page as they are written, through the real
// build (the export and the drawing of the page), however they read to String.replace or to
// HTML. The build runs once, on a copy of the project whose catalog and config hold all of them.

const project = path.join(__dirname, '..');
/** What the web build reads of the project. */
const sources = [
  'app.json',
  'app.config.js',
  'babel.config.js',
  'index.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'images',
  'plugins',
  'public',
  'scripts',
  'src',
];

/** What String.replace reads as a pattern, and what HTML escapes. */
const tricky = ['$&', '$`', "$'", '$$', '$1', '<', '"', '&', "'"];

const names = [
  'QIVO $& "Indoor" Thermometer',
  'TESK $` Set & Case',
  "TESK $' Kit <12 bits>",
  "Plomer $$ $1 Owner's Meter",
];
const prices = ['$18.99', '$22.99', '$22.99', '$29.99'];
const title = 'Shop $& <"R&D\'s"> $\'';
const description = "Four $` products $$ $1 & 'prices' <b>";

interface Reading {
  /** The text of each element that holds text of its own, in the body, in order. */
  texts: string[];
  /** The heading's text. */
  headings: string[];
  /** Each link's accessible label and the texts inside it, in order. */
  links: { label: string; texts: string[] }[];
  title: string;
  /** Each <meta>'s content by its name or property. */
  metas: Record<string, string>;
}

/** The page as a browser reads it: HTML parsed, entities decoded. */
const read = (html: string) =>
  run<Reading>(
    `import { fromHtml } from 'hast-util-from-html';
    const reading = { texts: [], headings: [], links: [], title: '', metas: {} };
    const own = (node) =>
      node.children.filter((child) => child.type === 'text').map((child) => child.value).join('');
    const visit = (node, inBody, link) => {
      if (node.type !== 'element' && node.type !== 'root') return;
      const { tagName, properties = {} } = node;
      const body = inBody || tagName === 'body';
      if (tagName === 'title') reading.title = own(node);
      if (tagName === 'meta' && properties.content !== undefined) {
        reading.metas[[properties.name ?? properties.property].flat().join(' ')] = properties.content;
      }
      if (/^h[1-6]$/.test(tagName)) reading.headings.push(own(node));
      if (tagName === 'a') {
        link = { label: properties.ariaLabel, texts: [] };
        reading.links.push(link);
      }
      if (body && tagName !== 'style' && own(node).trim() !== '') {
        reading.texts.push(own(node));
        link?.texts.push(own(node));
      }
      for (const child of node.children) visit(child, body, link);
    };
    visit(fromHtml(JSON.parse(process.argv[1])), false, undefined);
    process.stdout.write(JSON.stringify(reading));`,
    html,
  );

/** The project copied with every name and text changed, sharing the installed packages. */
function copyWithTexts(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'shop-texts-'));
  for (const entry of sources) {
    cpSync(path.join(project, entry), path.join(copy, entry), { recursive: true });
  }
  symlinkSync(path.join(project, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const catalog = path.join(copy, 'src', 'shop', 'catalog.ts');
  let product = 0;
  writeFileSync(
    catalog,
    readFileSync(catalog, 'utf8').replace(
      /(new Product\(\s*)'[^']*'/g,
      (_, call: string) => call + JSON.stringify(names[product++]),
    ),
  );
  expect(product).toBe(names.length);
  // The app's title, and the home screen's in its title bar.
  const app = path.join(copy, 'src', 'app', 'MyApp.tsx');
  const homeTitle = /homeTitle: '[^']*'/;
  expect(readFileSync(app, 'utf8')).toMatch(homeTitle);
  writeFileSync(
    app,
    readFileSync(app, 'utf8').replace(homeTitle, () => `homeTitle: ${JSON.stringify(title)}`),
  );
  const shell = path.join(copy, 'src', 'app', 'shell.json');
  writeFileSync(
    shell,
    JSON.stringify({ ...JSON.parse(readFileSync(shell, 'utf8')), appTitle: title }),
  );
  const appJson = path.join(copy, 'app.json');
  const config = JSON.parse(readFileSync(appJson, 'utf8'));
  config.expo.web.description = description;
  writeFileSync(appJson, JSON.stringify(config));
  return copy;
}

/** Builds the copy's page into `out` as `npm run build:web` does, with no public address. */
function build(copy: string, out: string) {
  const env = { ...process.env };
  delete env.SHOP_PUBLIC_URL;
  return spawnSync(process.execPath, ['scripts/build-web.mjs', '--output-dir', out], {
    cwd: copy,
    env,
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
}

let copy: string;
let page: Reading;
let manifest: Record<string, string>;

beforeAll(() => {
  copy = copyWithTexts();
  const built = build(copy, path.join(copy, 'dist'));
  if (built.status !== 0) throw new Error(`the build failed:\n${built.stdout}${built.stderr}`);
  page = read(readFileSync(path.join(copy, 'dist', 'index.html'), 'utf8'));
  manifest = JSON.parse(readFileSync(path.join(copy, 'dist', 'manifest.webmanifest'), 'utf8'));
}, 180_000);

afterAll(() => {
  if (copy !== undefined) rmSync(copy, { recursive: true, force: true });
});

describe('the names and texts in the built page', () => {
  it('hold every pattern and character that could be misread', () => {
    const texts = [...names, title, description];
    expect(tricky.filter((bit) => !texts.some((text) => text.includes(bit)))).toEqual([]);
  });

  const cases: [
    what: string,
    where: string,
    seen: () => (string | undefined)[],
    expected: string,
  ][] = [
    ...names.flatMap((name, i): typeof cases => [
      [`product ${i + 1}'s name, ${name}`, 'its tile', () => page.links[i]?.texts ?? [], name],
      [
        `product ${i + 1}'s name, ${name}`,
        "its tile's label",
        () => [page.links[i]?.label],
        `${name}, ${prices[i]}`,
      ],
    ]),
    [`the title, ${title}`, 'the title bar', () => page.headings, title],
    [`the title, ${title}`, "the page's title", () => [page.title], title],
    [`the title, ${title}`, "a shared link's card", () => [page.metas['og:title']], title],
    [`the title, ${title}`, 'the manifest', () => [manifest.name, manifest.short_name], title],
    [
      `the description, ${description}`,
      "the page's description",
      () => [page.metas.description],
      description,
    ],
    [
      `the description, ${description}`,
      "a shared link's card",
      () => [page.metas['og:description']],
      description,
    ],
    [`the description, ${description}`, 'the manifest', () => [manifest.description], description],
  ];

  test.each(cases)('has %s in %s as written', (_, __, seen, expected) => {
    expect(seen()).toContain(expected);
  });

  it('shows nothing else: the title bar, then each tile with its name and price', () => {
    expect(page.texts).toEqual([title, ...names.flatMap((name, i) => [name, prices[i]])]);
    expect(page.links).toHaveLength(names.length);
  });
});

describe('the build', () => {
  it('stops, naming the policy, when the page has no place for it', () => {
    const template = path.join(copy, 'public', 'index.html');
    writeFileSync(
      template,
      readFileSync(template, 'utf8').replace(
        '<meta charset="utf-8" />',
        () => '<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />',
      ),
    );
    const built = build(copy, path.join(copy, 'dist-unplaced'));
    expect(built.status).not.toBe(0);
    expect(built.stderr).toMatch(/no <meta charset="utf-8"> to put its Content-Security-Policy/);
  }, 180_000);
});
