import { createNavigationContainerRef } from '@react-navigation/native';

import type { ArgumentosParametros, NomeRota, ParametrosRotas } from './parametros-rotas';

/** The one navigation container of the app; App attaches it. */
export const navegacaoRef = createNavigationContainerRef<ParametrosRotas>();

// A navigation asked for before the navigator has mounted. Every navigation replaces the whole
// stack, so only the last one asked for matters.
let pendente: (() => void) | null = null;

/**
 * Goes to `rota` with its parameters, replacing the whole stack by that one screen: no screen can
 * be returned to by popping, every way back is another `irPara`. It goes through the container
 * rather than a screen's own navigation object, so a continuation that arrives after its screen
 * was replaced still navigates. Before the navigator is ready the navigation waits for it.
 */
export function irPara<R extends NomeRota>(
  rota: R,
  ...[parametros]: ArgumentosParametros<R>
): void {
  const navegar = () => {
    navegacaoRef.reset({ index: 0, routes: [{ name: rota, params: parametros }] });
  };
  if (navegacaoRef.isReady()) {
    navegar();
  } else {
    pendente = navegar;
  }
}

/** Called by App once the navigator is ready: carries out a navigation that was waiting. */
export function navegacaoPronta(): void {
  const navegar = pendente;
  pendente = null;
  navegar?.();
}
