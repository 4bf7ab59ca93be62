import type { Page } from '@playwright/test';

import {
  boxOf,
  expect,
  fileTypes as types,
  nonWhitePixels,
  openShop,
  products,
  test,
  tileAt,
} from './fixtures';

/** Every request of the page that failed or was answered with an error, as they came. */
function failures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) =>
    failed.push(`${request.url()}: ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`);
  });
  return failed;
}

/** The content type a response came with, without its parameters. */
const typeOf = (headers: Record<string, string>) => (headers['content-type'] ?? '').split(';')[0];

const places = [
  { where: 'at a site’s root', url: () => process.env.SHOP_URL ?? '' },
  { where: 'in a folder of a site', url: () => process.env.SHOP_FOLDER_URL ?? '' },
];

for (const { where, url } of places) {
  for (const density of [1, 3]) {
    test.describe(`${where}, on a ${density}x screen`, () => {
      test.use({ deviceScaleFactor: density });

      test('the whole shop shows, its files come typed and from its folder, and nothing fails', async ({
        page,
      }) => {
        const address = url();
        expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/(stores\/shop\/)?$/);
        const failed = failures(page);
        const responses: { url: string; type: string }[] = [];
        page.on('response', (response) =>
          responses.push({ url: response.url(), type: typeOf(response.headers()) }),
        );

        await openShop(page, products.length, address);
        expect(page.url()).toBe(address);
        for (const [p, { title }] of products.entries()) {
          const tile = tileAt(page, p);
          await expect(tile.getByText(title, { exact: true })).toBeVisible();
          const picture = tile.locator('img');
          expect(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
            new RegExp(`^${address}assets/images/.*\\.webp$`),
          );
          expect(await nonWhitePixels(page, await boxOf(picture))).toBeGreaterThan(0);
        }
        // The cart glyphs draw with the icon font, which loaded from the folder too.
        expect(responses.map((r) => r.url)).toContainEqual(
          expect.stringMatching(new RegExp(`^${address}assets/.*ShopIcons\\.[0-9a-f]+\\.ttf$`)),
        );

        // What a browser reads to install the page, as it would resolve it.
        const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
        const manifestUrl = new URL(manifestHref ?? '', page.url()).href;
        expect(manifestUrl).toBe(`${address}manifest.webmanifest`);
        const manifestResponse = await page.request.get(manifestUrl);
        expect(manifestResponse.ok()).toBe(true);
        responses.push({ url: manifestUrl, type: typeOf(manifestResponse.headers()) });
        const manifest = await manifestResponse.json();
        // The installed app opens at the folder it was installed from, and stays in it.
        expect(new URL(manifest.start_url, manifestUrl).href).toBe(address);
        expect(new URL(manifest.scope, manifestUrl).href).toBe(address);

        const icons: string[] = [
          ...manifest.icons.map(({ src }: { src: string }) => new URL(src, manifestUrl).href),
          ...(await page
            .locator('link[rel="apple-touch-icon"], link[rel="icon"]')
            .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href))),
        ];
        expect(icons).toHaveLength(5);
        for (const icon of icons) {
          expect(icon.startsWith(`${address}`), icon).toBe(true);
          const size = await page.evaluate(async (src) => {
            const image = new Image();
            image.src = src;
            await image.decode();
            return image.naturalWidth;
          }, icon);
          expect(size, icon).toBeGreaterThan(0);
        }

        expect(failed).toEqual([]);
        // Each kind of file the page needed came with its own type.
        for (const { url: from, type } of responses) {
          const extension = new URL(from).pathname.endsWith('/')
            ? 'html'
            : (new URL(from).pathname.split('.').pop() ?? '');
          if (from.startsWith(address)) expect(type, from).toBe(types[extension]);
        }
        const kinds = new Set(
          responses.map(({ type }) => type).filter((type) => Object.values(types).includes(type)),
        );
        expect([...kinds].sort()).toEqual(
          ['text/html', 'image/webp', 'image/png', 'font/ttf', 'application/manifest+json'].sort(),
        );
      });
    });
  }
}

test.describe('the addresses the build writes into the page', () => {
  const cases: [from: string, to: string][] = [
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
  for (const [from, to] of cases) {
    test(`${from} becomes ${to}`, async () => {
      const { relativeAddresses } = await import('../scripts/prerender-web.mjs');
      expect(relativeAddresses(from)).toBe(to);
    });
  }

  for (const left of ['<video poster="/assets/p.png">', "<img src='/assets/a.png'>"]) {
    test(`${left}, which it does not rewrite, fails the build`, async () => {
      const { relativeAddresses } = await import('../scripts/prerender-web.mjs');
      expect(() => relativeAddresses(left)).toThrow(/from the site's root/);
    });
  }
});
