import type { observarSaida as Contrato } from './ciclo-vida';

/**
 * Calls `aoSair` when the page is about to go (reload, tab or window closed, navigation away) and
 * each time it is hidden (another tab, the browser minimised, a phone's app switcher): a hidden
 * page may be discarded unseen, and one that goes runs no timer again. One departure can call it
 * two or three times. Until the returned function is called.
 *
 * `beforeunload` comes first, while the page still has its turns: Chromium aborts an IndexedDB
 * write begun as late as `pagehide` when the page is reloaded (it lands when a tab is closed).
 * `pagehide` and `visibilitychange` remain for the browsers, mostly on phones, that skip it.
 */
export const observarSaida = function observarSaida(aoSair: () => void): () => void {
  const aoMudar = () => {
    if (document.visibilityState === 'hidden') aoSair();
  };
  window.addEventListener('beforeunload', aoSair);
  window.addEventListener('pagehide', aoSair);
  document.addEventListener('visibilitychange', aoMudar);
  return () => {
    window.removeEventListener('beforeunload', aoSair);
    window.removeEventListener('pagehide', aoSair);
    document.removeEventListener('visibilitychange', aoMudar);
  };
} satisfies typeof Contrato;
