import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type FormatEnum, type Sharp } from 'sharp';

import { expect } from '@playwright/test';

import { stems } from './builtPictures';
import { openIn, type EngineName, type Launch, type Session, type StandIn } from './sessions';
import { folder } from './paths';
import { serveShop } from './server';

// A copy of the built page with one fault a person would see put in it, through its style, its
// picture files or its icon font, served and opened as the page is, for a case to show that it
// sees the fault.

/** What is wrong with the copy; each part is optional. */
export interface Fault {
  /** CSS added to the page's own style, and let in by its policy. */
  style?: string;
  /** Done to each picture file, given the file's density. */
  pictures?: (picture: Sharp, density: number) => Sharp | Promise<Sharp>;
  /** Two products, by catalog position, whose picture files trade places. */
  swap?: [number, number];
  /** Two characters whose drawings trade places in the icon font. */
  glyphs?: [string, string];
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
    (directive) => `${directive}'sha256-${hash}' `,
  );
  if (withPolicy === html) throw new Error('the page’s policy names no style-src');
  const style = `<style id="fault">${css}</style>`;
  await writeFile(
    page,
    withPolicy.replace('</head>', () => `${style}</head>`),
  );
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

/** Where each of a font's tables starts, by tag. */
function tables(font: Buffer) {
  const found: Record<string, { start: number }> = {};
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    found[font.toString('latin1', at, at + 4)] = { start: font.readUInt32BE(at + 8) };
  }
  return found;
}

/** The glyph a character is drawn with, by the font's Unicode map of format 4. */
function glyphOf(font: Buffer, cmap: number, character: string): number {
  const code = character.codePointAt(0) ?? 0;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const map = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(map) !== 4) continue;
    const segments = font.readUInt16BE(map + 6) / 2;
    const ends = map + 14;
    const [starts, deltas, ranges] = [1, 2, 3].map((k) => ends + 2 * segments * k + 2);
    for (let s = 0; s < segments; s++) {
      const [end, start] = [ends, starts].map((at) => font.readUInt16BE(at + 2 * s));
      if (code < start || code > end) continue;
      const range = font.readUInt16BE(ranges + 2 * s);
      const glyph =
        range === 0 ? code : font.readUInt16BE(ranges + 2 * s + range + 2 * (code - start));
      return (glyph + font.readInt16BE(deltas + 2 * s)) & 0xffff;
    }
  }
  throw new Error(`the icon font draws no U+${code.toString(16)}`);
}

/** Swaps two characters' outlines in the icon font: its glyph table rewritten, and its index. */
async function swapGlyphs(dir: string, [one, other]: [string, string]) {
  const fonts = join(dir, 'assets', 'assets', 'fonts');
  for (const name of (await readdir(fonts)).filter((n) => n.startsWith('ShopIcons.'))) {
    const file = join(fonts, name);
    const font = await readFile(file);
    const { cmap, glyf, head, loca, maxp } = tables(font);
    const long = font.readInt16BE(head.start + 50) === 1;
    const count = font.readUInt16BE(maxp.start + 4);
    const offset = (i: number) =>
      long ? font.readUInt32BE(loca.start + 4 * i) : font.readUInt16BE(loca.start + 2 * i) * 2;
    const outlines = Array.from({ length: count }, (_, i) =>
      font.subarray(glyf.start + offset(i), glyf.start + offset(i + 1)),
    );
    const [a, b] = [one, other].map((character) => glyphOf(font, cmap.start, character));
    [outlines[a], outlines[b]] = [outlines[b], outlines[a]];
    Buffer.concat(outlines).copy(font, glyf.start);
    let at = 0;
    for (let i = 0; i <= count; i++) {
      if (long) font.writeUInt32BE(at, loca.start + 4 * i);
      else font.writeUInt16BE(at / 2, loca.start + 2 * i);
      at += outlines[i]?.length ?? 0;
    }
    await writeFile(file, font);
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
    if (fault.glyphs !== undefined) await swapGlyphs(dir, fault.glyphs);
  } catch (error) {
    await remove();
    throw error;
  }
  return { dir, remove };
}

/**
 * Opens a copy of the page with `fault` in it, served as the page is, in a browser of `engine`;
 * gives the session to `look`, and then closes and removes all of it.
 */
export async function onFaultyCopy(
  fault: Fault,
  { engine, standIn }: { engine: EngineName; standIn: StandIn },
  launch: Launch,
  look: (session: Session) => Promise<void>,
): Promise<void> {
  const copy = await faultyCopy(fault);
  try {
    const server = await serveShop(copy.dir, folder);
    try {
      const session = await openIn(engine, server.root, launch, standIn);
      try {
        await look(session);
        // The copy loads whole and quietly, so what the case saw is the fault alone.
        expect(session.problems.unexpected).toEqual([]);
        expect(server.failures).toEqual([]);
      } finally {
        await session.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    await copy.remove();
  }
}
