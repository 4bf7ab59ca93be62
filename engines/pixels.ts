import sharp from 'sharp';

import type { Pixels } from './types.ts';

// The drawn viewport as the cases read it: screenshots decoded into RGBA rows, and written back
// to PNG files to look at.

/**
 * Decodes a PNG screenshot into RGBA rows, `scale` device pixels to the CSS pixel; with `crop`,
 * only that much of it from its top left corner, in device pixels.
 */
export async function decode(
  png: Buffer,
  scale: number,
  crop?: { width: number; height: number },
): Promise<Pixels> {
  const image = crop === undefined ? sharp(png) : sharp(png).extract({ left: 0, top: 0, ...crop });
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, scale };
}

/** Writes drawn pixels to a PNG file. */
export async function savePng({ data, width, height }: Pixels, file: string): Promise<void> {
  await sharp(data, { raw: { width, height, channels: 4 } })
    .png()
    .toFile(file);
}
