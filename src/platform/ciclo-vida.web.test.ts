/*
 * Checks which browser events count as leaving the page, using bare event targets in place of
 * `window` and `document`. Each test registers `observarSaida` on fresh targets, dispatches events
 * by hand and counts the calls to a mock. The watcher looks the two globals up when it is called,
 * so installing them after the import is soon enough.
 */
import { observarSaida } from './ciclo-vida.web';

// The page's window and document, as the browser would dispatch their events.
let janela: EventTarget;
let documento: EventTarget & { visibilityState: string };

beforeEach(() => {
  janela = new EventTarget();
  documento = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  Object.assign(globalThis, { window: janela, document: documento });
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { window?: unknown }).window;
});

function visibilidade(estado: 'visible' | 'hidden') {
  // The state changes before the event goes out, because the listener reads `visibilityState` at
  // that moment.
  documento.visibilityState = estado;
  documento.dispatchEvent(new Event('visibilitychange'));
}

test.each<[string, () => void, number]>([
  ['the page about to go', () => janela.dispatchEvent(new Event('beforeunload')), 1],
  ['the page going', () => janela.dispatchEvent(new Event('pagehide')), 1],
  ['the page hidden', () => visibilidade('hidden'), 1],
  ['the page shown again', () => visibilidade('visible'), 0],
  ['another event of the window', () => janela.dispatchEvent(new Event('focus')), 0],
])('%s calls the departure %p time(s)', (_caso, acontecer, vezes) => {
  const aoSair = jest.fn();
  observarSaida(aoSair);
  acontecer();
  expect(aoSair).toHaveBeenCalledTimes(vezes);
});

test('once the returned function is called no departure is reported', () => {
  const aoSair = jest.fn();
  // Registers and unsubscribes at once, so all three events find no listener.
  observarSaida(aoSair)();
  janela.dispatchEvent(new Event('beforeunload'));
  janela.dispatchEvent(new Event('pagehide'));
  visibilidade('hidden');
  expect(aoSair).not.toHaveBeenCalled();
});
