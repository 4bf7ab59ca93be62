import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodes, type EngineName } from './sessions';
import { products } from './catalog';

// The pictures the build offers, read from its HTML, so the cases follow it.

/**
 * The picture formats the build offers, in the page's order (its modern sources, then the PNG
 * of the <img> itself), as file extensions: read from the build, so the cases follow it.
 */
export function offeredFormats(): string[] {
  const dir = process.env.SHOP_BUILD;
  if (!dir) throw new Error('no build: run through the browser tests’ global setup');
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = /<picture>([\s\S]*?)<\/picture>/.exec(page)?.[1] ?? '';
  const types = [...first.matchAll(/<source type="image\/(\w+)"/g)].map((m) => m[1]);
  return [...types, 'png'];
}

/** The format the engine takes of those the build offers: the first it can decode. */
export function formatIn(engine: EngineName): string {
  const taken = offeredFormats().find((format) => decodes[engine].includes(`image/${format}`));
  if (taken === undefined) throw new Error(`${engine} decodes none of the offered pictures`);
  return taken;
}

/** The file names the four pictures start with. */
export const stems = products.map(({ assetImage }) => assetImage.replace(/^images\/|\.png$/g, ''));

/** A picture's file at a density and in a format, as the build names it (with its hash). */
export const pictureFile = (stem: string, density: number, format: string) =>
  new RegExp(`^${stem}\\.[0-9a-f]+${density === 1 ? '' : `@${density}x`}\\.${format}$`);
