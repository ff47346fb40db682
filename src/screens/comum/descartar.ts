import { useTeclaVoltar } from '../../app';
import { alertaAtual, mostrarAlerta } from '../../platform/alerta';

export const MSG_DESCARTAR = 'Descartar as alterações não salvas?';

function perguntarDescartar(aoDescartar: () => void): void {
  mostrarAlerta({
    titulo: 'Atenção',
    mensagem: MSG_DESCARTAR,
    botoes: [{ texto: 'SIM', aoPressionar: aoDescartar }, { texto: 'NÃO' }],
  });
}

/**
 * The way out of a form that is saved by its own button: while the form holds input not stored
 * (`naoSalvo`), its back control asks first, and "SIM" leaves without it; with nothing typed it
 * leaves at once. The hardware back key never leaves a screen: with input not stored it asks the
 * same, and "SIM" drops that input (`descartar`). Returns the back control's handler for `sair`.
 */
export function useSaidaConferida(
  naoSalvo: () => boolean,
  descartar: () => void,
): (sair: () => void) => void {
  useTeclaVoltar(() => {
    if (naoSalvo() && alertaAtual() === undefined) perguntarDescartar(descartar);
  });
  return (sair) => (naoSalvo() ? perguntarDescartar(sair) : sair());
}
