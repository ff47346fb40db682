import type { depoisDoDesenho as Contrato } from './quadro';

/** The longest wait: a page that draws no frame (busy, or about to hide) does not hold the work. */
const PRAZO_MS = 100;

/**
 * Resolves after the browser's next frame has been drawn, so that work queued by a press (a save
 * of the screen being left) does not hold back the drawing of the next screen. A hidden page draws
 * no frame: it resolves at once.
 */
export const depoisDoDesenho = function depoisDoDesenho(): Promise<void> {
  return new Promise((resolver) => {
    if (typeof document === 'undefined' || document.visibilityState !== 'visible') {
      resolver();
      return;
    }
    const prazo = setTimeout(resolver, PRAZO_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(prazo);
        resolver();
      }, 0),
    );
  });
} satisfies typeof Contrato;
