import { MSG_ERRO_SALVAR } from '../data/armazenamento';
import { reconstruirArvore } from '../data/arvore';
import { copiaJson, informado } from '../data/campos';
import { MSG_OS_FORA_DA_POSICAO } from '../data/lista-ordens';
import type { Continuacao, ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import type { OrdemServico } from '../data/tipos';
import { logDebug } from '../platform/log';
import { MSG_FALHA_ACEITAR_REJEITAR, pedirDecisao, type RespostaDecisao } from '../server/ordens';
import { FalhaRequisicao, reportarFalha, type Receptores } from '../server/requisicao';
import { anotar, concluirAceite, concluirRejeicao, esquecer, type EntradaDiario } from './diario';
import { continuar, emVoo } from './em-voo';

/*
 * Accepting and rejecting orders. The server's answer is final: a confirmation stores the change
 * and clears the journal entry in one step; a refusal changes nothing on the device and clears the
 * entry. Only a request that got no answer leaves its entry, for the technician's next action on
 * that order to settle (the scheduled list for an acceptance, "Rejeitar OS" for a rejection).
 */

/**
 * How an acceptance or a rejection ended, for the form that sent it. Once the server has
 * confirmed, the decision is never sent again (the server refuses a repeat): what is left to do
 * is the device's write, which `gravar` tries again on its own.
 */
export type DesfechoDecisao =
  /** Nothing sent (no `resposta`), refused, or no answer: nothing on the device changed. */
  | { estado: 'nao-confirmada'; resposta?: RespostaDecisao }
  /** Confirmed, and the device holds the result; the continuation has run. */
  | { estado: 'concluida' }
  /** Confirmed, but the list was not written: `gravar` writes it again, without a request. */
  | { estado: 'sem-gravar'; gravar: () => Promise<DesfechoDecisao> };

const NAO_ENVIADA: DesfechoDecisao = { estado: 'nao-confirmada' };

/** A position of the technician's list and the order expected there. */
export interface PosicaoNaLista {
  indice: unknown;
  os: OrdemServico;
}

/**
 * The device's part of a confirmed decision: `gravar` resolves whether the list was written (its
 * failure has shown its message), and runs again, alone, for as long as it fails.
 */
function gravarConfirmada(
  gravar: () => Promise<boolean>,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  const tentar = (): Promise<DesfechoDecisao> =>
    gravar().then((gravada) => {
      if (!gravada) return { estado: 'sem-gravar', gravar: tentar };
      continuar(continuacao);
      return { estado: 'concluida' };
    });
  return tentar();
}

/** A device write whose failure shows the save-failure message in red; resolves if it landed. */
async function comMensagemDeGravacao(
  gravacao: () => Promise<boolean>,
  r: Receptores,
): Promise<boolean> {
  r.setErro(false);
  const gravada = await gravacao();
  if (!gravada) {
    r.setMensagem(MSG_ERRO_SALVAR);
    r.setErro(true);
  }
  return gravada;
}

/** Busy from the press: the journal's write comes before the request. */
function ocupar(r: Receptores): void {
  r.setErro(false);
  r.setCarregando(true);
}

/**
 * Journals the decision, sends it, and reads the answer: a refusal clears the entry, no answer
 * leaves it. Resolves the answer, or undefined when the entry could not be written (then nothing
 * is sent: an answer lost with the app could not be settled).
 */
async function decidir(
  chave: string,
  entrada: EntradaDiario,
  enviar: () => Promise<RespostaDecisao>,
  r: Receptores,
): Promise<RespostaDecisao | undefined> {
  if (!(await anotar(chave, entrada))) {
    reportarFalha(r, MSG_ERRO_SALVAR, new FalhaRequisicao('diário não gravado; nada foi enviado'));
    return undefined;
  }
  const resposta = await enviar();
  if (resposta === 'recusada' && !(await esquecer(chave, entrada.tipo, entrada.idAgendamento))) {
    logDebug('erro', 'entrada recusada não saiu do diário');
  }
  return resposta;
}

/**
 * Accepts an order; once the server confirms, the full record, tree rebuilt, is appended to the
 * technician's list as stored then (a save made while the request ran is kept) and its entry
 * cleared, in one step. Nothing is sent without the full record, nor when the screen's read of the
 * list failed (`listaOs` undefined): an order the server took but the device could not keep would
 * be lost to both lists. The tree is rebuilt on a copy before the request, so the form keeps its
 * flat record and a record that cannot be built is never accepted. After a failed write the same
 * record is written again by the outcome's `gravar`, alone.
 */
export async function aceitarOsActions(
  tipo: string,
  idAgendamento: unknown,
  listaOs: OrdemServico[] | undefined,
  chave: string | undefined,
  corpo: unknown,
  osCompleta: OrdemServico | undefined,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  const r = { setMensagem, setErro, setCarregando };
  if (!informado(idAgendamento)) return NAO_ENVIADA;
  if (!osCompleta || typeof osCompleta !== 'object') {
    const falha = new FalhaRequisicao('ordem completa ausente; nada foi enviado');
    reportarFalha(r, MSG_FALHA_ACEITAR_REJEITAR, falha);
    return NAO_ENVIADA;
  }
  if (!Array.isArray(listaOs) || chave === undefined) {
    const falha = new FalhaRequisicao('lista de ordens não lida; nada foi enviado');
    reportarFalha(r, MSG_ERRO_SALVAR, falha);
    return NAO_ENVIADA;
  }
  let registro: OrdemServico;
  try {
    registro = reconstruirArvore(copiaJson(osCompleta));
  } catch (falha) {
    reportarFalha(r, MSG_FALHA_ACEITAR_REJEITAR, falha);
    return NAO_ENVIADA;
  }
  const id = registro.idAgendamento;
  const entrada = { tipo: 'aceite', estado: 'aceitando', chave, idAgendamento: id, os: registro };
  ocupar(r);
  return emVoo(chave, 'aceite', id, async () => {
    const enviar = () => pedirDecisao(tipo, idAgendamento, corpo, 'aceitarOss', r);
    const resposta = await decidir(chave, entrada as EntradaDiario, enviar, r);
    if (resposta !== 'confirmada')
      return resposta ? { estado: 'nao-confirmada', resposta } : NAO_ENVIADA;
    let tentativas = 0;
    // A retry finds the order there when only the clearing of the entry failed.
    const gravar = () =>
      comMensagemDeGravacao(() => concluirAceite(chave, registro, tentativas++ > 0), r);
    return gravarConfirmada(gravar, continuacao);
  });
}

/** Rejects a scheduled order that was never accepted: nothing on the device changes. */
export async function rejeitarOsAvulsoActions(
  tipo: string,
  idAgendamento: unknown,
  corpo: unknown,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  if (!informado(idAgendamento)) return NAO_ENVIADA;
  const r = { setMensagem, setErro, setCarregando };
  const resposta = await pedirDecisao(tipo, idAgendamento, corpo, 'rejeitarOss', r);
  if (resposta !== 'confirmada') return { estado: 'nao-confirmada', resposta };
  continuar(continuacao);
  return { estado: 'concluida' };
}

/**
 * Rejects an accepted order and, once the server confirms, removes it from the technician's list
 * as stored then: the record at `retirar.indice` goes after checking that it is the order
 * `retirar.os`, so whatever was stored while the request ran is kept; a position holding another
 * order removes nothing, in red, and `gravar` tries again. The removal and the clearing of the
 * entry are one step. Refused or unanswered, the order stays on the device with its report.
 */
export async function rejeitarOsActions(
  tipo: string,
  idAgendamento: unknown,
  retirar: PosicaoNaLista,
  chave: string,
  corpo: unknown,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  if (!informado(idAgendamento)) return NAO_ENVIADA;
  const r = { setMensagem, setErro, setCarregando };
  const os = retirar.os;
  const entrada = {
    tipo: 'rejeicao',
    estado: 'rejeitando',
    chave,
    idAgendamento,
    numOs: os?.numOs,
  };
  const retirarRejeitada = async () => {
    setErro(false);
    const desfecho = await concluirRejeicao(chave, os, retirar.indice);
    if (desfecho === 'retirada') return true;
    if (desfecho === 'fora-da-posicao') {
      const posicao = String(retirar.indice);
      logDebug('erro', `ordem ${String(os?.numOs)} não está na posição ${posicao}`);
    }
    setMensagem(desfecho === 'fora-da-posicao' ? MSG_OS_FORA_DA_POSICAO : MSG_ERRO_SALVAR);
    setErro(true);
    return false;
  };
  ocupar(r);
  return emVoo(chave, 'rejeicao', idAgendamento, async () => {
    const enviar = () => pedirDecisao(tipo, idAgendamento, corpo, 'rejeitarOss', r);
    const resposta = await decidir(chave, entrada as EntradaDiario, enviar, r);
    if (resposta !== 'confirmada')
      return resposta ? { estado: 'nao-confirmada', resposta } : NAO_ENVIADA;
    return gravarConfirmada(retirarRejeitada, continuacao);
  });
}
