/*
 * Checks when the promise from depoisDoDesenho settles, against a fake page whose frame callbacks
 * pile up in `quadros` until a test runs them, and fake timers that move only when told. `pagina`
 * must come before the call under test, which reads the visibility as soon as it starts.
 */
import { depoisDoDesenho } from './quadro.web';

// The browser's frame and visibility, as the page would see them.
const rafOriginal = globalThis.requestAnimationFrame;
let quadros: (() => void)[] = [];
function pagina(visibilityState: 'visible' | 'hidden') {
  Object.assign(globalThis, {
    document: { visibilityState },
    requestAnimationFrame: (f: () => void) => quadros.push(f),
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  quadros = [];
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  globalThis.requestAnimationFrame = rafOriginal;
});

/**
 * Moves no timer: the awaited microtask turns let the `then` of an already resolved promise run
 * first, so false means still pending.
 */
async function resolvida(p: Promise<void>): Promise<boolean> {
  let feita = false;
  void p.then(() => (feita = true));
  await Promise.resolve();
  await Promise.resolve();
  return feita;
}

test('a visible page waits for its next frame to be drawn, then goes on', async () => {
  pagina('visible');
  const espera = depoisDoDesenho();
  expect(await resolvida(espera)).toBe(false);
  // The frame comes; the work goes in the task after it.
  quadros.forEach((f) => f());
  expect(await resolvida(espera)).toBe(false);
  jest.advanceTimersByTime(0);
  expect(await resolvida(espera)).toBe(true);
});

test('a page that draws no frame does not hold the work past the deadline', async () => {
  pagina('visible');
  const espera = depoisDoDesenho();
  // 99 ms is one short of the 100 ms deadline; the next one fires it with the queued frame never
  // run.
  jest.advanceTimersByTime(99);
  expect(await resolvida(espera)).toBe(false);
  jest.advanceTimersByTime(1);
  expect(await resolvida(espera)).toBe(true);
});

test('a hidden page goes on at once', async () => {
  pagina('hidden');
  expect(await resolvida(depoisDoDesenho())).toBe(true);
  expect(quadros).toEqual([]);
});
