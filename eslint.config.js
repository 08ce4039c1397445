const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-phones/**',
      'app/.expo/**',
      'server/data/**',
    ],
  },
  {
    rules: {
      // React Native keeps Animated values in refs and reads them while rendering;
      // this rule is written for the React Compiler, which the app does not use.
      'react-hooks/refs': 'off',
    },
  },
];
