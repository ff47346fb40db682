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
  getObjLeitura<unknown>(chave, (leitura) => receber(leituraDaLista(leitura)));
}

/**
 * A stored value as a read of the list. One that is not a list reads as failed: it must not be
 * overwritten.
 */
export function leituraDaLista(leitura: Leitura<unknown>): LeituraLista {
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
 * record there is another order, or another tab changed that record since it was read (another
 * tab's change elsewhere in the list stays). A refusal or failure shows the save-failure message
 * in red.
 * A record stored there already as it is (the same JSON text) writes nothing and counts as
 * written: a save that only repeats the last one (the autosave's, an earlier "Finalizar") would
 * otherwise write the whole list again.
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
  let guardada = false;
  // The record at the position as first read. A second run is on the list read again after another
  // tab wrote it: the record is put there again only if that tab left it as it was, or the other
  // tab's change to it would be lost under this one.
  let vista: string | undefined;
  const desfecho = await alterarObj(
    chave,
    (lida) => {
      recusa = '';
      const leitura = leituraDaLista(lida);
      if (leitura.estado !== 'encontrada') {
        recusa = `lista ${leitura.estado}`;
        return undefined;
      }
      const { lista } = leitura;
      if (!indiceValido(lista, indice) || !mesmaOrdem(lista[indice], registro)) {
        recusa = `posição ${String(indice)} de ${lista.length} sem a ordem ${String(registro?.numOs)}`;
        return undefined;
      }
      const guardado = JSON.stringify(lista[indice]);
      if (vista !== undefined && guardado !== vista) {
        recusa = `ordem ${String(registro?.numOs)} mudada em outra aba`;
        return undefined;
      }
      vista = guardado;
      if (guardado === JSON.stringify(registro)) {
        guardada = true;
        return undefined;
      }
      const nova = lista.slice();
      nova[indice] = registro;
      return { valor: nova };
    },
    opcoes,
  );
  if (desfecho === 'gravado' || (desfecho === 'intocado' && guardada)) return 'gravada';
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
 * Whether the list holds a record of the order `idAgendamento`. An order is known on the device by
 * its `idAgendamento`, compared exactly, as the journal names it: this is the one test of whether
 * an order is stored.
 */
export function guardaOrdem(lista: ListaOrdens, idAgendamento: unknown): boolean {
  return lista.some((o) => o?.idAgendamento === idAgendamento);
}

/** The first record of the order `idAgendamento` and its position; undefined when none is stored. */
export function acharOrdem(
  lista: ListaOrdens,
  idAgendamento: unknown,
): { os: OrdemServico; indice: number } | undefined {
  const indice = lista.findIndex((o) => o?.idAgendamento === idAgendamento);
  return indice === -1 ? undefined : { os: lista[indice], indice };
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
