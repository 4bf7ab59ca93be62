import { defineConfig } from '@playwright/test';

import type { EngineOptions } from './e2e/support/fixtures';
import { engineNames } from './engines/types.ts';

const otherFont = engineNames.map((engine) => ({
  name: `${engine}-open-sans`,
  testMatch: /\/(layout|textSize|safeArea)\.e2e\.ts$/,
  use: { engine, fontconfig: 'e2e/fonts/open-sans.conf' },
}));

// Every case runs in each engine's project; each opens the page in a browser of its own,
// taken by name from its home in engines/ (e2e/support/engines.ts).
export default defineConfig<EngineOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['./e2e/support/engineSummary.ts']],
  projects: [
    ...engineNames.map((engine) => ({ name: engine, use: { engine } })),
    // The cases whose text breaks and fits once more, with the machine's sans families swapped
    // for another through fontconfig (Linux's font lookup, which the three engines use there).
    ...(process.platform === 'linux' ? otherFont : []),
  ],
});
