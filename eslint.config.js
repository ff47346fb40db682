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

/** Import paths of these layers of src/, seen from a sibling layer. */
function camadas(...nomes) {
  return nomes.flatMap((nome) => [
    `../${nome}`,
    `../${nome}/*`,
    `../../${nome}`,
    `../../${nome}/*`,
  ]);
}

function acima(...nomes) {
  return {
    group: camadas(...nomes),
    message: `This layer does not import ${nomes.join(', ')}: see docs/ARCHITECTURE.md.`,
  };
}

/** The import rule of one layer: native libraries only through src/platform, plus `padroes`. */
function camada(arquivos, excecoes, padroes) {
  return {
    files: arquivos,
    // Tests may reach the mocks and helpers under test/.
    ignores: ['src/**/*.test.{ts,tsx}', ...excecoes],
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
            ...padroes,
          ],
        },
      ],
    },
  };
}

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
  // The layers: platform below everything; data on platform; server on data and platform; the
  // flows on server, data and platform; screens on all of these and the app's shared pieces; only
  // the route map reaches the screens.
  camada(['src/app/**/*.{ts,tsx}'], ['src/app/rotas.tsx'], [acima('screens', 'fluxos')]),
  camada(['src/app/rotas.tsx'], [], [acima('fluxos')]),
  camada(['src/data/**/*.{ts,tsx}'], [], [acima('app', 'server', 'fluxos', 'screens')]),
  camada(['src/server/**/*.{ts,tsx}'], [], [acima('app', 'fluxos', 'screens')]),
  camada(['src/fluxos/**/*.{ts,tsx}'], [], [acima('app', 'screens')]),
  camada(['src/screens/**/*.{ts,tsx}'], [], []),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...camadas('app', 'data', 'server', 'fluxos', 'screens'), '../../*'],
              message: 'Platform adapters import only native libraries, each other, and types.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
