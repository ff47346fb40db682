import {
  alterarObj,
  alterarObjs,
  getObjLeitura,
  type DesfechoAlteracao,
  type Leitura,
} from '../data/armazenamento';
import {
  guardaOrdem,
  leituraDaLista,
  listaParaAcrescentar,
  listaSemOrdem,
} from '../data/lista-ordens';
import type { Identificador, ListaOrdens, OrdemServico } from '../data/tipos';
import { logDebug } from '../platform/log';

/*
 * The journal of requests in flight: what the device must not lose if the app dies while the
 * server holds the answer (an acceptance, the rejection of an accepted order, a report being sent).
 * An entry is written before its request and cleared once the server has answered, in the same
 * step of the store as the answer's effect on the list. An entry found later therefore means "this
 * request left and got no answer": it is settled by the technician's next action on that order,
 * never by a guess. It lives beside the technician's order list, whose stored form it leaves
 * alone. Entries name the key they belong to; an entry of another key is never settled, nor
 * changed, from this one. Only the flows write it.
 */

const SUFIXO = '-diario';

/**
 * The journal's store key. A technician's list key ends in the hex of a digest, so no list key
 * can end in this suffix; no backend makes a name out of a key (see platform/kv.ts).
 */
export function chaveDiario(chave: string): string {
  return `${chave}${SUFIXO}`;
}

interface Base {
  /** The technician's key the entry belongs to. */
  chave: string;
  idAgendamento: Identificador | undefined;
}

/** An acceptance sent or about to be: the record, tree rebuilt, to append when it is confirmed. */
export interface EntradaAceite extends Base {
  tipo: 'aceite';
  estado: 'aceitando';
  os: OrdemServico;
}

/** The rejection of an accepted order, sent or about to be. */
export interface EntradaRejeicao extends Base {
  tipo: 'rejeicao';
  estado: 'rejeitando';
  numOs: unknown;
}

/**
 * The answers given at "Finalizar" (the diagnosis question, its motive), which the record as
 * stored does not keep: a queued report is sent with them.
 */
export type RespostasFinalizacao = Pick<
  OrdemServico,
  'aplicadoAnaliseEngenharia' | 'siglaMotivoNaoFinalizadoEng' | 'obsMotivoNaoFinalizouDiacnostico'
>;

/**
 * A report to send or being sent: finished offline and waiting (`motivo` says why the server
 * refused it the last time it was tried; such a report is not sent again by itself), sent and
 * without an answer yet, once the server gave it an identifier, validated. `desde` is when it
 * was finished: the queue sends the oldest first; `respostas`, what was answered at "Finalizar",
 * goes with every state, so that the queue can send the report again from its stored record.
 */
export type EntradaEnvio = Base & {
  tipo: 'envio';
  desde?: number;
  respostas?: RespostasFinalizacao;
} & (
    | { estado: 'aguardando'; motivo?: string }
    | { estado: 'enviando' }
    | { estado: 'recebido'; idRelatorio: unknown; lotes: number }
    | { estado: 'validado' }
  );

export type EntradaDiario = EntradaAceite | EntradaRejeicao | EntradaEnvio;
export type TipoEntrada = EntradaDiario['tipo'];
type DoTipo<T extends TipoEntrada> = Extract<EntradaDiario, { tipo: T }>;

/** The journal as stored: entries of this key and whatever else is there, kept as found. */
export type Diario = readonly unknown[];

const TIPOS: readonly string[] = ['aceite', 'rejeicao', 'envio'];

function ehEntrada(valor: unknown): valor is EntradaDiario {
  if (valor === null || typeof valor !== 'object') return false;
  const e = valor as Record<string, unknown>;
  return typeof e.chave === 'string' && typeof e.tipo === 'string' && TIPOS.includes(e.tipo);
}

function daEntrada(e: unknown, chave: string, tipo: TipoEntrada, id: unknown): boolean {
  return ehEntrada(e) && e.chave === chave && e.tipo === tipo && e.idAgendamento === id;
}

/** The entries of the technician with `chave`; anything else in the journal is not his to read. */
export function entradasDoTecnico(diario: Diario, chave: string): EntradaDiario[] {
  return diario.filter((e): e is EntradaDiario => ehEntrada(e) && e.chave === chave);
}

/** The technician's entry of one kind for one order (identifiers compared exactly). */
export function acharEntrada<T extends TipoEntrada>(
  diario: Diario,
  chave: string,
  tipo: T,
  idAgendamento: unknown,
): DoTipo<T> | undefined {
  return diario.find((e) => daEntrada(e, chave, tipo, idAgendamento)) as DoTipo<T> | undefined;
}

/** The journal with `entrada` in place of the technician's entry of that kind for that order. */
export function comEntrada(diario: Diario, entrada: EntradaDiario): unknown[] {
  return [...semEntrada(diario, entrada.chave, entrada.tipo, entrada.idAgendamento), entrada];
}

/** The journal without the technician's entry of that kind for that order. */
export function semEntrada(
  diario: Diario,
  chave: string,
  tipo: TipoEntrada,
  idAgendamento: unknown,
): unknown[] {
  return diario.filter((e) => !daEntrada(e, chave, tipo, idAgendamento));
}

/** A stored journal: nothing stored is an empty one; a failed read or a non-list has none. */
function comoDiario(leitura: Leitura<unknown>): Diario | undefined {
  if (leitura.estado === 'ausente') return [];
  if (leitura.estado === 'encontrado' && Array.isArray(leitura.valor)) return leitura.valor;
  if (leitura.estado === 'encontrado') logDebug('erro', 'diário guardado não é lista');
  return undefined;
}

/** The technician's entries as stored; undefined when the journal cannot be read. */
export function lerDiario(chave: string): Promise<EntradaDiario[] | undefined> {
  return new Promise((resolver) => {
    getObjLeitura<unknown>(chaveDiario(chave), (leitura) => {
      const diario = comoDiario(leitura);
      resolver(diario && entradasDoTecnico(diario, chave));
    });
  });
}

/** Writes `entrada` into its technician's journal; resolves whether it landed. */
export async function anotar(chave: string, entrada: EntradaDiario): Promise<boolean> {
  if (entrada.chave !== chave) return false;
  const desfecho = await alterarObj(chaveDiario(chave), (leitura) => {
    const diario = comoDiario(leitura);
    return diario && { valor: comEntrada(diario, entrada) };
  });
  return desfecho === 'gravado';
}

/** Clears the technician's entry of that kind for that order; resolves whether none is left. */
export async function esquecer(
  chave: string,
  tipo: TipoEntrada,
  idAgendamento: unknown,
): Promise<boolean> {
  const desfecho = await alterarObj(chaveDiario(chave), (leitura) => {
    const diario = comoDiario(leitura);
    if (diario === undefined) return undefined;
    if (!acharEntrada(diario, chave, tipo, idAgendamento)) return undefined;
    return { valor: semEntrada(diario, chave, tipo, idAgendamento) };
  });
  return desfecho !== 'falhou';
}

/**
 * One step of the store over the order list and the journal, the list written first: a journal
 * entry cleared therefore always means its effect on the list has landed. `mudar` gets the list
 * (absent is empty) and the journal, or undefined for one that cannot be read, and returns what to
 * write under each. A list that cannot be read fails the step, and nothing is written.
 */
async function alterarComDiario(
  chave: string,
  mudar: (
    lista: ListaOrdens,
    diario: Diario | undefined,
  ) => { lista?: ListaOrdens; diario?: unknown[] } | undefined,
): Promise<DesfechoAlteracao> {
  let ilegivel = false;
  const desfecho = await alterarObjs([chave, chaveDiario(chave)], ([lida, diarioLido]) => {
    const lista = listaParaAcrescentar(leituraDaLista(lida));
    if (lista === undefined) {
      ilegivel = true;
      return undefined;
    }
    const novos = mudar(lista, comoDiario(diarioLido));
    if (novos === undefined) return undefined;
    return [novos.lista && { valor: novos.lista }, novos.diario && { valor: novos.diario }];
  });
  // A list that cannot be read is a failure: nothing may be written over it.
  return ilegivel ? 'falhou' : desfecho;
}

/**
 * A confirmed acceptance: the record appended to the list and its entry cleared, in one step.
 * `unica` leaves a list that already holds the order as it is (a retry, or an entry settled after
 * its append had landed) and only clears the entry. A journal that cannot be read is left alone;
 * the entry it keeps is settled later. Resolves whether the order is on the list.
 */
export async function concluirAceite(
  chave: string,
  os: OrdemServico,
  unica: boolean,
): Promise<boolean> {
  const desfecho = await alterarComDiario(chave, (lista, diario) => {
    const jaGuardada = unica && guardaOrdem(lista, os.idAgendamento);
    return {
      lista: jaGuardada ? undefined : [...lista, os],
      diario: diario && semEntrada(diario, chave, 'aceite', os.idAgendamento),
    };
  });
  return desfecho !== 'falhou';
}

/** How the removal of a rejected order ended. */
export type DesfechoRetirada = 'retirada' | 'fora-da-posicao' | 'falhou';

/**
 * A confirmed rejection: the record at `indice`, once checked to be the order `os`, removed from
 * the list and its entry cleared, in one step. Elsewhere nothing is removed, and the entry stays.
 */
export async function concluirRejeicao(
  chave: string,
  os: OrdemServico,
  indice: unknown,
): Promise<DesfechoRetirada> {
  let fora = false;
  const desfecho = await alterarComDiario(chave, (lista, diario) => {
    const nova = listaSemOrdem(lista, indice, os);
    if (nova === undefined) {
      fora = true;
      return undefined;
    }
    return {
      lista: nova,
      diario: diario && semEntrada(diario, chave, 'rejeicao', os.idAgendamento),
    };
  });
  if (fora) return 'fora-da-posicao';
  return desfecho === 'falhou' ? 'falhou' : 'retirada';
}

/**
 * A validated report: every record of the order removed from the list and the sending's entry
 * cleared, in one step. Resolves whether the order is off the list.
 */
export async function concluirEnvio(chave: string, idAgendamento: unknown): Promise<boolean> {
  const desfecho = await alterarComDiario(chave, (lista, diario) => {
    return {
      lista: guardaOrdem(lista, idAgendamento)
        ? lista.filter((o) => o?.idAgendamento !== idAgendamento)
        : undefined,
      diario: diario && semEntrada(diario, chave, 'envio', idAgendamento),
    };
  });
  return desfecho !== 'falhou';
}
