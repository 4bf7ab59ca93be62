const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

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
    // Every screen-reader and display-setting check the plugin has, on the app's code. Its peer
    // range stops at ESLint 8; its rules run under ESLint 9's flat config as they are (3.5.1).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-native-a11y': a11y },
    rules: Object.fromEntries(
      Object.keys(a11y.rules).map((rule) => [`react-native-a11y/${rule}`, 'error']),
    ),
  },
  {
    // The page build writes names and texts into the page: a replacement given as a string would
    // read `$&`, `$'` or `$$` in one of them as a pattern, a function's result is taken as it is.
    files: ['scripts/*-web.mjs', 'scripts/web-manifest.mjs'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^replace(All)?$/][arguments.length=2]' +
            ':not([arguments.1.type=/FunctionExpression$/])',
          message: 'Give the replacement as a function, so that no `$` in a text is a pattern.',
        },
      ],
    },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use` (not React's hook),
    // and must take their dependencies as an object pattern, empty when there are none.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
