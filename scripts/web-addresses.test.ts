import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// What the web build writes that no page needs opening to check: the addresses it rewrites so
// that the page works in any folder, and the public address a build is given for a shared
// link's card. The scripts are ES modules, which Jest cannot load here: each table runs in one
// Node process of its own, and comes back as JSON.

/** Calls `name` of a script with each argument in turn: its result, or the message it threw. */
function callEach(script: string, name: string, args: (string | undefined)[]) {
  const url = pathToFileURL(join(__dirname, script)).href;
  const code = `
    const { ${name} } = await import(${JSON.stringify(url)});
    const args = JSON.parse(process.argv[1]);
    const out = args.map((arg) => {
      try {
        const value = ${name}(arg ?? undefined);
        return { value: value instanceof URL ? value.href : value };
      } catch (error) {
        return { error: error.message };
      }
    });
    process.stdout.write(JSON.stringify(out));`;
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', code, JSON.stringify(args)],
    {
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as { value?: string; error?: string }[];
}

describe('the addresses the build writes into the page', () => {
  const rewritten: [from: string, to: string][] = [
    ['<img src="/assets/a.png">', '<img src="assets/a.png">'],
    [
      '<img srcSet="/assets/a.png 1x, /assets/a@2x.png 2x">',
      '<img srcSet="assets/a.png 1x, assets/a@2x.png 2x">',
    ],
    [
      '<link rel="manifest" href="/manifest.webmanifest">',
      '<link rel="manifest" href="manifest.webmanifest">',
    ],
    ['@font-face{src:url("/assets/f.ttf")}', '@font-face{src:url("assets/f.ttf")}'],
    ['@font-face{src:url(/assets/f.ttf)}', '@font-face{src:url(assets/f.ttf)}'],
    // Addresses with a host of their own stay as they are.
    ['<a href="https://store.example.com/dp/1/">', '<a href="https://store.example.com/dp/1/">'],
    ['<link href="//cdn.example.net/x.css">', '<link href="//cdn.example.net/x.css">'],
    ['<img src="assets/a.png">', '<img src="assets/a.png">'],
  ];
  const left = ['<video poster="/assets/p.png">', "<img src='/assets/a.png'>"];
  const results = callEach('prerender-web.mjs', 'relativeAddresses', [
    ...rewritten.map(([from]) => from),
    ...left,
  ]);

  test.each(rewritten.map(([from, to], i) => [from, to, i] as const))(
    '%s becomes %s',
    (_, to, i) => {
      expect(results[i]).toEqual({ value: to });
    },
  );

  test.each(left.map((html, i) => [html, rewritten.length + i] as const))(
    '%s, which it does not rewrite, fails the build',
    (_, i) => {
      expect(results[i].error).toMatch(/from the site's root/);
    },
  );
});

describe('the public address a build is given', () => {
  const named: [given: string | undefined, page: string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['https://host.example/stores/shop', 'https://host.example/stores/shop/'],
    ['https://host.example/stores/shop/', 'https://host.example/stores/shop/'],
    ['https://host.example/stores/shop/index.html', 'https://host.example/stores/shop/'],
    ['  http://host.example  ', 'http://host.example/'],
  ];
  const refused = [
    'host.example/shop/',
    '/stores/shop/',
    'ftp://host.example/shop/',
    'https://host.example/shop/?from=mail',
    'https://host.example/shop/#top',
  ];
  const results = callEach('share-web.mjs', 'publicAddress', [
    ...named.map(([given]) => given),
    ...refused,
  ]);

  test.each(
    named.map(([given, page], i) => [JSON.stringify(given), page ?? 'not at all', i] as const),
  )('%s names the page %s', (_, page, i) => {
    expect(results[i]).toEqual(page === 'not at all' ? {} : { value: page });
  });

  test.each(refused.map((given, i) => [JSON.stringify(given), named.length + i] as const))(
    '%s is refused',
    (_, i) => {
      expect(results[i].error).toMatch(/SHOP_PUBLIC_URL/);
    },
  );
});
