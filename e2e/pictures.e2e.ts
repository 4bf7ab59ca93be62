import type { Page } from '@playwright/test';

import { boxOf, expect, nonWhitePixels, openShop, products, test, tileAt } from './fixtures';

/** The file names the four pictures start with. */
const stems = products.map(({ assetImage }) => assetImage.replace(/^images\/|\.png$/g, ''));

/** Each picture as the browser took it: where from, and how large it shows. */
const shown = (page: Page) =>
  page.evaluate(() =>
    [...document.images].map((image) => {
      const { width, height } = image.getBoundingClientRect();
      return { from: image.currentSrc, size: [width, height] };
    }),
  );

/** The pictures' files that the page asked the server for, by name. */
function pictureRequests(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (stems.some((stem) => name.startsWith(`${stem}.`))) files.push(name);
  });
  return files;
}

/** A picture's file at a density and in a format, as the build names it (with its hash). */
const file = (stem: string, density: number, format: string) =>
  new RegExp(`^${stem}\\.[0-9a-f]+${density === 1 ? '' : `@${density}x`}\\.${format}$`);

for (const density of [1, 2, 3]) {
  test.describe(`on a ${density}x screen`, () => {
    test.use({ deviceScaleFactor: density });

    test('each picture comes in a modern format at the screen’s density, at its own size', async ({
      page,
    }) => {
      const requested = pictureRequests(page);
      await openShop(page);
      const pictures = await shown(page);
      // Natural size in CSS pixels, whatever the density: the 1x files are 140 × 150.
      expect(pictures.map(({ size }) => size)).toEqual(products.map(() => [140, 150]));
      // One file per picture, and no other: no PNG as well.
      expect(requested).toHaveLength(stems.length);
      expect(requested).toEqual(
        expect.arrayContaining(
          stems.map((stem) => expect.stringMatching(file(stem, density, 'webp'))),
        ),
      );
      for (const [i, { from }] of pictures.entries()) {
        expect(new URL(from).pathname.split('/').pop()).toMatch(file(stems[i], density, 'webp'));
      }
    });
  });
}

for (const density of [1, 2, 3]) {
  test.describe(`on a ${density}x screen, with the modern files failing`, () => {
    test.use({ deviceScaleFactor: density });

    test('each picture falls back to its PNG, at its own size', async ({ page, problems }) => {
      await page.route(/\.webp$/, (route) => route.fulfill({ status: 404 }));
      await openShop(page);
      await problems.provoked(/^console error: Failed to load resource: .* 404/);
      const pictures = await shown(page);
      for (const [i, { from, size }] of pictures.entries()) {
        expect(new URL(from).pathname.split('/').pop()).toMatch(file(stems[i], density, 'png'));
        expect(size).toEqual([140, 150]);
        const box = await boxOf(tileAt(page, i).locator('img'));
        expect(await nonWhitePixels(page, box)).toBeGreaterThan(0);
      }
    });
  });
}

test.describe('installing the page', () => {
  test('its manifest names the shop, its colour and icons that load', async ({ page }) => {
    await openShop(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const response = await page.request.get(new URL(href ?? '', page.url()).href);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Shop',
      short_name: 'Shop',
      theme_color: '#2196F3',
      display: 'standalone',
      // Relative to the manifest, which sits beside the page: the installed app opens wherever
      // the build was put.
      start_url: '.',
      scope: '.',
    });
    // The browser's own colour for the page agrees.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2196F3');

    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const declared = [
      ...icons.map(({ src, sizes }) => ({ src, size: Number(sizes.split('x')[0]) })),
      { src: touchIcon ?? '', size: 180 },
    ];
    for (const { src, size } of declared) {
      const loaded = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, src);
      expect(loaded, src).toEqual([size, size]);
    }
  });
});
