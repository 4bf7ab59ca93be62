// Cuts the two glyphs the shop draws (back chevron, outlined cart) out of the Material Icons
// Outlined font, so the app ships about a kilobyte instead of the whole icon font.
// Run: node scripts/build-glyphs.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const source = require.resolve('material-icons/iconfont/material-icons-outlined.woff2');
const target = new URL('../assets/fonts/ShopIcons.ttf', import.meta.url);

// The characters the app draws, by glyph name.
const characters = require('../src/shop/glyphCodePoints.json');

const font = await readFile(source);
const text = Object.values(characters).join('');
const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
await writeFile(target, subset);
console.log(`${target.pathname}: ${subset.length} bytes`);
