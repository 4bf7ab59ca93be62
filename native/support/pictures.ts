import { Resvg } from '@resvg/resvg-js';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export type Picture = { data: Buffer; width: number; height: number; alpha: boolean };

export async function picture(file: string): Promise<Picture> {
  const image = sharp(readFileSync(file));
  const { hasAlpha } = await image.metadata();
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, alpha: hasAlpha === true };
}

/** A drawing rendered at `side` pixels, centred on a transparent canvas of `canvas` pixels. */
export async function drawn(svg: string, side: number, canvas = side): Promise<Picture> {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: side },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  const margin = (canvas - side) / 2;
  const placed = sharp(png).extend({
    top: Math.floor(margin),
    bottom: Math.ceil(margin),
    left: Math.floor(margin),
    right: Math.ceil(margin),
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  const { data, info } = await placed.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, alpha: true };
}

/**
 * How far a picture is from the expected one: the mean difference per channel, 0 to 255, of the
 * colours as they show on white, over the pixels `within` keeps (all of them by default). A
 * different size counts as 255.
 */
export function difference(
  actual: Picture,
  expected: Picture,
  within: (x: number, y: number) => boolean = () => true,
): number {
  if (actual.width !== expected.width || actual.height !== expected.height) return 255;
  let sum = 0;
  let count = 0;
  for (let y = 0; y < actual.height; y++) {
    for (let x = 0; x < actual.width; x++) {
      if (!within(x, y)) continue;
      const i = (y * actual.width + x) * 4;
      const onWhite = (p: Picture, c: number) =>
        (p.data[i + c] * p.data[i + 3]) / 255 + 255 - p.data[i + 3];
      for (let c = 0; c < 3; c++) sum += Math.abs(onWhite(actual, c) - onWhite(expected, c));
      sum += Math.abs(actual.data[i + 3] - expected.data[i + 3]);
      count += 4;
    }
  }
  return sum / count;
}

/** Whether every pixel outside the circle of the given share of the side is transparent. */
export function insideCircle(p: Picture, share: number): boolean {
  const r = (share * p.width) / 2;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const outside = Math.hypot(x + 0.5 - p.width / 2, y + 0.5 - p.height / 2) > r;
      if (outside && p.data[(y * p.width + x) * 4 + 3] > 0) return false;
    }
  }
  return true;
}

/** Every picture file under the given folders of `root`, as paths relative to it, sorted. */
export function pictureFiles(root: string, folders: string[]): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(path.join(dir, entry.name))
        : /\.(png|webp|jpe?g)$/i.test(entry.name)
          ? [path.join(dir, entry.name)]
          : [],
    );
  return folders.flatMap(walk).sort();
}
