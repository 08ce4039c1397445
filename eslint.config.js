// Lint for the whole repository: Expo's rules, sorted import groups, and the type-aware
// checks that catch promises nobody waits for or handles.
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = [
  ...expoConfig,
  { files: ['*.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  // The checks of the app's native projects sit beside its configuration, in plain Node.
  { files: ['app/*.test.js'], languageOptions: { globals: { ...globals.node, ...globals.jest } } },
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-phones/**',
      'app/dist-test/**',
      'app/.expo/**',
      'server/data/**',
      'kitchen/dist/**',
    ],
  },
  {
    rules: {
      // React Native keeps Animated values in refs and reads them while rendering;
      // this rule is written for the React Compiler, which the app does not use.
      'react-hooks/refs': 'off',
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Every colour of the app has its name in the theme; a colour written out elsewhere is
    // one the theme does not know.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/component/theme.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour of component/theme.ts, or name the colour there.',
        },
        {
          selector: ':matches(Literal[value=/rgba?\\(/], TemplateElement[value.raw=/rgba?\\(/])',
          message: 'Use a colour of component/theme.ts, or name the colour there.',
        },
        {
          selector:
            'TemplateElement[value.raw=/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'Use a colour of component/theme.ts, or name the colour there.',
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'kitchen/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's suites answer promises that the runner itself waits for.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // What differs between the phones and the web page is decided in the platform layer.
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Decide it in app/src/platform/.' },
        { object: 'Platform', property: 'select', message: 'Decide it in app/src/platform/.' },
      ],
    },
  },
];
