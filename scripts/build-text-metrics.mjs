// Writes the advances and kerning of Roboto Regular, as HarfBuzz shapes them, for the printable
// ASCII characters, so the layout tests can measure text as Android does without loading a
// shaper (harfbuzzjs is an ES module with top-level await, which Jest cannot load).
// Run: node scripts/build-text-metrics.mjs
// With --check it writes nothing: it fails if the checked-in table differs from the font, or if
// a text given after the flag measures otherwise by the table than shaped whole.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { create as readFont } from 'fontkit';
import * as hb from 'harfbuzzjs';

const require = createRequire(import.meta.url);
const source = '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf';
const target = fileURLToPath(new URL('../src/testing/robotoMetrics.json', import.meta.url));

const bytes = readFileSync(require.resolve(source));
const face = new hb.Face(new hb.Blob(bytes));
const font = new hb.Font(face);

/** The advance of a whole text, shaped, in font units. */
function shapedWidth(text) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphPositions().reduce((sum, position) => sum + position.xAdvance, 0);
}

const characters = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
const advances = Object.fromEntries(characters.map((c) => [c, shapedWidth(c)]));
const kerning = {};
for (const a of characters) {
  for (const b of characters) {
    const kern = shapedWidth(a + b) - advances[a] - advances[b];
    if (kern !== 0) kerning[a + b] = kern;
  }
}
const { ascender, descender, lineGap } = font.hExtents();
// The head table's bounding box, as fontkit reads it.
const bounds = readFont(bytes).bbox;
const table = {
  font: source,
  unitsPerEm: face.upem,
  ascender,
  descender,
  lineGap,
  // The font's bounding box, which Android adds above the first line and below the last when a
  // text keeps its font padding (React Native's default).
  yMax: bounds.maxY,
  yMin: bounds.minY,
  advances,
  kerning,
};
const text = `${JSON.stringify(table, null, 2)}\n`;

const check = process.argv.indexOf('--check');
if (check === -1) {
  writeFileSync(target, text);
  console.log(`${target}: ${characters.length} advances, ${Object.keys(kerning).length} pairs`);
} else {
  let failed = false;
  if (readFileSync(target, 'utf8') !== text) {
    console.error(`${target} does not match ${source}; run node scripts/build-text-metrics.mjs`);
    failed = true;
  }
  for (const sample of process.argv.slice(check + 1)) {
    let byTable = 0;
    for (let i = 0; i < sample.length; i++) {
      byTable += advances[sample[i]] + (kerning[sample.slice(i, i + 2)] ?? 0);
    }
    const shaped = shapedWidth(sample);
    if (byTable !== shaped) {
      console.error(`"${sample}": ${byTable} units by the table, ${shaped} shaped`);
      failed = true;
    }
  }
  process.exit(failed ? 1 : 0);
}
