// Dates and times are local: every test runs in the zone of the app's users, which is not UTC,
// so a slip to UTC moves the day or the hour and fails. Workers inherit it from here.
process.env.TZ = 'America/Sao_Paulo';

/** Jest runs the app's modules as on Android (jest-expo's native preset). */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/ambiente-jest.js',
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // A worker's process takes longer to go the more memory it holds. A screen-test file leaves a
  // few hundred MB of heap behind, and on a busy machine a dozen such workers ending at once
  // outlast the half second Jest allows, so it kills them and reports a worker that failed to
  // exit gracefully. A worker that holds more than this after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '250MB',
  // react-native-worklets (under reanimated and the zoom viewer) ships a native build that needs
  // its TurboModule; its resolver picks the plain JavaScript build in Jest. It stands in for the
  // preset's resolver, whose only task (react-native's subpaths) moduleNameMapper already does.
  resolver: 'react-native-worklets/jest/resolver.js',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@noble|idb-keyval))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
