const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  { ignores: ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', 'server/data/**'] },
];
