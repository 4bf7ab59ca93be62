import { getConfig } from 'expo/config';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { openIn, previewBrowser, type Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { loaded } from './support/loaded';

// What the page's head says of it, as each engine reads it: for search results, a shared link's
// card and the browser's own colour; and with a public address given at build time, the large
// card with a picture of the shop.

const description = 'Four products and their prices; a tap on one opens its page in the store.';
const phone = { width: 390, height: 844 };

/** The content of each of the head's meta tags, by name or property; a tag given twice fails. */
const metaOf = (session: Session) =>
  session.tab.evaluate(() => {
    const found: Record<string, string> = {};
    for (const tag of document.querySelectorAll('head meta[name], head meta[property]')) {
      const key = tag.getAttribute('property') ?? tag.getAttribute('name') ?? '';
      if (key in found) throw new Error(`<meta> ${key} given twice`);
      found[key] = tag.getAttribute('content') ?? '';
    }
    return { meta: found, title: document.title, lang: document.documentElement.lang };
  });

test('the head says what the page is, for search results and for a shared link’s card', async ({
  shop,
}) => {
  const session = await shop(phone);
  await loaded(session);
  const { meta, title, lang } = await metaOf(session);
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
  expect([title, lang]).toEqual(['Shop', 'en-US']);
});

test.describe('given the page’s public address', () => {
  // The picture is drawn by a Chromium of its own; the default 30 s leaves no room on a busy machine.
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
    const address = publicAddress('https://shop.example.net/stores/shop');
    await addShareTags(copy, exp, address, previewBrowser);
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
    engine,
    standIn,
  }) => {
    const session = await openIn(engine, local, phone, standIn);
    let meta: Record<string, string>;
    try {
      await loaded(session);
      ({ meta } = await metaOf(session));
      expect(session.problems.unexpected).toEqual([]);
    } finally {
      await session.close();
    }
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
    const response = await fetch(
      meta['og:image'].replace('https://shop.example.net/stores/shop/', local),
    );
    expect(response.ok).toBe(true);
    expect(response.headers.get('content-type')).toBe('image/png');
    const { data, info } = await sharp(Buffer.from(await response.arrayBuffer()))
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
