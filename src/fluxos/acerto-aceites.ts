import type { ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import type { OrdemServico } from '../data/tipos';
import { logDebug } from '../platform/log';
import { buscarAgendamentoSimplificado } from '../server/ordens';
import { concluirAceite, esquecer, lerDiario, type EntradaAceite } from './diario';
import { estaEmVoo } from './em-voo';

/**
 * Settles the technician's acceptances that got no answer from the scheduled list the server has
 * just sent: an order no longer scheduled was accepted, and joins the list, once; one still
 * scheduled was not, and its entry goes. An acceptance still on its way in this session is left
 * alone: the server may not have read it yet.
 */
export async function acertarAceites(chave: string, agendados: readonly unknown[]): Promise<void> {
  const entradas = await lerDiario(chave);
  const aceites = (entradas ?? []).filter(
    (e): e is EntradaAceite => e.tipo === 'aceite' && !estaEmVoo(chave, 'aceite', e.idAgendamento),
  );
  for (const entrada of aceites) {
    const id = entrada.idAgendamento;
    const acertado = agendados.includes(id)
      ? await esquecer(chave, 'aceite', id)
      : await concluirAceite(chave, entrada.os, true);
    if (!acertado) logDebug('erro', `aceite da OS ${String(entrada.os?.numOs)} não acertado`);
  }
}

/**
 * The scheduled-order list for the list screen, as `buscarAgendamentoSimplificado` fetches it,
 * whose answer also settles the technician's unanswered acceptances (`chave` undefined: nobody's
 * to settle). Only an answer that holds the orders settles anything; a failed request, or an
 * answer without the orders, leaves every entry as it was. The busy flag clears once the
 * settling has been stored, so the report screens opened next find the orders it added.
 */
export async function buscarOsAgendadas(
  tipo: string,
  matricula: unknown,
  chave: string | undefined,
  receberLista: (lista: OrdemServico[]) => void,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  let agendados: unknown[] | undefined;
  let falhou = false;
  let fimPendente = false;
  await buscarAgendamentoSimplificado(
    tipo,
    matricula,
    (lista) => {
      agendados = lista.map((o) => o?.idAgendamento);
      receberLista(lista);
    },
    setMensagem,
    (erro) => {
      falhou ||= erro;
      setErro(erro);
    },
    (ocupado) => {
      if (ocupado) return setCarregando(true);
      fimPendente = true;
    },
  );
  if (chave !== undefined && !falhou && agendados !== undefined) {
    await acertarAceites(chave, agendados);
  }
  if (fimPendente) setCarregando(false);
}
