import type { EstadoAba } from './aba-ativa';

type Adaptador = typeof import('./aba-ativa.web');

// The origin's lock manager, as the browser keeps it for every tab of one profile: one exclusive
// holder per name; `ifAvailable` answers null while it is held; `steal` rejects the holder's
// request with AbortError and grants at once. Each request's options are kept.
class TravasDoPerfil {
  pedidos: { nome: string; opcoes: LockOptions }[] = [];
  private donos = new Map<string, (erro: unknown) => void>();
  recusar?: unknown;

  request(nome: string, opcoes: LockOptions, chamada: (trava: Lock | null) => unknown) {
    this.pedidos.push({ nome, opcoes });
    if (this.recusar) return Promise.reject(this.recusar);
    const dono = this.donos.get(nome);
    if (dono && !opcoes.steal) {
      if (!opcoes.ifAvailable) throw new Error('a waiting request is not part of this double');
      return Promise.resolve().then(() => chamada(null));
    }
    if (dono) dono(new DOMException('The lock was stolen.', 'AbortError'));
    return new Promise((resolver, rejeitar) => {
      this.donos.set(nome, rejeitar);
      Promise.resolve()
        .then(() => chamada({ name: nome, mode: 'exclusive' } as Lock))
        .then(resolver, rejeitar);
    });
  }
}

const navegadorOriginal = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const CanalDoNode = globalThis.BroadcastChannel;
let canais: BroadcastChannel[] = [];
let travas: TravasDoPerfil;

beforeEach(() => {
  travas = new TravasDoPerfil();
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { locks: travas } });
  canais = [];
  // Node's own channel, each one kept so that none is left open after the test.
  globalThis.BroadcastChannel = class extends CanalDoNode {
    constructor(nome: string) {
      super(nome);
      canais.push(this);
    }
  };
});
afterEach(() => {
  for (const canal of canais) canal.close();
  globalThis.BroadcastChannel = CanalDoNode;
  if (navegadorOriginal) Object.defineProperty(globalThis, 'navigator', navegadorOriginal);
});

/** A tab of the profile: the adapter loaded afresh, with its own module state. */
function abrirAba(): Adaptador {
  let adaptador: Adaptador | undefined;
  jest.isolateModules(() => {
    adaptador = jest.requireActual<Adaptador>('./aba-ativa.web');
  });
  return adaptador!;
}

/** Follows a tab's state; `estados` holds every state it was told, in order. */
async function acompanhar(aba: Adaptador) {
  const estados: EstadoAba[] = [];
  const parar = aba.observarAba((estado) => estados.push(estado));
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
  expect(travas.pedidos[2]).toEqual({ nome: 'orvalen-aba-ativa', opcoes: { steal: true } });

  await a.usarNestaAba();
  await new Promise(setImmediate);
  expect(abaA.estados).toEqual(['ativa', 'outra-aba', 'ativa']);
  expect(abaB.estados).toEqual(['outra-aba', 'ativa', 'outra-aba']);
});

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
  preparar();
  const a = abrirAba();
  const b = abrirAba();
  const abaA = await acompanhar(a);
  const abaB = await acompanhar(b);
  await b.usarNestaAba();
  await new Promise(setImmediate);
  expect([abaA.estados, abaB.estados]).toEqual([['ativa'], ['ativa']]);
});

/** Resolves with the next `quantas` keys `aba` hears of. */
function ouvir(aba: Adaptador, quantas: number): Promise<string[]> {
  return new Promise((resolver) => {
    const chaves: string[] = [];
    const parar = aba.observarEscritas((chave) => {
      chaves.push(chave);
      if (chaves.length === quantas) {
        parar();
        resolver(chaves);
      }
    });
  });
}

test('a write is told to the other tabs, never to the tab that wrote', async () => {
  const a = abrirAba();
  const b = abrirAba();
  const c = abrirAba();
  const propria: string[] = [];
  a.observarEscritas((chave) => propria.push(chave));
  const emB = ouvir(b, 2);
  const emC = ouvir(c, 2);
  a.anunciarEscrita('user_logado');
  a.anunciarEscrita("1001-abc'); DROP TABLE");
  const esperado = ['user_logado', "1001-abc'); DROP TABLE"];
  await expect(emB).resolves.toEqual(esperado);
  await expect(emC).resolves.toEqual(esperado);
  expect(propria).toEqual([]);
});

test('a listener told to stop hears of no later write; other messages on the channel are ignored', async () => {
  const a = abrirAba();
  const b = abrirAba();
  const ouvidas: string[] = [];
  b.observarEscritas((chave) => ouvidas.push(chave))();
  const emB = ouvir(b, 1);
  const estranho = new BroadcastChannel('orvalen-escritas');
  estranho.postMessage('solto');
  estranho.postMessage({ chave: 7 });
  a.anunciarEscrita('USER');
  await expect(emB).resolves.toEqual(['USER']);
  expect(ouvidas).toEqual([]);
});

test('without BroadcastChannel writes are told to no one and nothing fails', () => {
  delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
  const aba = abrirAba();
  const receber = jest.fn();
  const parar = aba.observarEscritas(receber);
  expect(() => aba.anunciarEscrita('USER')).not.toThrow();
  parar();
  expect(receber).not.toHaveBeenCalled();
});
