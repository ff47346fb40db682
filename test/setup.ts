// Jest setup shared by every test: Node's own fetch back in place of jest-expo's stub, and the
// native libraries under src/platform replaced by in-process stand-ins.

// undici reads performance.markResourceTiming when it loads; the test environment lacks it.
const desempenho = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof desempenho.markResourceTiming !== 'function') desempenho.markResourceTiming = () => {};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-sqlite/kv-store', () => jest.requireActual('./mocks/kv-store'));
jest.mock('react-native-quick-crypto', () => jest.requireActual('./mocks/quick-crypto'));
