import { logDebug } from '../platform/log';
import { getObjLeitura, MSG_ERRO_SALVAR, salvarObjAction } from './armazenamento';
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
  getObjLeitura<unknown>(chave, (leitura) => {
    if (leitura.estado === 'ausente') return receber({ estado: 'ausente' });
    if (leitura.estado === 'encontrado' && Array.isArray(leitura.valor)) {
      return receber({ estado: 'encontrada', lista: leitura.valor as ListaOrdens });
    }
    if (leitura.estado === 'encontrado') logDebug('erro', 'lista de ordens guardada não é lista');
    receber({ estado: 'falhou' });
  });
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

/**
 * Saves `os` at position `indice` of the list the screen read and writes the whole list under
 * `chave`. Refused, with the save-failure message in red and nothing written, when there is no
 * key, no list read, or the position lies outside that list: the app never writes a list with
 * holes, nor one it has not read. `aoGravar` runs only once the write has landed, with the list
 * as written; a failed write reports through the receivers and keeps the change in memory.
 * Returns whether the write was issued.
 */
export function salvarOsNaLista(
  chave: string | undefined,
  lista: ListaOrdens | undefined,
  indice: unknown,
  os: OrdemServico,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  aoGravar: (listaGravada: ListaOrdens) => void = () => {},
): boolean {
  if (chave === undefined || lista === undefined || !indiceValido(lista, indice)) {
    logDebug(
      'erro',
      `gravação recusada: chave ${chave === undefined ? 'ausente' : 'presente'}, lista ${lista === undefined ? 'não lida' : `de ${lista.length}`}, posição ${String(indice)}`,
    );
    setMensagem(MSG_ERRO_SALVAR);
    setErro(true);
    return false;
  }
  const nova = lista.slice();
  nova[indice] = os;
  salvarObjAction(chave, nova, setMensagem, setErro, () => aoGravar(nova));
  return true;
}
