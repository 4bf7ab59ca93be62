import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildCatalog } from '../src/shop/catalog';

// The layout tests measure text by a table taken from Roboto. The script that writes it checks,
// in a Node process of its own (HarfBuzz's module cannot load under Jest), that the checked-in
// table is what the font gives now and that texts measure by it as HarfBuzz shapes them whole.

const script = join(__dirname, 'build-text-metrics.mjs');
const check = (...texts: string[]) =>
  spawnSync(process.execPath, [script, '--check', ...texts], { encoding: 'utf8' });

test('the table matches Roboto, and every name and price measures by it as shaped', () => {
  const texts = buildCatalog().flatMap((p) => [p.title, p.price]);
  const { status, stderr } = check(...texts, 'Shop');
  expect(stderr).toBe('');
  expect(status).toBe(0);
}, 30_000);

test('a text the table cannot measure fails the check', () => {
  const { status, stderr } = check('Ωmega');
  expect(stderr).toMatch(/"Ωmega"/);
  expect(status).toBe(1);
}, 30_000);
