// Offers the pre-drawn page's pictures as lossless WebP: for each <img> the export drew, a WebP of
// every density it names, encoded from the exported PNGs with sharp and written beside them, and
// a <picture> around the <img> that lists them before the PNGs. A browser takes the first format
// it can show, at its screen's density. The files stay files, not data: addresses in the page, so
// that the page paints before its pictures have arrived.
//
// Should a WebP fail to load (a server that does not serve .webp, say), the <img>'s one line of
// error handling drops the <picture>'s sources, and the browser takes the PNG instead; should that
// fail too, it hides the <img>, leaving its box blank. The page's policy allows that handler by
// its hash and no other script.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ssim } from 'ssim.js';

/** What the pictures sit on: the tile's white (tileBackground in src/shop/tokens.ts). */
export const tileWhite = '#FFFFFF';

/**
 * What each <picture> offers before its PNGs: lossless WebP, the quickest from bytes to pixels
 * that is also the smallest. In every engine it decodes as fast as the PNGs, where an AVIF, even
 * a smaller one, takes two to four times as long in Chromium and WebKit and ten times or more in
 * Gecko; and these flat drawings compress losslessly to fewer bytes than the lossy AVIFs did
 * (docs/performance.md has the figures, from bench/decode.mjs). The alpha channel is flattened
 * onto the tile's white, which is how the pictures are drawn anyway: it saves a few percent of
 * the bytes. Effort costs build time only.
 */
export const encodings = {
  webp: {
    type: 'image/webp',
    encode: (image) => image.flatten({ background: tileWhite }).webp({ lossless: true, effort: 6 }),
  },
};

/**
 * The least likeness a shipped file may have to its PNG, both drawn on the tile's white: the
 * structural similarity (SSIM) of each of the red, green and blue channels, at full size. A
 * lossless file scores 1. The AVIFs once shipped (quality 60, 4:4:4), which showed no loss by
 * eye, scored 0.995 at least; halving the colour's resolution (4:2:0, as every lossy WebP does)
 * brings the thin coloured outlines down to 0.90-0.94, and a WebP at quality 5 to 0.81-0.95.
 */
export const leastLikeness = 0.99;

/** A picture drawn on the tile's white, as one grey picture per colour channel. */
async function drawn(bytes) {
  const { data, info } = await sharp(bytes)
    .flatten({ background: tileWhite })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return [0, 1, 2].map((channel) => {
    const grey = new Uint8ClampedArray(info.width * info.height * 4);
    for (let i = 0; i < info.width * info.height; i++) {
      grey.fill(data[i * info.channels + channel], i * 4, i * 4 + 3);
      grey[i * 4 + 3] = 255;
    }
    return { data: grey, width: info.width, height: info.height };
  });
}

/** How alike two pictures look on the tile: the least SSIM of their colour channels. */
export async function likeness(png, encoded) {
  const [a, b] = await Promise.all([drawn(png), drawn(encoded)]);
  if (a[0].width !== b[0].width || a[0].height !== b[0].height) return 0;
  // Equal pixels, as lossless files give, need no comparing (which takes most of a second).
  if (a.every((channel, c) => Buffer.from(channel.data).equals(Buffer.from(b[c].data)))) return 1;
  return Math.min(...a.map((channel, c) => ssim(channel, b[c], { downsample: false }).mssim));
}

/** Encodes one PNG in a format of `encodings`; throws if the result drifts from the PNG. */
export async function encodePicture(png, extension, name = extension) {
  const encoded = await encodings[extension].encode(sharp(png)).toBuffer();
  const score = await likeness(png, encoded);
  if (score < leastLikeness) {
    throw new Error(`${name} looks unlike its PNG: SSIM ${score.toFixed(4)} < ${leastLikeness}`);
  }
  return encoded;
}

/**
 * Drops the sources before the <img>, so that it falls back to its own PNGs; should the PNG fail
 * too, hides the <img>, and its box is blank: WebKit would draw its broken-picture sign there,
 * even with an empty alt (the picture's clear outline, in Picture.web.tsx, makes WebKit repaint
 * all of the sign as it goes).
 */
export const fallbackHandler =
  'if(this.previousSibling)for(var p=this.parentNode;p.firstChild!==this;)p.removeChild(p.firstChild);' +
  'else{this.onerror=null;this.hidden=true}';

const imgTag = /<img ([^>]*?)\/?>/g;

function attribute(attributes, name) {
  const match = new RegExp(`(?:^|\\s)${name}="([^"]*)"`, 'i').exec(attributes);
  return match?.[1];
}

/** `srcSet` as [url, density] pairs, in the order given. */
function candidates(srcSet) {
  return srcSet.split(',').map((candidate) => {
    const [url, density = '1x'] = candidate.trim().split(/\s+/);
    return [url, density];
  });
}

/**
 * Encodes every picture of the page and returns the page with each <img> in its <picture>.
 * @param {string} dir the exported build
 * @param {string} html the pre-drawn page
 */
export async function withModernPictures(dir, html) {
  const tags = [...html.matchAll(imgTag)];
  const pictures = await Promise.all(
    tags.map(async ([tag, attributes]) => {
      const srcSet = attribute(attributes, 'srcSet');
      if (srcSet === undefined) throw new Error(`a picture without srcset: ${tag}`);
      const sources = await Promise.all(
        Object.entries(encodings).map(async ([extension, { type }]) => {
          const offers = await Promise.all(
            candidates(srcSet).map(async ([url, density]) => {
              const png = path.join(dir, decodeURI(url));
              const modern = url.replace(/\.png$/, () => `.${extension}`);
              const encoded = await encodePicture(readFileSync(png), extension, modern);
              writeFileSync(path.join(dir, decodeURI(modern)), encoded);
              return `${modern} ${density}`;
            }),
          );
          return `<source type="${type}" srcset="${offers.join(', ')}"/>`;
        }),
      );
      const img = tag.replace('<img ', () => `<img onerror="${fallbackHandler}" `);
      return `<picture>${sources.join('')}${img}</picture>`;
    }),
  );
  let i = 0;
  return (
    html
      .replace(imgTag, () => pictures[i++])
      // React's preload hints for the pictures name their PNGs, which would then load for nothing.
      .replace(/<link rel="preload" as="image" [^>]*\/>/g, () => '')
  );
}
