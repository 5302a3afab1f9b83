// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.cloud-data/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app logs through Helpers/log, the one place a sink or level is set.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/Helpers/log.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-console': 'error',
    },
  },
]);
