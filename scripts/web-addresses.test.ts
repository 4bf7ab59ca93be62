import { callEach } from './esModules';

// What the web build writes that no page needs opening to check: the addresses it rewrites so
// that the page works in any folder, and the public address a build is given for a shared
// link's card.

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
