import { chromium } from '@playwright/test';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from './serve.mjs';
const [dist, out, ...cases] = process.argv.slice(2);
const server = await serve(dist, 0);
const url = `http://127.0.0.1:${server.address().port}/`;
for (const c of cases) {
  const [size, min = '0', extra = ''] = c.split(':');
  const [width, height] = size.split('x').map(Number);
  const dir = mkdtempSync(join(tmpdir(), 'shot-'));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: Number(min) } } }),
  );
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: '/usr/bin/chromium',
    headless: true,
    viewport: { width, height },
    deviceScaleFactor: 1,
    bypassCSP: true,
  });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForTimeout(800);
  if (extra === 'spacing')
    await page.addStyleTag({
      content:
        '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }',
    });
  await page.waitForTimeout(200);
  const file = join(out, `shot-${width}x${height}-min${min}${extra ? '-' + extra : ''}.png`);
  await page.screenshot({ path: file, fullPage: false });
  const info = await page.evaluate(() =>
    [...document.querySelectorAll('a')]
      .map((a) => {
        const r = a.getBoundingClientRect();
        return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(
          ',',
        );
      })
      .join(' | '),
  );
  console.log(file, info);
  await ctx.close();
}
server.close();
process.exit(0);
