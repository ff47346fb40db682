/*
 * Exercises the connection check through a mocked netinfo module, whose `refresh` each test makes
 * resolve, reject or stay pending. The check returns nothing to await, so the tests collect what
 * the receiver is handed in an array and compare the whole array, which catches a second call as
 * well as a wrong value. Tests about the time limit run on fake timers, switched on before the
 * check starts so that its timeout is a fake one. Log calls are captured in `logs`, emptied before
 * each test.
 */
import * as log from '../platform/log';
import { verificarInternetAtualizado } from './conexao';

const netinfo = jest.requireMock<{ refresh: jest.Mock; fetch: jest.Mock }>(
  '@react-native-community/netinfo',
);

let logs: unknown[][];
beforeEach(() => {
  logs = [];
  jest.spyOn(log, 'logDebug').mockImplementation((...partes) => void logs.push(partes));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Runs the check and resolves with every value the receiver got, once things have settled. */
async function verificar(prazoMs?: number): Promise<boolean[]> {
  const recebidos: boolean[] = [];
  verificarInternetAtualizado((conectado) => recebidos.push(conectado), prazoMs);
  // This wait on a real timer lets the promise chain finish; at 20 ms it stays far below the
  // default limit of 5000 ms, so a false collected here comes from the reading.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return recebidos;
}

test.each([
  ['wifi', true, true],
  ['none', false, false],
  ['unknown', null, false],
  ['cellular', undefined, false],
])(
  'a fresh %s reading with isConnected %p hands on %p, once, and logs it',
  async (tipo, isConnected, esperado) => {
    netinfo.refresh.mockResolvedValueOnce({ type: tipo, isConnected });
    await expect(verificar()).resolves.toEqual([esperado]);
    // A fresh reading is required, so `fetch` must stay unused.
    expect(netinfo.fetch).not.toHaveBeenCalled();
    expect(logs).toEqual([
      ['Connection type', tipo],
      ['Is connected?', isConnected ?? null],
    ]);
  },
);

test('a failing reading is logged and hands on false', async () => {
  const falha = new Error('netinfo indisponível');
  netinfo.refresh.mockRejectedValueOnce(falha);
  await expect(verificar()).resolves.toEqual([false]);
  expect(logs).toEqual([['erro', falha]]);
});

test('no reading within the time limit hands on false; a late reading calls nothing', async () => {
  jest.useFakeTimers();
  let responder: (estado: unknown) => void = () => undefined;
  netinfo.refresh.mockReturnValueOnce(new Promise((resolve) => (responder = resolve)));
  const recebidos: boolean[] = [];
  verificarInternetAtualizado((conectado) => recebidos.push(conectado), 300);
  await jest.advanceTimersByTimeAsync(299);
  expect(recebidos).toEqual([]);
  // At 299 ms nothing has been handed on; this one further millisecond reaches the limit of 300.
  await jest.advanceTimersByTimeAsync(1);
  expect(recebidos).toEqual([false]);
  responder({ type: 'wifi', isConnected: true });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(recebidos).toEqual([false]);
});

test('the default time limit is 5 seconds', async () => {
  jest.useFakeTimers();
  netinfo.refresh.mockReturnValueOnce(new Promise(() => undefined));
  const recebidos: boolean[] = [];
  verificarInternetAtualizado((conectado) => recebidos.push(conectado));
  await jest.advanceTimersByTimeAsync(4999);
  expect(recebidos).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(recebidos).toEqual([false]);
});

test('a reading in time cancels the time limit', async () => {
  jest.useFakeTimers();
  netinfo.refresh.mockResolvedValueOnce({ type: 'wifi', isConnected: true });
  const recebidos: boolean[] = [];
  verificarInternetAtualizado((conectado) => recebidos.push(conectado), 300);
  await jest.advanceTimersByTimeAsync(0);
  // Advancing by zero lets the pending promise callbacks run; a count of zero then shows that the
  // timeout was cleared, not merely ignored when it fired.
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(1000);
  expect(recebidos).toEqual([true]);
});

test('a receiver that throws is logged and does not reach the caller', async () => {
  netinfo.refresh.mockResolvedValueOnce({ type: 'wifi', isConnected: true });
  const falha = new Error('tela');
  let chamadas = 0;
  expect(() =>
    verificarInternetAtualizado(() => {
      chamadas++;
      throw falha;
    }),
  ).not.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 20));
  // One call proves that the throw is not answered by a second call with false.
  expect(chamadas).toBe(1);
  expect(logs).toContainEqual(['erro', falha]);
});
