import { textoDe } from '../../data/campos';
import type { LinhaFila } from '../../fluxos/fila-envio';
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

/** The state of a queued report, as its line says it. */
export function textoEstadoFila(estado: LinhaFila['estado']): string {
  if (estado.tipo === 'aguardando') return 'Aguardando conexão';
  if (estado.tipo === 'recusado') return `Não enviado: ${estado.motivo}`;
  return estado.lote !== undefined && estado.total !== undefined
    ? `Enviando… (fotos ${estado.lote} de ${estado.total})`
    : 'Enviando…';
}

/** A queued report's order: its number and its customer. */
export function textoOrdemFila(linha: LinhaFila): string {
  const cliente = textoDe(linha.cliente);
  return cliente === '' ? `OS ${textoDe(linha.numOs)}` : `OS ${textoDe(linha.numOs)} · ${cliente}`;
}

export function textoContagem(aceitas: number, aguardando: number): string {
  return `OS aceitas: ${aceitas} · Aguardando envio: ${aguardando}`;
}

export function textoEnviadoPelaFila(numOs: unknown): string {
  return `Relatório da OS ${textoDe(numOs)} enviado com sucesso!`;
}

export function textoSairComFila(aguardando: number): string {
  return `Há ${aguardando} relatório(s) aguardando envio. Eles serão enviados quando você entrar novamente com conexão. Sair mesmo assim?`;
}
