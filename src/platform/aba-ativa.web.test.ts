/*
 * Checks how browser tabs of one profile hand over the single working role, using an in-memory
 * lock manager in place of the browser's. Each simulated tab is a separate load of the adapter,
 * and the tabs share nothing but the `navigator.locks` double that is rebuilt before each test. A
 * test opens tabs, records the states each one reports, drives takeovers, and compares the full
 * sequence of states, so an extra or missing notification fails too. Lock answers arrive through
 * promises, so a turn of the event loop has to pass before states are compared.
 */
import type { EstadoAba } from './aba-ativa';

type Adaptador = typeof import('./aba-ativa.web');

// The origin's lock manager, as the browser keeps it for every tab of one profile: one exclusive
// holder per name; `ifAvailable` answers null while it is held; `steal` rejects the holder's
// request with AbortError and grants at once. Each request's options are kept.
class TravasDoPerfil {
  pedidos: { nome: string; opcoes: LockOptions }[] = [];
  /**
   * Maps a lock name to the reject function of its holder's request, which is how a steal reaches
   * the tab that loses the lock.
   */
  private donos = new Map<string, (erro: unknown) => void>();
  /**
   * When set, every request is rejected with this value before its callback runs, steals included;
   * the request is still recorded.
   */
  recusar?: unknown;

  request(nome: string, opcoes: LockOptions, chamada: (trava: Lock | null) => unknown) {
    this.pedidos.push({ nome, opcoes });
    if (this.recusar) return Promise.reject(this.recusar);
    const dono = this.donos.get(nome);
    if (dono && !opcoes.steal) {
      if (!opcoes.ifAvailable) throw new Error('a waiting request is not part of this double');
      return Promise.resolve().then(() => chamada(null));
    }
    // The old holder is rejected before the new one is registered, so its AbortError handler is
    // queued ahead of the new grant.
    if (dono) dono(new DOMException('The lock was stolen.', 'AbortError'));
    return new Promise((resolver, rejeitar) => {
      this.donos.set(nome, rejeitar);
      // The callback runs in a later microtask, never inside `request`. The adapter's callback
      // returns a promise that never settles while it holds the lock, so only a steal ends the
      // request.
      Promise.resolve()
        .then(() => chamada({ name: nome, mode: 'exclusive' } as Lock))
        .then(resolver, rejeitar);
    });
  }
}

const navegadorOriginal = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let travas: TravasDoPerfil;

beforeEach(() => {
  travas = new TravasDoPerfil();
  // `configurable: true` lets a test redefine `navigator` again and lets the original be put back
  // afterwards.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { locks: travas } });
});
afterEach(() => {
  if (navegadorOriginal) Object.defineProperty(globalThis, 'navigator', navegadorOriginal);
});

/** A tab of the profile: the adapter loaded afresh, with its own module state. */
function abrirAba(): Adaptador {
  let adaptador: Adaptador | undefined;
  jest.isolateModules(() => {
    adaptador = jest.requireActual<Adaptador>('./aba-ativa.web');
  });
  // `isolateModules` runs its callback synchronously, so the adapter is already assigned here.
  return adaptador!;
}

/** Follows a tab's state; `estados` holds every state it was told, in order. */
async function acompanhar(aba: Adaptador) {
  const estados: EstadoAba[] = [];
  const parar = aba.observarAba((estado) => estados.push(estado));
  // `setImmediate` fires after the pending promise callbacks have run, so the lock's answer has
  // reached the listener.
  await new Promise(setImmediate);
  return { estados, parar };
}

test('the first tab works; a second one is told another tab works', async () => {
  const primeira = await acompanhar(abrirAba());
  const segunda = await acompanhar(abrirAba());
  expect(primeira.estados).toEqual(['ativa']);
  expect(segunda.estados).toEqual(['outra-aba']);
  expect(travas.pedidos).toEqual([
    { nome: 'orvalen-aba-ativa', opcoes: { ifAvailable: true } },
    { nome: 'orvalen-aba-ativa', opcoes: { ifAvailable: true } },
  ]);
});

test('taking over sends the other tab out, and it can take the work back', async () => {
  const a = abrirAba();
  const b = abrirAba();
  const abaA = await acompanhar(a);
  const abaB = await acompanhar(b);

  await b.usarNestaAba();
  await new Promise(setImmediate);
  expect(abaB.estados).toEqual(['outra-aba', 'ativa']);
  expect(abaA.estados).toEqual(['ativa', 'outra-aba']);
  // Indexes 0 and 1 are the `ifAvailable` requests made when each tab was first observed; the
  // steal is the third.
  expect(travas.pedidos[2]).toEqual({ nome: 'orvalen-aba-ativa', opcoes: { steal: true } });

  await a.usarNestaAba();
  await new Promise(setImmediate);
  expect(abaA.estados).toEqual(['ativa', 'outra-aba', 'ativa']);
  expect(abaB.estados).toEqual(['outra-aba', 'ativa', 'outra-aba']);
});

// Each takeover steals the lock from the tab itself. The adapter numbers its requests, so the loss
// of an older one is ignored; otherwise the states would include `outra-aba`.
test('a second takeover by the tab that works leaves it working, without a flicker', async () => {
  const aba = abrirAba();
  const seguida = await acompanhar(aba);
  await aba.usarNestaAba();
  await aba.usarNestaAba();
  await new Promise(setImmediate);
  expect(seguida.estados).toEqual(['ativa']);
});

test('a listener told to stop hears of no later change; one added later gets the state at once', async () => {
  const a = abrirAba();
  const b = abrirAba();
  const abaA = await acompanhar(a);
  abaA.parar();
  await acompanhar(b);
  await b.usarNestaAba();
  await new Promise(setImmediate);
  expect(abaA.estados).toEqual(['ativa']);
  // Tab A's module kept following the lock with no listener attached, so the new listener gets the
  // current state without another request.
  expect((await acompanhar(a)).estados).toEqual(['outra-aba']);
});

test.each<[string, () => void]>([
  [
    'without Web Locks',
    () => Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} }),
  ],
  [
    'with the lock refused to the page',
    () => (travas.recusar = new DOMException('', 'SecurityError')),
  ],
])('%s, every tab works, a takeover included', async (_caso, preparar) => {
  // This must come before the tabs are observed, because observing is what makes the adapter look
  // up the lock manager and ask.
  preparar();
  const a = abrirAba();
  const b = abrirAba();
  const abaA = await acompanhar(a);
  const abaB = await acompanhar(b);
  await b.usarNestaAba();
  await new Promise(setImmediate);
  expect([abaA.estados, abaB.estados]).toEqual([['ativa'], ['ativa']]);
});

test('the role asked for at the start is the one the first screen observes: one request, no second', async () => {
  const aba = abrirAba();
  aba.pedirPapelDaAba();
  aba.pedirPapelDaAba();
  // Checked without waiting: the request is recorded synchronously, and the second call finds the
  // adapter already started.
  expect(travas.pedidos).toEqual([{ nome: expect.any(String), opcoes: { ifAvailable: true } }]);
  const { estados } = await acompanhar(aba);
  expect(estados).toEqual(['ativa']);
  expect(travas.pedidos).toHaveLength(1);
  // Another tab asking at its start is told, once it observes, that this one works.
  const outra = abrirAba();
  outra.pedirPapelDaAba();
  expect((await acompanhar(outra)).estados).toEqual(['outra-aba']);
});
