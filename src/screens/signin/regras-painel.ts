import { textoDe } from '../../data/campos';
import type { Pendencia } from '../../fluxos/pendencias';

/** The panel's line for a request that got no answer: the order, and what settles it. */
export function textoPendencia(p: Pendencia): string {
  const os = `OS ${textoDe(p.numOs)}`;
  if (p.tipo === 'aceite') {
    return `${os}: aceite sem resposta do servidor. Confira em Buscar OS Agendanda`;
  }
  if (p.tipo === 'rejeicao') return `${os}: rejeição sem resposta do servidor. Repita Rejeitar OS`;
  if (p.estado === 'enviando') {
    return `${os}: envio sem resposta do servidor. Finalize o relatório de novo`;
  }
  return `${os}: envio a concluir. Toque Finalizar no relatório`;
}
