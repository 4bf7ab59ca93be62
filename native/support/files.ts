import { create as readFont, type Font } from 'fontkit';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Reads files of a prebuilt copy; `root` is asked at each read, once the copy exists. */
export function fileReaders(root: () => string) {
  const text = (file: string) => readFileSync(path.join(root(), file), 'utf8');
  const bytes = (file: string) => readFileSync(path.join(root(), file));
  const fontIn = (file: string): Font => {
    const font = readFont(bytes(file));
    if ('fonts' in font) throw new Error(`${file} holds several fonts, not one`);
    return font;
  };
  return { text, bytes, fontIn };
}
