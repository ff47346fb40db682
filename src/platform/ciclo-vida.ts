import { AppState } from 'react-native';

/**
 * Calls `aoSair` each time the app leaves the foreground (home, another app, the screen locked):
 * from then on Android may end the process without a word, so what waits must be stored now.
 * Until the returned function is called.
 */
export function observarSaida(aoSair: () => void): () => void {
  const inscricao = AppState.addEventListener('change', (estado) => {
    if (estado === 'background' || estado === 'inactive') aoSair();
  });
  return () => inscricao.remove();
}
