// Offers the pre-drawn page's pictures in modern formats: for each <img> the export drew, an AVIF
// and a WebP of every density it names, encoded from the exported PNGs with sharp and written
// beside them, and a <picture> around the <img> that lists them before the PNGs. A browser takes
// the first format it can show, at its screen's density. The files stay files, not data:
// addresses in the page, so that the page paints before its pictures have arrived.
//
// Should a modern file fail to load (a server that does not serve .avif, say), the <img>'s one
// line of error handling drops the <picture>'s sources, and the browser takes the PNG instead;
// should that fail too, it hides the <img>, leaving its box blank.
// The page's policy allows that handler by its hash and no other script.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Encoder settings, picked by eye from screenshots at 1x, 2x and 3x beside the PNGs: at these
 * the flat colours and thin outlines of the drawings show no banding or blur. Effort costs build
 * time only.
 */
const encodings = {
  avif: { type: 'image/avif', encode: (image) => image.avif({ quality: 60, effort: 6 }) },
  webp: { type: 'image/webp', encode: (image) => image.webp({ quality: 80, effort: 6 }) },
};

/**
 * Drops the sources before the <img>, so that it falls back to its own PNGs; should the PNG fail
 * too, takes the <img> out, and its box is blank: WebKit would draw its broken-picture sign there,
 * even with an empty alt, and leaves a sliver of it behind when it is only made invisible.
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
        Object.entries(encodings).map(async ([extension, { type, encode }]) => {
          const offers = await Promise.all(
            candidates(srcSet).map(async ([url, density]) => {
              const png = path.join(dir, decodeURI(url));
              const encoded = await encode(sharp(readFileSync(png))).toBuffer();
              const modern = url.replace(/\.png$/, `.${extension}`);
              writeFileSync(path.join(dir, decodeURI(modern)), encoded);
              return `${modern} ${density}`;
            }),
          );
          return `<source type="${type}" srcset="${offers.join(', ')}"/>`;
        }),
      );
      const img = tag.replace('<img ', `<img onerror="${fallbackHandler}" `);
      return `<picture>${sources.join('')}${img}</picture>`;
    }),
  );
  let i = 0;
  return (
    html
      .replace(imgTag, () => pictures[i++])
      // React's preload hints for the pictures name their PNGs, which would then load for nothing.
      .replace(/<link rel="preload" as="image" [^>]*\/>/g, '')
  );
}
