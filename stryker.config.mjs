// StrykerJS, for `npm run mutate` (scripts/mutate.mjs runs it once per platform). It changes the
// code that runs on phones in small ways and runs the unit tests on each change: a change that no
// test notices marks behaviour that no test pins. A tool for finding such gaps, not a score to meet.
const platform = process.env.MUTATE_PLATFORM ?? 'android';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.mutate.config.js',
    // Runs only the tests that import the changed file, not the whole suite.
    enableFindRelatedTests: true,
  },
  // Each change runs only the tests that reached the changed code.
  coverageAnalysis: 'perTest',
  mutate: [
    'src/**/*.{ts,tsx}',
    // The browser's side is pinned by the browser tests, which this does not run.
    '!src/**/*.web.{ts,tsx}',
    '!src/**/*.d.ts',
    '!src/**/*.test.{ts,tsx}',
    '!src/testing/**',
  ],
  // What the tests never read stays out of each sandbox copy.
  ignorePatterns: [
    'android',
    'ios',
    'dist',
    'dist-*',
    'web-build',
    'coverage',
    'test-results',
    'playwright-report',
    'reports',
    'e2e',
    'bench',
  ],
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 4),
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${platform}.html` },
  jsonReporter: { fileName: `reports/mutation/${platform}.json` },
  tempDirName: `.stryker-tmp/${platform}`,
  cleanTempDir: 'always',
};
