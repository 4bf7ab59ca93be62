import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type FormatEnum, type Sharp } from 'sharp';

import { stems } from './builtPictures';

// A copy of the built page with one fault a person would see put in it, through its style or its
// picture files, for a case to show that it sees the fault.

/** What is wrong with the copy; each part is optional. */
export interface Fault {
  /** CSS added to the page's own style, and let in by its policy. */
  style?: string;
  /** Done to each picture file, given the file's density. */
  pictures?: (picture: Sharp, density: number) => Sharp | Promise<Sharp>;
  /** Two products, by catalog position, whose picture files trade places. */
  swap?: [number, number];
}

const pictureFolder = join('assets', 'images');

/** A picture file's name: its stem, its hash, its density and its format. */
const fileName = /^(.+)\.([0-9a-f]+)(?:@(\d)x)?\.(\w+)$/;

/** The build's picture files by stem, each with its density, its format and what else sets it apart. */
async function pictureFiles(dir: string) {
  const names = await readdir(join(dir, pictureFolder));
  return names.flatMap((name) => {
    const [, stem, , density = '1', format] = fileName.exec(name) ?? [];
    if (!stems.includes(stem)) return [];
    return [{ name, stem, density: Number(density), format, kind: `${density}x.${format}` }];
  });
}

/** Adds a style element to the page and its hash to the page's policy. */
async function addStyle(dir: string, css: string) {
  const page = join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const hash = createHash('sha256').update(css).digest('base64');
  const withPolicy = html.replace(
    /(http-equiv="Content-Security-Policy" content="[^"]*style-src )/,
    `$1'sha256-${hash}' `,
  );
  if (withPolicy === html) throw new Error('the page’s policy names no style-src');
  await writeFile(page, withPolicy.replace('</head>', `<style id="fault">${css}</style></head>`));
}

/** Redraws each picture file, in its own format, losslessly as the build writes them. */
async function redraw(dir: string, change: NonNullable<Fault['pictures']>) {
  for (const { name, density, format } of await pictureFiles(dir)) {
    const file = join(dir, pictureFolder, name);
    const changed = await change(sharp(await readFile(file)), density);
    const written = await changed
      .toFormat(format as keyof FormatEnum, format === 'png' ? {} : { lossless: true })
      .toBuffer();
    await writeFile(file, written);
  }
}

/** Swaps the contents of two products' picture files, each kind for the same kind. */
async function swapPictures(dir: string, [one, other]: [number, number]) {
  const files = await pictureFiles(dir);
  const of = (position: number) => files.filter(({ stem }) => stem === stems[position]);
  for (const first of of(one)) {
    const second = of(other).find(({ kind }) => kind === first.kind);
    if (second === undefined) throw new Error(`no ${first.kind} file of product ${other}`);
    const [a, b] = [first, second].map(({ name }) => join(dir, pictureFolder, name));
    const [bytesA, bytesB] = await Promise.all([readFile(a), readFile(b)]);
    await Promise.all([writeFile(a, bytesB), writeFile(b, bytesA)]);
  }
}

/** A copy of the build with `fault` in it, and a way to remove it. */
export async function faultyCopy(
  fault: Fault,
): Promise<{ dir: string; remove: () => Promise<void> }> {
  const built = process.env.SHOP_BUILD;
  if (!built) throw new Error('no build: run through the browser tests’ global setup');
  const dir = await mkdtemp(join(tmpdir(), 'shop-fault-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    await cp(built, dir, { recursive: true });
    if (fault.style !== undefined) await addStyle(dir, fault.style);
    if (fault.pictures !== undefined) await redraw(dir, fault.pictures);
    if (fault.swap !== undefined) await swapPictures(dir, fault.swap);
  } catch (error) {
    await remove();
    throw error;
  }
  return { dir, remove };
}
