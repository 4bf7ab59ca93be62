// Compiles the Android and iOS bundles as a release build embeds them, checks that nothing which
// must never reach a phone is in them, prints their sizes and throws the output away: a change
// which breaks a native bundle, brings a test helper, a test-only library or the web renderer into
// it, or leaves the app's own files out of its map, fails here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import guard from './native-bundle-guard.cjs';

const platforms = ['android', 'ios'];
const root = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'shop-native-export-'));

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const kilobytes = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

try {
  const started = Date.now();
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--output-dir',
    out,
    // With a source map, hermesc is run with -output-source-map, as React Native's Gradle plugin
    // runs it for a release build: the debug info goes to the map, not into the bytecode.
    '--source-maps',
  ];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error(`expo export failed with exit code ${result.status}`);
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Native bundles (expo export, ${seconds} s), Hermes bytecode, its source map apart:`);
  const shipped = [];
  for (const platform of platforms) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = filesUnder(dir).filter((file) => !file.endsWith('.map'));
    if (bundles.length === 0) throw new Error(`expo export wrote no ${platform} bundle`);
    for (const bundle of bundles) {
      const bytes = statSync(bundle).size;
      console.log(
        `  ${platform.padEnd(8)} ${path.basename(bundle)}  ${bytes} bytes (${kilobytes(bytes)})`,
      );
      const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
      shipped.push(
        ...guard.missingFrom(map, root).map((file) => `  ${platform}: the map lists no ${file}`),
        ...guard.describeFindings(guard.forbiddenIn(map, root)).map((l) => `  ${platform}: ${l}`),
      );
    }
  }
  const assets = filesUnder(path.join(out, 'assets'));
  const assetBytes = assets.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(
    `  assets   ${assets.length} files  ${assetBytes} bytes (${kilobytes(assetBytes)}), shared`,
  );
  if (shipped.length > 0) {
    throw new Error(
      `A bundle lacks the app's own files or holds what must never reach a phone (scripts/native-bundle-guard.cjs):\n${shipped.join('\n')}`,
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
