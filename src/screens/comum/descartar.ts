import { alertaAtual, mostrarAlerta } from '../../platform/alerta';

export const MSG_DESCARTAR = 'Descartar as alterações não salvas?';

function perguntarDescartar(aoDescartar: () => void): void {
  mostrarAlerta({
    titulo: 'Atenção',
    mensagem: MSG_DESCARTAR,
    botoes: [{ texto: 'SIM', aoPressionar: aoDescartar }, { texto: 'NÃO' }],
  });
}

export interface SaidaConferida {
  /** The back control: with input not stored it asks first, and "SIM" runs `sair`. */
  sair: (sair: () => void) => void;
  /**
   * The hardware back key, which never leaves a screen: with input not stored it asks the same,
   * and "SIM" drops that input. For the screen's `useTeclaVoltar`.
   */
  tecla: () => void;
}

/**
 * The way out of a form that is saved by its own button: while the form holds input not stored
 * (`naoSalvo`), leaving asks first; with nothing typed it leaves at once. `descartar` empties the
 * form.
 */
export function saidaConferida(naoSalvo: () => boolean, descartar: () => void): SaidaConferida {
  return {
    sair: (sair) => (naoSalvo() ? perguntarDescartar(sair) : sair()),
    tecla: () => {
      if (naoSalvo() && alertaAtual() === undefined) perguntarDescartar(descartar);
    },
  };
}
