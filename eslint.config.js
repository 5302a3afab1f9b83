// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-firebase*/*', 'dist.build/*', 'node_modules/*', '.expo/*', '.cloud-data/*', 'e2e/artifacts/*', 'coverage/*', 'console/dist/*'],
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
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|white|black|transparent|gr[ae]y)$/]',
          message: 'Take colours from the palette in src/Themes.',
        },
      ],
    },
  },
  {
    // Layers: screens, controls and rules reach the cloud and the device only
    // through the service ports; rules know nothing of screens; shared controls
    // take their moves from whoever draws them; nothing imports in a circle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/Screen/Services/**', 'src/startup/**', 'src/main.tsx', 'src/config.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'firebase',
                'firebase/*',
                '@react-native-firebase/*',
                '@react-native-google-signin/*',
                'expo-apple-authentication',
                'expo-notifications',
                'expo-image-picker',
                'expo-web-browser',
                'expo-linking',
                'react-native-google-mobile-ads',
                '@react-native-async-storage/*',
              ],
              message: 'Reach this kit through a service port in src/Screen/Services.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'cloud/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/Models',
              from: ['./src/Screen/Main', './src/Screen/Login', './src/Screen/Intro', './src/navigation', './src/Controls'],
              message: 'Rules in Models stay apart from screens.',
            },
            { target: './src/Controls', from: './src/navigation', message: 'A shared control takes its moves as props.' },
            {
              target: './src/Controls',
              from: ['./src/Screen/Main', './src/Screen/Login', './src/Screen/Intro'],
              message: 'Controls do not know the screens.',
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
]);
