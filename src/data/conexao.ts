import { logDebug } from '../platform/log';
import { lerConexao } from '../platform/rede';

/**
 * Takes a fresh reading of the connection and hands the receiver, exactly once, true when the
 * device is connected and false otherwise. The platform may never answer (it has been seen to
 * hang while the radio switches networks): after `prazoMs` without a reading the answer is false,
 * and a reading that arrives later is ignored.
 */
export function verificarInternetAtualizado(
  receber: (conectado: boolean) => void,
  prazoMs = 5000,
): void {
  let respondido = false;
  const responder = (conectado: boolean) => {
    if (respondido) return;
    respondido = true;
    clearTimeout(prazo);
    try {
      receber(conectado);
    } catch (erro) {
      logDebug('erro', erro);
    }
  };
  const prazo = setTimeout(() => {
    if (respondido) return;
    logDebug('erro', `sem leitura da conexão em ${prazoMs} ms`);
    responder(false);
  }, prazoMs);

  Promise.resolve()
    .then(lerConexao)
    .then(
      ({ tipo, conectado }) => {
        if (respondido) return;
        logDebug('Connection type', tipo);
        logDebug('Is connected?', conectado);
        responder(conectado === true);
      },
      (erro: unknown) => {
        if (respondido) return;
        logDebug('erro', erro);
        responder(false);
      },
    );
}
