// Builds the web app: Expo's export, then the screen drawn into index.html ahead of time
// (prerender-web.mjs), so that the page shows and works with no script at all.
// Run: [SHOP_PUBLIC_URL=https://host/path/] node scripts/build-web.mjs [--output-dir dist]
//      [other options of `expo export`]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { prerender } from './prerender-web.mjs';
import { publicAddress, publicUrlVariable } from './share-web.mjs';

const argv = process.argv.slice(2);
const { values } = parseArgs({
  args: argv,
  options: { 'output-dir': { type: 'string', default: 'dist' } },
  strict: false,
});
const outDir = path.resolve(String(values['output-dir']));
// A mistyped public address fails now, not after the export.
publicAddress(process.env[publicUrlVariable]);

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...argv], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

await prerender(outDir);
console.log(
  `Pre-drew the shop screen into ${path.join(String(values['output-dir']), 'index.html')}`,
);
// The renderer that drew the page left a message port open.
process.exit(0);
