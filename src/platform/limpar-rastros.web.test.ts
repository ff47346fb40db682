/*
 * Checks the browser's clearing of session traces against a fake page whose clock, resource buffer
 * and observers the tests control. Each test calls the function, may move the clock and deliver
 * entries by hand, then counts the clears. The module under test keeps its last observer between
 * tests, so a test's first call may disconnect one left by an earlier test, which the fresh list
 * no longer holds.
 */
import { limparRastros } from './limpar-rastros.web';

// The page's Performance and PerformanceObserver, as the browser would answer: time stands where
// the test puts it, and each observer is kept so that the test can deliver entries to it.
let agora: number;
let limpar: jest.Mock;
let consola: jest.SpyInstance;
let observadores: Observador[];

class Observador {
  tipos: unknown[] = [];
  desligado = false;
  constructor(readonly receber: (lista: { getEntries(): { startTime: number }[] }) => void) {
    observadores.push(this);
  }
  observe(opcoes: unknown) {
    this.tipos.push(opcoes);
  }
  disconnect() {
    this.desligado = true;
  }
  /** A resource entry of a request that began at `inicio`, as the browser delivers it. */
  entregar(...inicios: number[]) {
    // A disconnected observer receives nothing, as in a browser, so a replaced watch can't add to
    // the count.
    if (!this.desligado)
      this.receber({ getEntries: () => inicios.map((startTime) => ({ startTime })) });
  }
}

/**
 * Taken on load, before a fake is installed; undefined marks a global that did not exist, which
 * the cleanup then deletes.
 */
const originais = {
  performance: Object.getOwnPropertyDescriptor(globalThis, 'performance'),
  PerformanceObserver: Object.getOwnPropertyDescriptor(globalThis, 'PerformanceObserver'),
};

function pagina(performance: unknown, observer: unknown = Observador) {
  // Configurable, so that a test can define the global again over the fake and the cleanup can
  // restore or delete it.
  Object.defineProperty(globalThis, 'performance', { configurable: true, value: performance });
  Object.defineProperty(globalThis, 'PerformanceObserver', { configurable: true, value: observer });
}

beforeEach(() => {
  agora = 1000;
  limpar = jest.fn();
  observadores = [];
  // The clock reads the variable at each call, so assigning to it moves the time for a page
  // already installed.
  pagina({ clearResourceTimings: limpar, now: () => agora });
  consola = jest.spyOn(console, 'clear').mockImplementation(() => {});
});
afterEach(() => {
  consola.mockRestore();
  for (const [nome, descritor] of Object.entries(originais)) {
    if (descritor) Object.defineProperty(globalThis, nome, descritor);
    else delete (globalThis as Record<string, unknown>)[nome];
  }
});

test('the entries and the console are cleared at once, and resource entries are watched from then on', () => {
  limparRastros();
  expect(limpar).toHaveBeenCalledTimes(1);
  expect(consola).toHaveBeenCalledTimes(1);
  expect(observadores).toHaveLength(1);
  expect(observadores[0].tipos).toEqual([{ type: 'resource' }]);
});

// The call is made at 1000, and an entry clears when its start is at or before that: 1000 does,
// 1000.5 does not. A batch clears once, however many of its entries qualify.
test.each<[string, number[], number]>([
  ['a request begun before, ending after', [400], 1],
  ['one begun at that very moment', [1000], 1],
  ['one begun before among later ones', [1200, 999.5, 1300], 1],
  ['only requests begun after', [1000.5, 2000], 0],
])('%s (began at %p): cleared again %p time(s) as its entry comes', (_caso, inicios, vezes) => {
  limparRastros();
  // Entries arrive later than the call. Were the limit read on arrival, 3000 would let 1000.5 and
  // 2000 clear too.
  agora = 3000;
  observadores[0].entregar(...inicios);
  expect(limpar).toHaveBeenCalledTimes(1 + vezes);
});

test('a second call clears again and replaces the watch, from its own moment', () => {
  limparRastros();
  agora = 5000;
  limparRastros();
  expect(limpar).toHaveBeenCalledTimes(2);
  expect(observadores.map((o) => o.desligado)).toEqual([true, false]);
  // 4000 lies after the first call's limit of 1000 but before the second's 5000, so the third
  // clear shows that the new moment counts.
  observadores[1].entregar(4000);
  expect(limpar).toHaveBeenCalledTimes(3);
});

// The number is how often the buffer's clear is called, counting a call that throws. The setups
// are functions because the mocks they use are made anew before each test, after this table is
// built.
test.each<[string, number, () => void]>([
  ['no Performance at all', 0, () => pagina(undefined)],
  ['no clearResourceTimings', 0, () => pagina({ now: () => agora })],
  [
    'no PerformanceObserver',
    1,
    () => pagina({ clearResourceTimings: limpar, now: () => agora }, undefined),
  ],
  [
    'an observer that refuses the type',
    1,
    () =>
      pagina(
        { clearResourceTimings: limpar, now: () => agora },
        class extends Observador {
          observe(): void {
            throw new TypeError('type not supported');
          }
        },
      ),
  ],
  [
    'a console that cannot be cleared',
    1,
    () =>
      consola.mockImplementation(() => {
        throw new Error('no');
      }),
  ],
  [
    'a clear that throws',
    1,
    () =>
      pagina({
        clearResourceTimings: limpar.mockImplementation(() => {
          throw new Error('no');
        }),
        now: () => agora,
      }),
  ],
])('%s: the sign-out goes on, cleared %p time(s)', (_caso, vezes, preparar) => {
  preparar();
  expect(() => limparRastros()).not.toThrow();
  expect(limpar).toHaveBeenCalledTimes(vezes);
  // The console's turn comes first and doesn't depend on Performance, so it is tried once in every
  // row.
  expect(consola).toHaveBeenCalledTimes(1);
});
