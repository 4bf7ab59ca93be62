// Renders images/src/*.svg to 1x, 2x and 3x PNGs in images/, and the shop's icon
// (images/icon/shop.svg) to the sizes that browsers ask a web app for, in public/icons/.
// Run: node scripts/render-images.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const srcDir = new URL('../images/src/', import.meta.url);
const outDir = new URL('../images/', import.meta.url);

// Sorted so runs are reproducible regardless of directory order.
const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();

for (const file of files) {
  const name = file.slice(0, -'.svg'.length);
  const svg = readFileSync(new URL(file, srcDir));
  for (const scale of [1, 2, 3]) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'zoom', value: scale },
      // The art has no <text>; skipping system fonts keeps output identical on every machine.
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(new URL(`${name}${suffix}.png`, outDir), png);
    console.log(`images/${name}${suffix}.png  ${png.length} bytes`);
  }
}

// Home screens ask for 192 and 512 (Android, the manifest) and 180 (iOS, apple-touch-icon).
const icon = readFileSync(new URL('../images/icon/shop.svg', import.meta.url));
for (const size of [180, 192, 512]) {
  const png = new Resvg(icon, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  writeFileSync(new URL(`../public/icons/shop-${size}.png`, import.meta.url), png);
  console.log(`public/icons/shop-${size}.png  ${png.length} bytes`);
}
