import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/browsers.cjs';
import type { EngineOptions } from './e2e/everyEngine.e2e';

// The whole browser suite runs in Chromium; the cases of e2e/everyEngine.e2e.ts and
// e2e/safeArea.e2e.ts run in Gecko and WebKit as well, each in a browser its driver starts.
const everyEngine = ['**/everyEngine.e2e.ts', '**/safeArea.e2e.ts'];

export default defineConfig<EngineOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['./e2e/engineSummary.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      // No name resolves but the test server's: a request that Playwright cannot route (a tab
      // opened in the background) fails here instead of leaving the machine.
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    },
    // Set by the global setup, which runs before the workers read this file.
    baseURL: process.env.SHOP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme: 'light',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium', use: { engine: 'chromium' } },
    { name: 'gecko', testMatch: everyEngine, use: { engine: 'gecko' } },
    { name: 'webkit', testMatch: everyEngine, use: { engine: 'webkit' } },
  ],
});
