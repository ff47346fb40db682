import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { logDebug } from '../platform/log';

/**
 * Takes over the hardware back key while the calling screen is shown: the key is always consumed,
 * so it never navigates, never dismisses a screen and never closes the app. `aoPressionar`, when
 * given, runs on each press (a screen closes its own modal window there); its result is ignored.
 * Browsers have no such key (react-native-web's BackHandler only complains), so nothing is
 * registered on web.
 */
export function useTeclaVoltar(aoPressionar?: () => boolean | void): void {
  const tratador = useRef(aoPressionar);

  useEffect(() => {
    tratador.current = aoPressionar;
  }, [aoPressionar]);

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const assinatura = BackHandler.addEventListener('hardwareBackPress', () => {
      try {
        tratador.current?.();
      } catch (erro) {
        logDebug('erro', 'tecla voltar', erro);
      }
      return true;
    });
    return () => assinatura.remove();
  }, []);
}
