import { logDebug } from '../platform/log';
import {
  alterarObj,
  getObjLeitura,
  MSG_ERRO_SALVAR,
  type Leitura,
  type OpcoesAlteracao,
} from './armazenamento';
import { copiaJson } from './campos';
import type { ReceptorFlag, ReceptorMensagem } from './receptores';
import type { ListaOrdens, OrdemServico } from './tipos';

/**
 * The technician's order list as a screen read it: found, absent (nothing stored yet) or failed.
 * A screen that edits a record writes nothing unless the list was found; only the acceptance
 * takes an absent list for an empty one.
 */
export type LeituraLista =
  { estado: 'encontrada'; lista: ListaOrdens } | { estado: 'ausente' } | { estado: 'falhou' };

/**
 * Reads the technician's order list under `chave`. No key (nobody signed in, or a user without a
 * `matricula`) and a stored value that is not a list count as failed reads: neither may be
 * overwritten by what the screen would write.
 */
export function lerListaOrdens(
  chave: string | undefined,
  receber: (leitura: LeituraLista) => void,
): void {
  if (chave === undefined) {
    logDebug('erro', 'lista de ordens sem chave do técnico');
    void Promise.resolve().then(() => receber({ estado: 'falhou' }));
    return;
  }
  getObjLeitura<unknown>(chave, (leitura) => receber(comoLista(leitura)));
}

/** A stored value that is not a list reads as failed: it must not be overwritten. */
function comoLista(leitura: Leitura<unknown>): LeituraLista {
  if (leitura.estado === 'ausente') return { estado: 'ausente' };
  if (leitura.estado === 'encontrado' && Array.isArray(leitura.valor)) {
    return { estado: 'encontrada', lista: leitura.valor as ListaOrdens };
  }
  if (leitura.estado === 'encontrado') logDebug('erro', 'lista de ordens guardada não é lista');
  return { estado: 'falhou' };
}

/** The list to extend on an acceptance: an absent list is empty; a failed read has none. */
export function listaParaAcrescentar(leitura: LeituraLista | undefined): ListaOrdens | undefined {
  if (leitura?.estado === 'encontrada') return leitura.lista;
  if (leitura?.estado === 'ausente') return [];
  return undefined;
}

/** The list a screen that edits a record may write back: only one that was found. */
export function listaLida(leitura: LeituraLista | undefined): ListaOrdens | undefined {
  return leitura?.estado === 'encontrada' ? leitura.lista : undefined;
}

function indiceValido(lista: ListaOrdens, indice: unknown): indice is number {
  return (
    typeof indice === 'number' && Number.isInteger(indice) && indice >= 0 && indice < lista.length
  );
}

/** How a record's write into the stored list ended. */
export type DesfechoSubstituicao = 'gravada' | 'recusada' | 'falhou';

/**
 * Writes `os` over the record at `indice` of the list as stored when the write runs, in one step
 * of the store: whatever else the list gained meanwhile (an acceptance settled in the background)
 * stays. The record is taken as it is now, so later changes in memory wait for the next write.
 * Refused, with nothing written, when no list is stored, the position lies outside it, or the
 * record there is another order. A refusal or failure shows the save-failure message in red.
 */
export async function substituirOsNaLista(
  chave: string | undefined,
  indice: unknown,
  os: OrdemServico,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  opcoes: OpcoesAlteracao = {},
): Promise<DesfechoSubstituicao> {
  let registro: OrdemServico;
  try {
    registro = copiaJson(os);
  } catch (erro) {
    logDebug('erro', 'registro sem forma JSON', erro instanceof Error ? erro.message : '');
    recusarGravacao(setMensagem, setErro);
    return 'falhou';
  }
  if (chave === undefined) {
    logDebug('erro', 'gravação recusada: chave ausente');
    recusarGravacao(setMensagem, setErro);
    return 'recusada';
  }
  setErro(false);
  let recusa = '';
  const desfecho = await alterarObj(
    chave,
    (lida) => {
      const leitura = comoLista(lida);
      if (leitura.estado !== 'encontrada') {
        recusa = `lista ${leitura.estado}`;
        return undefined;
      }
      const { lista } = leitura;
      if (!indiceValido(lista, indice) || !mesmaOrdem(lista[indice], registro)) {
        recusa = `posição ${String(indice)} de ${lista.length} sem a ordem ${String(registro?.numOs)}`;
        return undefined;
      }
      const nova = lista.slice();
      nova[indice] = registro;
      return { valor: nova };
    },
    opcoes,
  );
  if (desfecho === 'gravado') return 'gravada';
  if (recusa !== '') logDebug('erro', `gravação recusada: ${recusa}`);
  recusarGravacao(setMensagem, setErro);
  return desfecho === 'intocado' ? 'recusada' : 'falhou';
}

export const MSG_OS_FORA_DA_POSICAO = 'OS não encontrada nessa posição. Nada foi removido';

/** Whether two records are the same order: the same `idAgendamento` and the same `numOs`. */
export function mesmaOrdem(a: OrdemServico | undefined, b: OrdemServico | undefined): boolean {
  if (a === null || typeof a !== 'object' || b === null || typeof b !== 'object') return false;
  return a.idAgendamento === b.idAgendamento && a.numOs === b.numOs;
}

/**
 * A new list without the record at `indice`, when that record is the order `os`; undefined when
 * the position names no record or holds another order. The list given stays whole.
 */
export function listaSemOrdem(
  lista: ListaOrdens,
  indice: unknown,
  os: OrdemServico,
): ListaOrdens | undefined {
  if (!Array.isArray(lista) || !indiceValido(lista, indice)) return undefined;
  if (!mesmaOrdem(lista[indice], os)) return undefined;
  return lista.filter((_, i) => i !== indice);
}

function recusarGravacao(setMensagem: ReceptorMensagem, setErro: ReceptorFlag): void {
  setMensagem(MSG_ERRO_SALVAR);
  setErro(true);
}

/**
 * Reads the list under `chave` again and writes it with `os` at its end, in one step of the store:
 * whatever was stored meanwhile is kept. An absent list is an empty one; a failed read writes
 * nothing. Resolves true once the write has landed; false, with the save-failure message in red,
 * otherwise.
 */
export async function acrescentarOsNaLista(
  chave: string | undefined,
  os: OrdemServico,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
): Promise<boolean> {
  if (chave === undefined) {
    recusarGravacao(setMensagem, setErro);
    return false;
  }
  setErro(false);
  const desfecho = await alterarObj(chave, (leitura) => {
    const lista = listaParaAcrescentar(comoLista(leitura));
    return lista === undefined ? undefined : { valor: [...lista, os] };
  });
  if (desfecho === 'gravado') return true;
  recusarGravacao(setMensagem, setErro);
  return false;
}

/** How a removal from the stored list ended. */
export type DesfechoRetirada = 'retirada' | 'fora-da-posicao' | 'falhou';

/**
 * Reads the list under `chave` again and removes the record at `indice`, once it is checked to be
 * the order `os`, in one step of the store: a list changed since the screen read it loses that
 * order and nothing else. When the position holds another order (or none), nothing is written and
 * the message says so in red; a failed read or write shows the save-failure message.
 */
export async function retirarOsDaLista(
  chave: string | undefined,
  indice: unknown,
  os: OrdemServico,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
): Promise<DesfechoRetirada> {
  if (chave === undefined) {
    recusarGravacao(setMensagem, setErro);
    return 'falhou';
  }
  let fora = false;
  setErro(false);
  const desfecho = await alterarObj(chave, (lida) => {
    const leitura = comoLista(lida);
    if (leitura.estado === 'falhou') return undefined;
    const nova =
      leitura.estado === 'encontrada' ? listaSemOrdem(leitura.lista, indice, os) : undefined;
    if (nova === undefined) fora = true;
    return nova === undefined ? undefined : { valor: nova };
  });
  if (desfecho === 'gravado') return 'retirada';
  if (fora) {
    logDebug('erro', `ordem ${String(os?.numOs)} não está na posição ${String(indice)}`);
    setMensagem(MSG_OS_FORA_DA_POSICAO);
    setErro(true);
    return 'fora-da-posicao';
  }
  recusarGravacao(setMensagem, setErro);
  return 'falhou';
}
