import { join } from 'node:path';
import sharp from 'sharp';
import { ssim } from 'ssim.js';

import type { Pixels } from './sessions';
import type { Box } from '../../src/testing/geometry';
import { products } from './catalog';

// What a tile's picture box shows, against each product's own source picture from images/,
// resized to the size it is drawn at: which product's picture the tile draws.

/** The tile's white, which the pictures are drawn on. */
const tileWhite = '#FFFFFF';

const root = join(__dirname, '..', '..');

/** A product's source picture for a screen of `scale`: the 1x, 2x or 3x file. */
const sourceFile = (assetImage: string, scale: number) => {
  const density = Math.min(3, Math.max(1, Math.ceil(scale)));
  return join(root, assetImage.replace(/\.png$/, density === 1 ? '.png' : `@${density}x.png`));
};

type Raster = { data: Uint8ClampedArray; width: number; height: number };

/** A box (CSS pixels) of the drawn viewport, cut at whole device pixels. */
function cut(shot: Pixels, { x, y, width, height }: Box): Raster {
  const [left, top] = [Math.round(x * shot.scale), Math.round(y * shot.scale)];
  const [right, bottom] = [
    Math.round((x + width) * shot.scale),
    Math.round((y + height) * shot.scale),
  ];
  if (
    left < 0 ||
    top < 0 ||
    right > shot.width ||
    bottom > shot.height ||
    right <= left ||
    bottom <= top
  )
    throw new Error(`the box ${JSON.stringify({ x, y, width, height })} is not all on screen`);
  const [w, h] = [right - left, bottom - top];
  const data = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((top + row) * shot.width + left) * 4;
    data.set(shot.data.subarray(from, from + w * 4), row * w * 4);
  }
  return { data, width: w, height: h };
}

/** A source picture on the tile's white, resized to `width` × `height`. */
async function source(file: string, width: number, height: number): Promise<Raster> {
  const { data, info } = await sharp(file)
    .flatten({ background: tileWhite })
    .resize(width, height, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

/**
 * The planes a person sees a picture in: its brightness, and how blue and how red it is against
 * that (YCbCr, as JPEG writes it), each as a grey raster for SSIM.
 */
const planes: ((r: number, g: number, b: number) => number)[] = [
  (r, g, b) => 0.299 * r + 0.587 * g + 0.114 * b,
  (r, g, b) => 128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
  (r, g, b) => 128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
];

function plane({ data, width, height }: Raster, of: (typeof planes)[number]): Raster {
  const out = new Uint8ClampedArray(data.length);
  for (let at = 0; at < data.length; at += 4) {
    out.fill(of(data[at], data[at + 1], data[at + 2]), at, at + 3);
    out[at + 3] = 255;
  }
  return { data: out, width, height };
}

/**
 * How alike what `box` shows is to each product's source picture, in the catalog's order, 1 for
 * the same picture: the structural similarity (SSIM) of their brightness and of each of their two
 * colour planes, whichever is lowest. Brightness alone would take a grey, tinted or hue-turned
 * picture for the same one.
 */
export async function likenesses(shot: Pixels, box: Box): Promise<number[]> {
  const drawn = cut(shot, box);
  const drawnPlanes = planes.map((of) => plane(drawn, of));
  const sources = await Promise.all(
    products.map(({ assetImage }) =>
      source(sourceFile(assetImage, shot.scale), drawn.width, drawn.height),
    ),
  );
  return sources.map((picture) =>
    Math.min(...planes.map((of, i) => ssim(drawnPlanes[i], plane(picture, of)).mssim)),
  );
}
