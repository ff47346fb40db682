// How an order reads in the order pickers (the scheduled list and "Fazer Relatório"): a technician
// looks for the customer or the machine, not for a number he seldom knows by heart.

import { textoDe } from '../../data/campos';
import type { OrdemServico } from '../../data/tipos';

/** The name of the search box of the order pickers. */
export const ROTULO_BUSCA_OS = 'Buscar OS';

/**
 * An order's row in an open order picker: its number, its customer and its machine model, for
 * example "240117 · Construtora Horizonte Ltda · Escavadeira 320D". The number is `numOs`, or the
 * `label` of a record without one; a field not informed (or blank) is left out.
 */
export function textoLinhaOs(os: OrdemServico): string {
  const numero = textoDe(os.numOs).trim() !== '' ? os.numOs : os.label;
  return [numero, os.cliente, os.modelo]
    .map((campo) => textoDe(campo).trim())
    .filter((texto) => texto !== '')
    .join(' · ');
}
