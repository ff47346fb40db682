// Jest setup shared by every test: Node's own fetch back in place of jest-expo's stub, and the
// native libraries under src/platform replaced by in-process stand-ins.
import { fetch as undiciFetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response });

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-sqlite/kv-store', () => jest.requireActual('./mocks/kv-store'));
jest.mock('react-native-quick-crypto', () => jest.requireActual('./mocks/quick-crypto'));
