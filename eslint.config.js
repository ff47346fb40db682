// Only src/platform talks to native libraries; everything else goes through its adapters.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const nativeLibraries = [
  'expo-*',
  '@expo/*',
  'react-native-*',
  '@react-native-community/*',
  '@react-native-async-storage/*',
  'idb-keyval',
  '@noble/*',
  'fast-xml-parser',
  'signature_pad',
  'react-native-signature-canvas',
  'react-native-webview',
  'dayjs',
  'dayjs/*',
];
const allowedEverywhere = ['!expo-status-bar'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'coverage/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      'e2e/screenshots/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach the mocks and helpers under test/.
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...nativeLibraries, ...allowedEverywhere],
              message: 'Native libraries are reached through src/platform.',
            },
            {
              group: ['**/demo-server/**', '**/e2e/**', '**/test/**'],
              message: 'The app does not import the demo server or the test helpers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../app/*', '../server/*', '../screens/*', '../../*'],
              message: 'Platform adapters import only native libraries and types.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
