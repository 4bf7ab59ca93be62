// Every component test runs once as Android and once as iOS; the checks of the generated native
// projects and of the scripts run once, in Node.
const expoPreset = require('jest-expo/android/jest-preset');

// yoga-layout, the layout engine the layout tests run, ships ES modules, which Jest can load only
// once Babel has transformed them; Expo's preset lets through its own packages alone.
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('/node_modules/(?!(', '/node_modules/(?!(yoga-layout|'),
);
if (!transformIgnorePatterns.some((pattern) => pattern.includes('yoga-layout'))) {
  throw new Error("jest-expo's transformIgnorePatterns changed shape; let yoga-layout through");
}

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/bench/',
    '<rootDir>/native/',
    '<rootDir>/scripts/',
    // The copies of the project that `npm run mutate` works in, while it runs.
    '<rootDir>/.stryker-tmp/',
  ],
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/.stryker-tmp/'],
      // Chromium's lookup (engines/chromium/facts.ts) imports chrome-launcher, which ships ES
      // modules only, as does its logger.
      transformIgnorePatterns: ['/node_modules/(?!(chrome-launcher|lighthouse-logger)/)'],
    },
  ],
};
