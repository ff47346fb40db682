// Jest setup shared by every test: Node's own fetch back in place of jest-expo's stub (kept aside
// by test/ambiente-jest.js), and the
// native libraries under src/platform replaced by in-process stand-ins.

import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { View } from 'react-native';

const fetchDoNode = (globalThis as unknown as { __fetchDoNode: Record<string, unknown> })
  .__fetchDoNode;
if (!fetchDoNode) {
  throw new Error('Tests run in test/ambiente-jest.js; do not set another @jest-environment.');
}
Object.assign(globalThis, fetchDoNode);

// What a test rendered is unmounted inside act, first of the hooks after each test. Lists
// (FlatList, VirtualizedList) render more rows on a timer of their own after every update, and
// the testing library's own cleanup first yields a turn of the event loop outside act, where such
// a timer lands as an update not wrapped in act; unmounted here, the list clears its timer. Held
// writes let go by the hooks below then reach no screen either.
afterEach(() => cleanupAsync());

// A screen waited for (findBy…, waitFor) gets 5 s rather than the library's 1 s: on a busy machine,
// with the browser tests beside it in CI, a real server round trip and a render can take longer.
// What is waited for is unchanged.
configure({ asyncUtilTimeout: 5000 });

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-sqlite/kv-store', () => jest.requireActual('./mocks/kv-store'));
// The debug log stays quiet, so that a warning in a passing run stands out; a test about what is
// logged spies on `logDebug` or reads this mock's calls.
jest.mock('../src/platform/log', () => ({ logDebug: jest.fn() }));
beforeEach(() => jest.requireMock('../src/platform/log').logDebug.mockClear());
jest.mock('react-native-quick-crypto', () => jest.requireActual('./mocks/quick-crypto'));
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
jest.mock('../src/platform/assinatura-pad', () => jest.requireActual('./mocks/assinatura-pad'));
jest.mock('../src/platform/seletor-fotos', () => jest.requireActual('./mocks/seletor-fotos'));
jest.mock('../src/platform/documentos', () => jest.requireActual('./mocks/documentos'));
jest.mock('expo-image-manipulator', () => jest.requireActual('./mocks/image-manipulator'));
// The customer report's PDF and share sheet: what was printed and shared, read back by the tests.
jest.mock('expo-print', () => jest.requireActual('./mocks/expo-print'));
jest.mock('expo-sharing', () => jest.requireActual('./mocks/expo-sharing'));
beforeEach(() => {
  jest.requireActual('./mocks/expo-print').impressora.limpar();
  jest.requireActual('./mocks/expo-sharing').folhaCompartilhar.limpar();
});
afterEach(() => jest.requireActual('./mocks/kv-store').kvMemoria.soltarGravacoes());
// Each test starts from the backend: copies of values an earlier test read or wrote are forgotten.
beforeEach(() => jest.requireActual('../src/data/armazenamento').esquecerCopias());
// The outbox follows the session a panel started: each test signs in afresh, and a pass of the
// queue still running ends inside its own test.
afterEach(async () => {
  const fila = jest.requireActual('../src/fluxos/fila-envio');
  await fila.filaOciosa();
  fila.pararFila();
});
beforeEach(() => {
  jest.requireActual('./mocks/seletor-fotos').limparSeletor();
  jest.requireActual('./mocks/image-manipulator').limparManipulador();
});

// Jest lays nothing out, and its host views never answer a measurement. The drop-down positions
// its list from one, so a measured view reports a fixed box below the top of the screen.
type Medir = (retorno: (x: number, y: number, largura: number, altura: number) => void) => void;
(View.prototype as unknown as { measureInWindow: Medir }).measureInWindow = (retorno) =>
  retorno(16, 200, 360, 48);

// The zoom window's gestures: react-native-gesture-handler's own Jest stand-ins for its native
// module (react-native-worklets, under reanimated, gets its Jest build from the resolver).
jest.requireActual('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('./mocks/datetimepicker'),
);
