// What the order forms and the order-data screens share about choosing an order and writing an
// observation.

export const MSG_INFORME_OBSERVACAO = 'Informe a observação';
export const MSG_SELECIONE_OS = 'Selecione uma OS';

/** Whether the observation may be sent: any text but the empty one (blanks alone are fine). */
export function observacaoInformada(obs: string | undefined | null): obs is string {
  return typeof obs === 'string' && obs !== '';
}
