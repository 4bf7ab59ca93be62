import type { Page } from '@playwright/test';
import { getConfig } from 'expo/config';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { expect, openShop, test } from './fixtures';

/** The content of each of the head's meta tags, by name or property; a tag given twice fails. */
function metaOf(page: Page): Promise<Record<string, string>> {
  return page.locator('head meta[name], head meta[property]').evaluateAll((tags) => {
    const found: Record<string, string> = {};
    for (const tag of tags) {
      const key = tag.getAttribute('property') ?? tag.getAttribute('name') ?? '';
      if (key in found) throw new Error(`<meta> ${key} given twice`);
      found[key] = tag.getAttribute('content') ?? '';
    }
    return found;
  });
}

const description = 'Four products and their prices; a tap on one opens its page in the store.';

test('the head says what the page is, for search results and for a shared link’s card', async ({
  page,
}) => {
  await openShop(page);
  const meta = await metaOf(page);
  expect(meta).toMatchObject({
    description,
    'og:title': 'Shop',
    'og:description': description,
    'og:type': 'website',
    'twitter:card': 'summary',
    'theme-color': '#2196F3',
  });
  // A build that is not told its public address cannot know the absolute ones these need.
  expect(Object.keys(meta).filter((key) => /^og:(url|image)/.test(key))).toEqual([]);
  await expect(page).toHaveTitle('Shop');
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
});

test.describe('given the page’s public address', () => {
  // The picture is drawn by a browser of its own; the default 30 s leaves no room on a busy machine.
  test.setTimeout(90e3);

  let copy: string;
  let server: Server;
  let local: string;

  test.beforeAll(async () => {
    const built = process.env.SHOP_BUILD;
    if (!built) throw new Error('the global setup names no build');
    copy = await mkdtemp(join(tmpdir(), 'shop-share-'));
    await cp(built, copy, { recursive: true });
    const { addShareTags, publicAddress } = await import('../scripts/share-web.mjs');
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
    await addShareTags(copy, exp, publicAddress('https://shop.example.net/stores/shop'));
    const { serve } = await import('../scripts/serve.mjs');
    server = (await serve(copy, 0, { folder: '/stores/shop/' })) as Server;
    local = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stores/shop/`;
  });

  test.afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((done) => server?.close(done));
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  test('the card names the page and a picture of the shop at the size a large card takes', async ({
    page,
  }) => {
    await openShop(page, undefined, local);
    const meta = await metaOf(page);
    expect(meta).toMatchObject({
      'og:url': 'https://shop.example.net/stores/shop/',
      'og:image': expect.stringMatching(
        /^https:\/\/shop\.example\.net\/stores\/shop\/assets\/preview\.[0-9a-f]{32}\.png$/,
      ),
      'og:image:width': '1200',
      'og:image:height': '630',
      'twitter:card': 'summary_large_image',
      'og:title': 'Shop',
      'og:description': description,
    });

    // The same file, from where this build is served.
    const picture = meta['og:image'].replace('https://shop.example.net/stores/shop/', local);
    const response = await page.request.get(picture);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toBe('image/png');
    const { data, info } = await sharp(await response.body())
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1200, 630]);
    const pixel = (x: number, y: number) =>
      [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)]
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('');
    // The theme's colour around a drawing of the shop, whose page is white.
    expect(pixel(0, 0)).toBe('2196f3');
    let white = 0;
    for (let i = 0; i < data.length; i += 3) {
      if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) white++;
    }
    expect(white / (info.width * info.height)).toBeGreaterThan(0.1);
  });
});

test.describe('the public address a build is given', () => {
  const cases: [given: string | undefined, page: string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['https://host.example/stores/shop', 'https://host.example/stores/shop/'],
    ['https://host.example/stores/shop/', 'https://host.example/stores/shop/'],
    ['https://host.example/stores/shop/index.html', 'https://host.example/stores/shop/'],
    ['  http://host.example  ', 'http://host.example/'],
  ];
  for (const [given, expected] of cases) {
    test(`${JSON.stringify(given)} names the page ${expected ?? 'not at all'}`, async () => {
      const { publicAddress } = await import('../scripts/share-web.mjs');
      expect(publicAddress(given)?.href).toBe(expected);
    });
  }

  for (const given of [
    'host.example/shop/',
    '/stores/shop/',
    'ftp://host.example/shop/',
    'https://host.example/shop/?from=mail',
    'https://host.example/shop/#top',
  ]) {
    test(`${JSON.stringify(given)} is refused`, async () => {
      const { publicAddress } = await import('../scripts/share-web.mjs');
      expect(() => publicAddress(given)).toThrow(/SHOP_PUBLIC_URL/);
    });
  }
});
