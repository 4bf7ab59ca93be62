// Every component test runs once as Android and once as iOS; the checks of the generated native
// projects and of the scripts run once, in Node.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/bench/',
    '<rootDir>/native/',
    '<rootDir>/scripts/',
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
    },
  ],
};
