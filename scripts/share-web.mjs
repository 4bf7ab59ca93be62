// The tags that messengers and social sites read to show a shared link to the page as a card.
// Title, description and kind always; the page's own address and a picture of the shop only when
// the build is told where the page will live (SHOP_PUBLIC_URL): those sites need both as absolute
// addresses, which a build that works in any folder cannot know by itself. The picture is the
// built page, drawn by the local Chromium at the size those sites ask for, with no network.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { serve } from './serve.mjs';

export const publicUrlVariable = 'SHOP_PUBLIC_URL';

/** The card size that the large-picture cards ask for (1.91 : 1). */
export const previewSize = { width: 1200, height: 630 };

/** The phone screen that the picture shows, in CSS pixels: the title bar and all four tiles. */
const phone = { width: 390, height: 600 };

/**
 * The page's public address from the build's environment, as a folder (with its trailing slash),
 * or undefined when none is given.
 * @param {string | undefined} value
 */
export function publicAddress(value) {
  if (value === undefined || value.trim() === '') return undefined;
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${publicUrlVariable} is not an address: ${value}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '') {
    throw new Error(`${publicUrlVariable} must be the page's http(s) address, without ? or #`);
  }
  // The page is the folder's index, so `…/shop` and `…/shop/index.html` name the same place.
  url.pathname = url.pathname.replace(/\/index\.html$/, () => '/').replace(/\/?$/, () => '/');
  return url;
}

const escapes = { '&': '&amp;', '"': '&quot;', '<': '&lt;' };
/** A text as it stands in an element or a double-quoted attribute. */
export const escapeHtml = (text) => String(text).replace(/[&"<]/g, (c) => escapes[c]);

/**
 * The head's preview tags. With `picture` (its address and size), also the page's address and the
 * picture, for a large card; without, a plain one.
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ page: URL, url: URL, width: number, height: number }} [picture]
 */
export function shareTags(config, picture) {
  const { name, description } = config.web ?? {};
  if (!name || !description) throw new Error('the web config needs a name and a description');
  const property = (key, value) => `<meta property="${key}" content="${escapeHtml(value)}">`;
  const named = (key, value) => `<meta name="${key}" content="${escapeHtml(value)}">`;
  const tags = [
    property('og:title', name),
    property('og:description', description),
    property('og:type', 'website'),
    named('twitter:card', picture ? 'summary_large_image' : 'summary'),
  ];
  if (picture) {
    tags.push(
      property('og:url', picture.page.href),
      property('og:image', picture.url.href),
      property('og:image:width', picture.width),
      property('og:image:height', picture.height),
      property('og:image:alt', `${name}: ${description}`),
    );
  }
  return tags.join('');
}

/** A copy of the picture with its corners rounded. */
async function rounded(png, radius) {
  const { width, height } = await sharp(png).metadata();
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="${width}" height="${height}" rx="${radius}" ry="${radius}"/></svg>`,
  );
  return sharp(png)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/**
 * The built page as a phone shows it, drawn by the local Chromium, as PNG at twice its size.
 * `launch` starts that Chromium: Chromium's own launch (engines/chromium/launch.ts) unless the
 * caller has it already, as the browser tests do, whose test runner compiles that module its own
 * way.
 */
async function screenshot(dir, launch) {
  const server = await serve(dir, 0);
  // Only the build's own server resolves.
  const browser = await (
    launch ?? (await import('../engines/chromium/launch.ts')).offlineChromium
  )();
  try {
    const page = await browser.newPage({
      viewport: phone,
      deviceScaleFactor: 2,
      colorScheme: 'light',
    });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(
      () =>
        document.images.length > 0 &&
        [...document.images].every((image) => image.complete && image.naturalWidth > 0) &&
        [...document.fonts].some((font) => font.status === 'loaded'),
    );
    return await page.screenshot();
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Draws the preview picture of a build: the shop's icon beside the page as a phone shows it, on
 * the theme colour. Writes it under assets/ with its content's hash in its name, as the export's
 * own assets are, and returns its path within the build.
 * @param {string} dir the finished build
 * @param {import('expo/config').ExpoConfig} config
 * @param {() => Promise<import('@playwright/test').Browser>} [launch] see screenshot
 */
export async function renderPreview(dir, config, launch) {
  const { width, height } = previewSize;
  const screenHeight = height - 80;
  const screen = await rounded(
    await sharp(await screenshot(dir, launch))
      .resize({ height: screenHeight })
      .png()
      .toBuffer(),
    24,
  );
  const screenWidth = Math.round((phone.width * screenHeight) / phone.height);
  // A launcher's rounded square, as the installed shop shows on a home screen.
  const iconSize = 320;
  const icon = await rounded(
    await sharp(readFileSync(path.join(dir, 'icons', 'shop-512.png')))
      .resize(iconSize, iconSize)
      .png()
      .toBuffer(),
    iconSize * 0.22,
  );
  const gap = 120;
  const left = Math.round((width - iconSize - gap - screenWidth) / 2);
  const png = await sharp({
    create: { width, height, channels: 3, background: config.web?.themeColor ?? '#FFFFFF' },
  })
    .composite([
      { input: icon, left, top: (height - iconSize) / 2 },
      { input: screen, left: left + iconSize + gap, top: (height - screenHeight) / 2 },
    ])
    .png()
    .toBuffer();
  const digest = createHash('md5').update(png).digest('hex');
  const file = path.join('assets', `preview.${digest}.png`);
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, file), png);
  return file;
}

/**
 * Writes the preview tags into a finished build's page, and with a public address the preview
 * picture too. Run on a finished build, it gives that build its public address.
 * @param {string} dir
 * @param {import('expo/config').ExpoConfig} config
 * @param {URL} [address] the page's public address, from publicAddress()
 * @param {() => Promise<import('@playwright/test').Browser>} [launch] see screenshot
 */
export async function addShareTags(dir, config, address, launch) {
  const htmlFile = path.join(dir, 'index.html');
  let picture;
  if (address !== undefined) {
    const file = await renderPreview(dir, config, launch);
    picture = {
      page: address,
      url: new URL(file.split(path.sep).join('/'), address),
      ...previewSize,
    };
  }
  // In place of any that the page has, so that a build can be given its address afterwards.
  const html = readFileSync(htmlFile, 'utf8').replace(
    /<meta (?:property="og:|name="twitter:)[^>]*>/g,
    () => '',
  );
  // A function, not a string: a string replacement would read `$&` in a name as a pattern.
  writeFileSync(
    htmlFile,
    html.replace('</head>', () => `${shareTags(config, picture)}</head>`),
  );
}
