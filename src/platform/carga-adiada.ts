// Code loaded after the start: work put off until the app is idle, and the loader of the chunks
// that `import()` asks for. On Android the whole app is one bundle already on the device: there
// is no chunk to fetch, and "idle" is React Native's own idle callback, when the JavaScript thread
// has nothing to do.

/** The longest wait for an idle moment: a busy start does not put the work off for ever. */
const PRAZO_MS = 2000;

type ComIdle = {
  requestIdleCallback?: (fazer: () => void, opcoes?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `fazer` once the app is idle (at the latest after a short while); returns a cancel. */
export function quandoOcioso(fazer: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as ComIdle;
  if (requestIdleCallback && cancelIdleCallback) {
    const id = requestIdleCallback(() => fazer(), { timeout: PRAZO_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fazer, 0);
  return () => clearTimeout(id);
}

/**
 * Makes `import()` able to fetch the chunks the build split off, before any is asked for. On
 * Android every module is in the bundle: nothing to do.
 */
export function instalarCargaDePedacos(): void {}
