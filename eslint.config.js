// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { rawTextSelectors } = require('./eslint.texts');

// Kits that are services: screens, controls and rules reach them through a port
// in src/Screen/Services, never directly.
const serviceKits = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  'firebase-admin',
  'firebase-admin/*',
  '@react-native-firebase/*',
  '@react-native-google-signin/*',
  'expo-apple-authentication',
  'expo-notifications',
  'expo-calendar',
  'expo-image-picker',
  'expo-web-browser',
  'expo-linking',
  'react-native-google-mobile-ads',
  '@react-native-async-storage/*',
];

// Screens whose texts are still written inline: the list only shrinks.

const colourRule = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|white|black|transparent|gr[ae]y)$/]',
  message: 'Take colours from the palette in src/Themes.',
};

const screensDirs = ['./src/Screen/Main', './src/Screen/Login', './src/Screen/Intro'];

// Who may import whom. Tests of the rules and of the cloud may drive them
// through the app's own adapters, so the adapter bans leave tests out.
const layers = ({ tests }) => [
  {
    target: './src/store-core',
    from: './src',
    except: ['./store-core'],
    message: 'store-core is shared by the app and the cloud: it imports nothing of either.',
  },
  {
    target: './src/store-core',
    from: ['./cloud', './console'],
    message: 'store-core imports nothing of the cloud or the console.',
  },
  {
    target: './src/Models',
    from: [
      ...screensDirs,
      './src/navigation',
      './src/Controls',
      ...(tests ? [] : ['./src/Screen/Services']),
    ],
    message:
      'Rules in Models stay apart from screens and services; store kinds come from src/store-core.',
  },
  {
    target: './src/Controls',
    from: './src/navigation',
    message: 'A shared control takes its moves as props.',
  },
  { target: './src/Controls', from: screensDirs, message: 'Controls do not know the screens.' },
  {
    target: ['./src', './cloud'],
    from: './console',
    message: 'The console builds on the app and the cloud; neither knows it.',
  },
  {
    target: './console',
    from: [...screensDirs, './src/navigation', './src/Controls', './src/startup', './cloud'],
    message:
      'The console shares the store port, the rules in Models and the service adapters, not the screens or the cloud.',
  },
  ...(tests
    ? []
    : [
        {
          target: './cloud',
          from: './src/Screen',
          message: 'The cloud shares src/store-core and src/Models, not the app.',
        },
      ]),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-firebase*/*',
      'dist-hosting/*',
      'dist.build/*',
      'functions/lib/*',
      'node_modules/*',
      '.expo/*',
      '.cloud-data/*',
      'e2e/artifacts/*',
      'coverage/*',
      'console/dist/*',
      // Files that break a rule on purpose, for the rules' own test.
      'scripts/lint-fixtures/*',
    ],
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
    // Colours come from the palette in Themes/; texts from the catalogue in i18n/.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['src/Themes/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', colourRule, ...rawTextSelectors],
    },
  },
  {
    // The console's texts come from the same catalogue (its own namespace).
    files: ['console/src/**/*.tsx', 'console/src/**/*.ts'],
    ignores: ['console/src/**/*.test.ts', 'console/src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...rawTextSelectors] },
  },
  {
    // Screens, controls and rules reach the cloud and the device only through
    // the service ports.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/Screen/Services/**',
      'src/startup/**',
      'src/main.tsx',
      'src/config.ts',
      'src/testing/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: serviceKits,
              message: 'Reach this kit through a service port in src/Screen/Services.',
            },
          ],
        },
      ],
    },
  },
  {
    // The store's core is plain TypeScript: no React, no SDK, no package at all.
    files: ['src/store-core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.{1,2}/)',
              message: 'store-core imports no package: no React, no SDK.',
            },
          ],
        },
      ],
    },
  },
  {
    // Layers; nothing imports in a circle.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'cloud/**/*.ts', 'console/**/*.ts', 'console/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers({ tests: false }) }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'cloud/**/*.test.ts',
      'console/**/*.test.ts',
      'console/**/*.test.tsx',
    ],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers({ tests: true }) }],
    },
  },
]);
