/**
 * Drives the web adapter through a simulated service worker container, registration and workers,
 * to check when a new version is offered and when the page reloads. Fresh fakes go on the global
 * object before each test, the test adjusts them, and then the adapter is loaded and started. It
 * keeps its registration and listeners in module variables, so each test loads its own copy.
 * Registration settles through promises, hence the waits on `setImmediate` before an outcome is
 * judged.
 */
type Adaptador = typeof import('./versao-app.web');

// The browser's service worker objects, as far as the adapter uses them: a registration whose
// `installing` and `waiting` workers move through their states, and the page's container.
class Trabalhador extends EventTarget {
  state = 'installing';
  postMessage = jest.fn();
  instalar(registro: Registro) {
    this.state = 'installed';
    // The registration changes before the event goes out: the adapter's `statechange` listener
    // reads `waiting` at once, and would find null and offer nothing if the event came first.
    registro.installing = null;
    registro.waiting = this;
    this.dispatchEvent(new Event('statechange'));
  }
}

class Registro extends EventTarget {
  installing: Trabalhador | null = null;
  waiting: Trabalhador | null = null;
  update = jest.fn(async () => {});
  /** A new worker found on the server: it installs, then waits. */
  novoTrabalhador(): Trabalhador {
    const novo = new Trabalhador();
    // Set before `updatefound`, since the adapter listens to whichever worker is in `installing`
    // when that event fires.
    this.installing = novo;
    this.dispatchEvent(new Event('updatefound'));
    return novo;
  }
}

class Container extends EventTarget {
  /**
   * While null, no older worker controls the page and a waiting one is not offered; the adapter
   * checks only for presence, so an empty object will do.
   */
  controller: object | null = null;
  register = jest.fn(async (_url: string) => registro as unknown as ServiceWorkerRegistration);
}

let registro: Registro;
let container: Container;
const recarregar = jest.fn();
const navegadorOriginal = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const devOriginal = (globalThis as { __DEV__?: boolean }).__DEV__;

beforeEach(() => {
  registro = new Registro();
  container = new Container();
  recarregar.mockReset();
  // Configurable, so that a test can define it again and `afterEach` can put the original back.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: container },
  });
  Object.assign(globalThis, { window: { location: { reload: recarregar } }, __DEV__: false });
});
afterEach(() => {
  if (navegadorOriginal) Object.defineProperty(globalThis, 'navigator', navegadorOriginal);
  delete (globalThis as { window?: unknown }).window;
  (globalThis as { __DEV__?: boolean }).__DEV__ = devOriginal;
});

/** The adapter loaded afresh, as on a page load. */
function carregar(): Adaptador {
  let adaptador: Adaptador | undefined;
  // A separate module registry gives the adapter an unset registration; with a shared one, a
  // second start would return early and never call this test's `register`.
  jest.isolateModules(() => {
    adaptador = jest.requireActual<Adaptador>('./versao-app.web');
  });
  return adaptador!;
}

async function iniciado(): Promise<{ versao: Adaptador; avisos: boolean[] }> {
  const versao = carregar();
  versao.iniciarCopiaOffline();
  const avisos: boolean[] = [];
  // Listening begins before the registration settles, so the first notice is false and a worker
  // already waiting adds a true after it.
  versao.observarNovaVersao((d) => avisos.push(d));
  await new Promise(setImmediate);
  return { versao, avisos };
}

test('the worker is registered once per page, from the root of the site', async () => {
  const versao = carregar();
  versao.iniciarCopiaOffline();
  versao.iniciarCopiaOffline();
  expect(container.register.mock.calls).toEqual([['/sw.js']]);
  // Lets the registration settle while the fake navigator is still in place.
  await new Promise(setImmediate);
});

test.each<[string, () => void, boolean[]]>([
  // The first worker of a profile has nothing older to wait for.
  [
    'a first worker, with nothing controlling the page',
    () => (registro.waiting = new Trabalhador()),
    [false],
  ],
  [
    'a worker waiting while an older one controls the page',
    () => {
      container.controller = {};
      registro.waiting = new Trabalhador();
    },
    [false, true],
  ],
])('at start, %s', async (_caso, preparar, esperados) => {
  preparar();
  const { avisos } = await iniciado();
  expect(avisos).toEqual(esperados);
});

test('a new worker found later is offered once it has installed; the panel asks again', async () => {
  container.controller = {};
  const { versao, avisos } = await iniciado();
  versao.procurarNovaVersao();
  await new Promise(setImmediate);
  expect(registro.update).toHaveBeenCalledTimes(1);

  const novo = registro.novoTrabalhador();
  // A worker that is still installing is not yet offered.
  expect(avisos).toEqual([false]);
  novo.instalar(registro);
  expect(avisos).toEqual([false, true]);
  // A listener that arrives later hears how things stand.
  const depois: boolean[] = [];
  versao.observarNovaVersao((d) => depois.push(d));
  expect(depois).toEqual([true]);
});

test('"Atualizar" tells the waiting worker to take over, and this page reloads only once it has', async () => {
  container.controller = {};
  const esperando = new Trabalhador();
  registro.waiting = esperando;
  const { versao } = await iniciado();
  await versao.atualizarAgora();
  expect(esperando.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  expect(recarregar).not.toHaveBeenCalled();
  container.dispatchEvent(new Event('controllerchange'));
  // The second event shows that the reload listener fires only once.
  container.dispatchEvent(new Event('controllerchange'));
  expect(recarregar).toHaveBeenCalledTimes(1);
});

test('a page that did not ask is not reloaded when another tab updates', async () => {
  container.controller = {};
  registro.waiting = new Trabalhador();
  await iniciado();
  // The reload listener is added by `atualizarAgora`, which this page never called.
  container.dispatchEvent(new Event('controllerchange'));
  expect(recarregar).not.toHaveBeenCalled();
});

test.each<[string, () => void]>([
  ['the registration is refused', () => container.register.mockRejectedValue(new Error('404'))],
  [
    'the check for a new version fails offline',
    () => registro.update.mockRejectedValue(new TypeError('offline')),
  ],
])('%s: nothing fails and nothing is offered', async (_caso, preparar) => {
  preparar();
  const { versao, avisos } = await iniciado();
  versao.procurarNovaVersao();
  await versao.atualizarAgora();
  // Gives the failed check time to reach the adapter's own `catch`.
  await new Promise(setImmediate);
  expect(avisos).toEqual([false]);
  expect(recarregar).not.toHaveBeenCalled();
});

test.each<[string, () => void]>([
  ['a development build', () => Object.assign(globalThis, { __DEV__: true })],
  [
    'a browser without service workers',
    () => Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} }),
  ],
])('%s registers nothing and offers nothing', async (_caso, preparar) => {
  // Comes before the start, because `iniciarCopiaOffline` decides there and then whether to
  // register.
  preparar();
  const { versao, avisos } = await iniciado();
  versao.procurarNovaVersao();
  await versao.atualizarAgora();
  expect(container.register).not.toHaveBeenCalled();
  expect(avisos).toEqual([false]);
});
