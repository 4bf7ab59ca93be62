const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/results/*',
      // npm run mutate: its report, and the copies of the project it works in.
      'reports/*',
      '.stryker-tmp/*',
      // Its name matches the config's pattern for browser-only source files.
      'tsconfig.web.json',
    ],
  },
  {
    // Playwright fixtures hand their value on through a callback named `use` (not React's hook),
    // and must take their dependencies as an object pattern, empty when there are none.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
