// Cuts the two glyphs the shop draws (back chevron, outlined cart) out of the Material Icons
// Outlined font, so the app ships about a kilobyte and a half instead of the whole icon font.
// Run: node scripts/build-glyphs.mjs
import { createFont } from 'fonteditor-core';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const source = require.resolve('material-icons/iconfont/material-icons-outlined.woff2');
const target = fileURLToPath(new URL('../assets/fonts/ShopIcons.ttf', import.meta.url));

// The characters the app draws, by glyph name.
const characters = require('../src/shop/glyphCodePoints.json');

// A build embeds the font (expo-font's config plugin): Android then finds it by its file name, iOS
// by the names inside it, so those are the file's name too.
const family = path.basename(target, '.ttf');

const text = Object.values(characters).join('');
const subset = await subsetFont(await readFile(source), text, { targetFormat: 'truetype' });
// The subset keeps the source's PostScript (CFF) outlines, which fonteditor-core reads but does not
// write: it turns them into TrueType ones, within a five-hundredth of an em of the curves.
const font = createFont(subset, { type: 'otf' });
const ttf = font.get();
font.set({
  ...ttf,
  name: {
    ...ttf.name,
    fontFamily: family,
    uniqueSubFamily: family,
    fullName: family,
    postScriptName: family,
  },
});
const named = font.write({ type: 'ttf', toBuffer: true });
await writeFile(target, named);
console.log(`${target}: ${named.length} bytes`);
