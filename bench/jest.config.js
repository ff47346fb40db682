// Benchmarks run through Jest, with the same preset, setup and native-library stand-ins as the
// tests (the in-memory kv store, Node's crypto under react-native-quick-crypto), because the data
// modules import native libraries that plain Node cannot load. They print figures, not verdicts.
// Run: npx jest -c bench/jest.config.js --runInBand
const raiz = require('../jest.config.js');

module.exports = {
  ...raiz,
  // Relative to this file: the repository.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 15 * 60 * 1000,
};
