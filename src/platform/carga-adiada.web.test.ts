type Adaptador = typeof import('./carga-adiada.web');
type Carregador = (caminho: string) => Promise<void>;

const PAGINA = 'http://127.0.0.1:8080/';
const COMUM = '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
const PAINEL = '/_expo/static/js/web/painel-operacao-fedcba9876543210fedcba9876543210.js';

/** A script element of the page, as far as the adapter uses it: the test makes it load or fail. */
class Script {
  src = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naPagina = false;
  remove() {
    this.naPagina = false;
  }
}

let scripts: Script[];
let metaComum: string | null;

beforeEach(() => {
  scripts = [];
  metaComum = null;
  Object.assign(globalThis, {
    window: { location: { href: PAGINA } },
    document: {
      createElement: (nome: string) => {
        expect(nome).toBe('script');
        return new Script();
      },
      head: {
        appendChild: (s: Script) => {
          s.naPagina = true;
          scripts.push(s);
        },
      },
      querySelector: (seletor: string) =>
        seletor === 'meta[name="orvalen-codigo-comum"]' && metaComum !== null
          ? { getAttribute: (a: string) => (a === 'content' ? metaComum : null) }
          : null,
    },
  });
});
afterEach(() => {
  const global = globalThis as Record<string, unknown>;
  delete global.window;
  delete global.document;
  delete global.__loadBundleAsync;
});

/** The adapter loaded afresh, as on a page load, with its loader installed. */
function carregador(): Carregador {
  let adaptador: Adaptador | undefined;
  jest.isolateModules(() => {
    adaptador = jest.requireActual<Adaptador>('./carga-adiada.web');
  });
  adaptador!.instalarCargaDePedacos();
  return (globalThis as unknown as { __loadBundleAsync: Carregador }).__loadBundleAsync;
}

/** Where the page's scripts point, in the order they were added. */
const enderecos = () => scripts.map((s) => s.src);
const umTurno = () => new Promise<void>((r) => setImmediate(r));

test('the common code first, then the chunk, each fetched once, every script taken off once run', async () => {
  metaComum = COMUM;
  const carregar = carregador();
  let pronto = 0;
  const primeira = carregar(PAINEL).then(() => pronto++);
  const segunda = carregar(PAINEL).then(() => pronto++);
  await umTurno();
  // The chunk's modules need the common ones as they run: it is not asked for before they are.
  expect(enderecos()).toEqual([`http://127.0.0.1:8080${COMUM}`]);
  scripts[0].onload!();
  await umTurno();
  expect(enderecos()).toEqual([`http://127.0.0.1:8080${COMUM}`, `http://127.0.0.1:8080${PAINEL}`]);
  expect(pronto).toBe(0);
  scripts[1].onload!();
  await Promise.all([primeira, segunda]);
  expect(pronto).toBe(2);
  expect(scripts.map((s) => s.naPagina)).toEqual([false, false]);

  // Loaded: asked again, nothing more is fetched.
  await carregar(PAINEL);
  expect(scripts).toHaveLength(2);
});

test.each([
  ['the common code', COMUM, 0],
  ['a chunk, in a build without common code', null, 0],
  ['a chunk, once the common code is in', COMUM, 1],
])(
  'a failed load of %s rejects, naming it; the next ask fetches it again',
  async (_caso, comum, falha) => {
    metaComum = comum;
    const carregar = carregador();
    const pedido = carregar(PAINEL);
    for (let i = 0; i < falha; i++) {
      await umTurno();
      scripts[i].onload!();
    }
    await umTurno();
    const falhou = scripts[falha];
    falhou.onerror!();
    await expect(pedido).rejects.toThrow(
      falha === 0 && comum ? `Loading module ${COMUM} failed.` : `Loading module ${PAINEL} failed.`,
    );
    expect(falhou.naPagina).toBe(false);
    // Only what was asked for before the failure: a chunk never runs without its common code.
    expect(scripts).toHaveLength(falha + 1);

    const outraVez = carregar(PAINEL);
    await umTurno();
    expect(scripts).toHaveLength(falha + 2);
    expect(scripts[falha + 1].src).toBe(falhou.src);
    scripts[falha + 1].onload!();
    if (falha === 0 && comum) {
      await umTurno();
      scripts[2].onload!();
    }
    await expect(outraVez).resolves.toBeUndefined();
  },
);

test('a loader already on the page (Expo’s own) is kept', () => {
  const deles: Carregador = async () => {};
  (globalThis as Record<string, unknown>).__loadBundleAsync = deles;
  expect(carregador()).toBe(deles);
});

test.each([
  ['with an idle callback', true],
  ['without one (Safari)', false],
])('work for an idle moment runs once, %s, or never once cancelled', (_caso, comIdle) => {
  // The browser's timers stand in for its idle moments: run at will rather than waited for.
  jest.useFakeTimers();
  const janela = globalThis as unknown as { window: Record<string, unknown> };
  const pedidos: { prazo?: number }[] = [];
  if (comIdle) {
    const pendentes = new Map<number, () => void>();
    janela.window.requestIdleCallback = (fazer: () => void, opcoes: { timeout: number }) => {
      pedidos.push({ prazo: opcoes.timeout });
      const id = pedidos.length;
      pendentes.set(id, fazer);
      setTimeout(() => pendentes.get(id)?.(), 0);
      return id;
    };
    janela.window.cancelIdleCallback = (id: number) => pendentes.delete(id);
  }
  let adaptador: Adaptador | undefined;
  jest.isolateModules(() => {
    adaptador = jest.requireActual<Adaptador>('./carga-adiada.web');
  });
  const feito = jest.fn();
  adaptador!.quandoOcioso(feito);
  const cancelado = jest.fn();
  adaptador!.quandoOcioso(cancelado)();
  jest.runAllTimers();
  jest.useRealTimers();
  expect(feito).toHaveBeenCalledTimes(1);
  expect(cancelado).not.toHaveBeenCalled();
  // A busy page still gets to it: the idle callback has a deadline.
  if (comIdle) expect(pedidos.every((p) => (p.prazo ?? 0) > 0)).toBe(true);
});
