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
  {
    // Colours come from the palette in Themes/.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['src/Themes/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|white|black|transparent)$/]',
          message: 'Take colours from the palette in src/Themes.',
        },
      ],
    },
  },
]);
