import { MSG_ERRO_SALVAR } from '../../data/armazenamento';
import { AGENDAMENTOSIMPLIFICADO, REJEITAROS } from '../../data/configuracao';
import {
  acharEntrada,
  anotar,
  concluirAceite,
  concluirRejeicao,
  esquecer,
  lerDiario,
  type EntradaAceite,
  type EntradaRejeicao,
  type TipoEntrada,
} from '../../data/diario';
import { chaveItem } from '../../data/faixas-reservadas';
import { lerListaOrdens, mesmaOrdem } from '../../data/lista-ordens';
import type { Continuacao, ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import type { OrdemServico } from '../../data/tipos';
import { logDebug } from '../../platform/log';
import {
  buscarAgendamentoSimplificado,
  rejeitarOsAvulsoActions,
  type DesfechoDecisao,
  type PosicaoNaLista,
} from '../../server/ordens';

/*
 * Settling the journal's acceptances and rejections: an entry means the server may have taken the
 * decision while its answer was lost (a time-out, or the app closed). An acceptance is settled by
 * the technician's scheduled list: an order no longer there was accepted, one still there was
 * not. An accepted order has left that list either way, so a rejection is settled by sending it
 * again: the server confirms it, or refuses it as the repeat of one it already holds.
 */

const mudo = () => {};

interface ReceptoresForm {
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
  setCarregando: ReceptorFlag;
}

// Decisions whose request is still on its way in this app session: their missing answer is not
// a lost one, and no settlement may take it for one.
const emVoo = new Set<string>();

function chaveVoo(chave: string, tipo: TipoEntrada, idAgendamento: unknown): string {
  return `${chave}\n${tipo}\n${chaveItem(idAgendamento)}`;
}

/** Runs `enviar` with the decision marked as on its way until it has ended. */
export async function comDecisaoEmVoo<T>(
  chave: string | undefined,
  tipo: TipoEntrada,
  idAgendamento: unknown,
  enviar: () => Promise<T>,
): Promise<T> {
  if (chave === undefined) return enviar();
  const k = chaveVoo(chave, tipo, idAgendamento);
  emVoo.add(k);
  try {
    return await enviar();
  } finally {
    emVoo.delete(k);
  }
}

// Settlements run one after the other: a form's and the panel's never settle one entry twice.
let fila: Promise<unknown> = Promise.resolve();

function emFila<T>(acertar: () => Promise<T>): Promise<T> {
  const esta = fila.then(acertar, acertar);
  fila = esta.catch(() => {});
  return esta;
}

/** The `idAgendamento` of each order still scheduled for `matricula`; undefined with no answer. */
function agendadosDe(matricula: unknown, setCarregando: ReceptorFlag) {
  let agendados: unknown[] | undefined;
  let falhou = false;
  return buscarAgendamentoSimplificado(
    AGENDAMENTOSIMPLIFICADO,
    matricula,
    (lista) => (agendados = lista.map((o) => o?.idAgendamento)),
    mudo,
    // An answer without the orders hands on an empty list too: that is no answer here.
    (erro) => (falhou ||= erro),
    setCarregando,
  ).then(() => (falhou ? undefined : agendados));
}

type FimAceite = 'aceita' | 'nao-aceita' | 'aguardando' | 'sem-gravar';

/**
 * One acceptance against the scheduled list. `manterSeAgendada` keeps the entry of an order still
 * scheduled: right after a request without an answer, that request may still be on its way.
 */
async function acertarAceite(
  chave: string,
  entrada: EntradaAceite,
  agendados: unknown[] | undefined,
  manterSeAgendada: boolean,
): Promise<FimAceite> {
  if (agendados === undefined) return 'aguardando';
  if (agendados.includes(entrada.idAgendamento)) {
    if (manterSeAgendada) return 'aguardando';
    return (await esquecer(chave, 'aceite', entrada.idAgendamento)) ? 'nao-aceita' : 'aguardando';
  }
  return (await concluirAceite(chave, entrada.os, true)) ? 'aceita' : 'sem-gravar';
}

function continuar(continuacao: Continuacao): DesfechoDecisao {
  try {
    continuacao();
  } catch (falha) {
    logDebug('erro', falha instanceof Error ? falha.message : String(falha));
  }
  return { estado: 'concluida' };
}

/** The confirmed decision's device write, to be tried again alone until it lands. */
function semGravar(
  gravar: () => Promise<boolean>,
  r: ReceptoresForm,
  continuacao: Continuacao,
): DesfechoDecisao {
  r.setMensagem(MSG_ERRO_SALVAR);
  r.setErro(true);
  const tentar = async (): Promise<DesfechoDecisao> => {
    r.setErro(false);
    return (await gravar()) ? continuar(continuacao) : semGravar(gravar, r, continuacao);
  };
  return { estado: 'sem-gravar', gravar: tentar };
}

/**
 * After an acceptance the server did not confirm: its entry is settled by the scheduled list. An
 * order no longer scheduled was accepted (by this request, or by an earlier one whose answer was
 * lost): it joins the list and the form goes on as after a confirmation. Still scheduled after a
 * refusal, it was not; after no answer at all, the entry waits for the next settlement, since the
 * request may still reach the server.
 */
export function acertarAceiteNaoConfirmado(
  desfecho: DesfechoDecisao,
  chave: string | undefined,
  matricula: unknown,
  idAgendamento: unknown,
  r: ReceptoresForm,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  const resposta = desfecho.estado === 'nao-confirmada' ? desfecho.resposta : undefined;
  if (resposta === undefined || chave === undefined) return Promise.resolve(desfecho);
  return emFila(async () => {
    const entradas = await lerDiario(chave);
    const entrada = entradas && acharEntrada(entradas, chave, 'aceite', idAgendamento);
    if (!entrada) return desfecho;
    const agendados = await agendadosDe(matricula, r.setCarregando);
    const fim = await acertarAceite(chave, entrada, agendados, resposta === 'sem-resposta');
    if (fim === 'aceita') return continuar(continuacao);
    if (fim === 'sem-gravar') {
      return semGravar(() => concluirAceite(chave, entrada.os, true), r, continuacao);
    }
    return desfecho;
  });
}

/** Whether the list holds the order; undefined when it cannot be read. */
function guardada(chave: string, os: OrdemServico): Promise<boolean | undefined> {
  return new Promise((resolver) =>
    lerListaOrdens(chave, (leitura) => {
      if (leitura.estado === 'falhou') return resolver(undefined);
      resolver(leitura.estado === 'encontrada' && leitura.lista.some((o) => mesmaOrdem(o, os)));
    }),
  );
}

function identidade(entrada: EntradaRejeicao): OrdemServico {
  return { idAgendamento: entrada.idAgendamento, numOs: entrada.numOs } as OrdemServico;
}

/**
 * After a rejection the server did not confirm. No answer: the entry stays, marked uncertain.
 * Refused: when an earlier attempt went unanswered, this refusal is the server's answer to a
 * repeat, and the order is rejected (removed, and the form goes on); otherwise it was not, and
 * the entry goes.
 */
export function acertarRejeicaoNaoConfirmada(
  desfecho: DesfechoDecisao,
  chave: string,
  retirar: PosicaoNaLista,
  r: ReceptoresForm,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  const idAgendamento = retirar.os?.idAgendamento;
  const resposta = desfecho.estado === 'nao-confirmada' ? desfecho.resposta : undefined;
  if (resposta === undefined) return Promise.resolve(desfecho);
  return emFila(async () => {
    const entradas = await lerDiario(chave);
    const entrada = entradas && acharEntrada(entradas, chave, 'rejeicao', idAgendamento);
    if (!entrada) return desfecho;
    if (resposta === 'sem-resposta') {
      await anotar(chave, { ...entrada, incerta: true });
      return desfecho;
    }
    if (!entrada.incerta) {
      await esquecer(chave, 'rejeicao', idAgendamento);
      return desfecho;
    }
    // The record chosen, at its position: the list may hold the order twice.
    const retirada = async () =>
      (await concluirRejeicao(chave, retirar.os, retirar.indice)) === 'retirada';
    return (await retirada()) ? continuar(continuacao) : semGravar(retirada, r, continuacao);
  });
}

type FimRejeicao = 'feita' | 'aguardando';

/** One rejection found in the journal: sent again, unless its order is no longer on the device. */
async function acertarRejeicao(chave: string, entrada: EntradaRejeicao): Promise<FimRejeicao> {
  const os = identidade(entrada);
  const naLista = await guardada(chave, os);
  if (naLista === undefined) return 'aguardando';
  if (!naLista)
    return (await esquecer(chave, 'rejeicao', entrada.idAgendamento)) ? 'feita' : 'aguardando';
  const d = await rejeitarOsAvulsoActions(
    REJEITAROS,
    entrada.idAgendamento,
    entrada.corpo,
    mudo,
    mudo,
    mudo,
    mudo,
  );
  const resposta = d.estado === 'nao-confirmada' ? d.resposta : 'confirmada';
  if (resposta === 'sem-resposta') {
    await anotar(chave, { ...entrada, incerta: true });
    return 'aguardando';
  }
  // Nothing sent (an entry without an order identifier) cannot be settled by the server.
  if (resposta === undefined) {
    return (await esquecer(chave, 'rejeicao', entrada.idAgendamento)) ? 'feita' : 'aguardando';
  }
  return (await concluirRejeicao(chave, os)) === 'retirada' ? 'feita' : 'aguardando';
}

/** How many decisions of the technician still wait for the server. */
export interface DecisoesPendentes {
  aceites: number;
  rejeicoes: number;
}

/**
 * Settles every acceptance and rejection of the technician's journal that is not on its way in
 * this session; resolves how many still wait (no connection, or the store failed), or undefined
 * when the journal cannot be read.
 */
export function acertarDecisoes(
  chave: string,
  matricula: unknown,
): Promise<DecisoesPendentes | undefined> {
  return emFila(async () => {
    const entradas = await lerDiario(chave);
    if (entradas === undefined) return undefined;
    const livres = entradas.filter((e) => !emVoo.has(chaveVoo(chave, e.tipo, e.idAgendamento)));
    const pendentes: DecisoesPendentes = { aceites: 0, rejeicoes: 0 };
    const aceites = livres.filter((e): e is EntradaAceite => e.tipo === 'aceite');
    if (aceites.length > 0) {
      const agendados = await agendadosDe(matricula, mudo);
      for (const entrada of aceites) {
        const fim = await acertarAceite(chave, entrada, agendados, false);
        if (fim === 'aguardando' || fim === 'sem-gravar') pendentes.aceites++;
      }
    }
    for (const entrada of livres) {
      if (entrada.tipo !== 'rejeicao') continue;
      if ((await acertarRejeicao(chave, entrada)) === 'aguardando') pendentes.rejeicoes++;
    }
    return pendentes;
  });
}

/** The panel's line for the decisions still to be confirmed, empty when there are none. */
export function textoPendentes(pendentes: DecisoesPendentes | undefined): string {
  const linhas: string[] = [];
  const n = pendentes?.aceites ?? 0;
  const m = pendentes?.rejeicoes ?? 0;
  if (n > 0) linhas.push(`${n} ${n === 1 ? 'aceite' : 'aceites'} de OS a confirmar com o servidor`);
  if (m > 0) {
    linhas.push(`${m} ${m === 1 ? 'rejeição' : 'rejeições'} de OS a confirmar com o servidor`);
  }
  return linhas.join('\n');
}
