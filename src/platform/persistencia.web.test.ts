/*
 * Drives the browser's asking and reading of store persistence against a fake navigator. Each test
 * builds a fake storage manager, installs it as the global navigator, then checks both the answer
 * and how often persist() was called. The module remembers an ask in flight between calls, so each
 * test awaits its ask to the end; one left pending would answer the reads of the next test.
 */
import { lerPersistencia, pedirPersistencia } from './persistencia.web';

// The page's StorageManager, as the browser would answer: `persisted()` and `persist()` are
// jest functions so that a test can say what each answers and count the asks.
type Armazem = { persisted?: jest.Mock; persist?: jest.Mock } | undefined;
const navegadorOriginal = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function navegador(storage: Armazem) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: storage === undefined ? {} : { storage },
  });
}
afterEach(() => {
  // With no navigator to begin with, the fake one is deleted, so that typeof navigator is
  // 'undefined' again.
  if (navegadorOriginal) Object.defineProperty(globalThis, 'navigator', navegadorOriginal);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const responde = (valor: unknown) => jest.fn(() => Promise.resolve(valor));
/**
 * Rejects through the promise; the synchronous throw is a separate case below.
 */
const falha = () => jest.fn(() => Promise.reject(new DOMException('no', 'InvalidStateError')));

type Estado = 'mantido' | 'recusado';
const kept = () => ({ persisted: responde(true), persist: responde(true) });
/**
 * persisted() goes on answering false even after persist() grants, which lets a test tell the
 * ask's answer from a fresh reading.
 */
const grants = () => ({ persisted: responde(false), persist: responde(true) });
const refuses = () => ({ persisted: responde(false), persist: responde(false) });

// The last column is a factory, so each case gets new mocks whose call counts start at zero.
test.each<[string, Estado, number, () => Armazem]>([
  ['already kept, not asked again', 'mantido', 0, kept],
  ['granted', 'mantido', 1, grants],
  ['refused', 'recusado', 1, refuses],
  ['the ask fails', 'recusado', 1, () => ({ persisted: responde(false), persist: falha() })],
  ['the state unreadable, then granted', 'mantido', 1, () => ({ ...grants(), persisted: falha() })],
  ['no persist() to call', 'recusado', 0, () => ({ persisted: responde(false) })],
  ['no Storage API at all', 'recusado', 0, () => undefined],
])('asking, %s: %s, persist() called %p time(s)', async (_caso, esperado, pedidos, armazem) => {
  const storage = armazem();
  navegador(storage);
  await expect(pedirPersistencia()).resolves.toBe(esperado);
  // Where there is no storage or no persist() to count, the count is taken as 0.
  expect(storage?.persist?.mock.calls.length ?? 0).toBe(pedidos);
});

test('a browser that throws at once still gets an answer: refused', async () => {
  const lancar = () =>
    jest.fn(() => {
      throw new TypeError('opaque origin');
    });
  navegador({ persisted: lancar(), persist: lancar() });
  await expect(pedirPersistencia()).resolves.toBe('recusado');
  await expect(lerPersistencia()).resolves.toBe('recusado');
});

test.each<[string, Estado, () => Armazem]>([
  ['kept', 'mantido', kept],
  ['best-effort', 'recusado', grants],
  ['unreadable', 'recusado', () => ({ ...grants(), persisted: falha() })],
  ['no Storage API', 'recusado', () => undefined],
])('reading, %s: %s, and nothing is asked', async (_caso, esperado, armazem) => {
  const storage = armazem();
  navegador(storage);
  await expect(lerPersistencia()).resolves.toBe(esperado);
  expect(storage?.persist?.mock.calls.length ?? 0).toBe(0);
});

test('a read while the ask is in flight gets its answer, and reads the state once it is over', async () => {
  // Replaced by the real resolver only when persist() runs, which is after persisted() has
  // answered; called earlier, it would do nothing and the ask would never settle.
  let conceder: (valor: boolean) => void = () => {};
  const storage = {
    persisted: responde(false),
    persist: jest.fn(() => new Promise<boolean>((r) => (conceder = r))),
  };
  navegador(storage);
  // The ask is recorded before this call returns, so the read two lines below already finds it.
  const pedido = pedirPersistencia();
  let lido: string | undefined;
  void lerPersistencia().then((estado) => (lido = estado));
  // A timer runs after the pending promise callbacks, so a read that did not wait for the ask
  // would have set lido by now.
  await new Promise((r) => setTimeout(r, 0));
  expect(lido).toBeUndefined();

  conceder(true);
  await expect(pedido).resolves.toBe('mantido');
  await new Promise((r) => setTimeout(r, 0));
  // persisted() still answers false here: the read took the ask's answer, not a fresh reading.
  expect(lido).toBe('mantido');
  await expect(lerPersistencia()).resolves.toBe('recusado');
  expect(storage.persist).toHaveBeenCalledTimes(1);
});
