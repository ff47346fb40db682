import { verificarInternetAtualizado } from '../data/conexao';
import { acharOrdem, lerListaOrdens, type LeituraLista } from '../data/lista-ordens';
import type { ListaOrdens, OrdemServico, UsuarioLogado } from '../data/tipos';
import { observarAba } from '../platform/aba-ativa';
import { logDebug } from '../platform/log';
import { observarConexao } from '../platform/rede';
import { anotar, esquecer, lerDiario, type EntradaEnvio } from './diario';
import { estaEmVoo } from './em-voo';
import { continuarEnvio, type ReceptoresEnvio } from './envio';

/*
 * The outbox: reports the technician finished without a connection, and sendings cut after the
 * server gave the report its identifier, sent by the app itself once the device is connected
 * again. It is the one place where the app sends on its own, and it sends only those: a report
 * whose first stage got no answer (`enviando`) may be on the server already, and only the
 * technician, asked, may send it again. While a technician is signed in, each change of the
 * connection to connected (and the sign-in itself, when connected) starts one pass: each waiting
 * report once, oldest first, one at a time, through the journal's stages, so a cut anywhere still
 * ends with one report on the server. A pass never starts while another runs, and only the tab
 * that holds the work does it. A report the server refused keeps its reason and waits for the
 * technician's "Tentar agora".
 */

export interface SessaoFila {
  chave: string;
  usuario: UsuarioLogado;
}

/** A queued report, as the panel lists it. */
export interface LinhaFila {
  idAgendamento: unknown;
  numOs: unknown;
  cliente: unknown;
  estado:
    | { tipo: 'aguardando' }
    | { tipo: 'enviando'; lote?: number; total?: number }
    | { tipo: 'recusado'; motivo: string };
}

let sessao: SessaoFila | undefined;
let pararConexao: (() => void) | undefined;
let pararAba: (() => void) | undefined;
let abaAtiva = true;
let conectadoAntes: boolean | null = null;
let passagem: Promise<void> | undefined;
/** The report being sent by the queue, and its photo batch when it has reached them. */
let emEnvio: { idAgendamento: unknown; lote?: number; total?: number } | undefined;
/** The numbers of the orders the queue sent since the panel last said so. */
let enviadas: unknown[] = [];
const ouvintes = new Set<() => void>();

function avisarOuvintes(): void {
  for (const ouvinte of [...ouvintes]) {
    try {
      ouvinte();
    } catch (erro) {
      logDebug('erro', erro instanceof Error ? erro.message : String(erro));
    }
  }
}

/** Calls `receber` on each change of the queue (a report starts, moves on, ends). */
export function observarFila(receber: () => void): () => void {
  ouvintes.add(receber);
  return () => ouvintes.delete(receber);
}

/** The numbers of the orders the queue has sent since the last call, oldest first. */
export function tirarEnviadas(): unknown[] {
  const lidas = enviadas;
  enviadas = [];
  return lidas;
}

/** Whether the queue sends a report of this journal state by itself. */
function enviaSozinha(e: EntradaEnvio): boolean {
  if (e.estado === 'aguardando') return e.motivo === undefined;
  return e.estado === 'recebido' || e.estado === 'validado';
}

/** Whether the report waits in the queue (to be sent, or refused and waiting for the technician). */
export function estaNaFila(e: EntradaEnvio): boolean {
  return e.estado !== 'enviando';
}

function lerLista(chave: string): Promise<LeituraLista> {
  return new Promise((resolver) => lerListaOrdens(chave, resolver));
}

function conectado(): Promise<boolean> {
  return new Promise((responder) => verificarInternetAtualizado(responder));
}

/** The technician's queued reports, oldest first; undefined when the journal cannot be read. */
async function entradasDaFila(chave: string): Promise<EntradaEnvio[] | undefined> {
  const entradas = await lerDiario(chave);
  if (entradas === undefined) return undefined;
  const envios = entradas.filter((e): e is EntradaEnvio => e.tipo === 'envio' && estaNaFila(e));
  // Entries without a time (from before the queue) keep their journal order, ahead of the rest.
  return envios
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (a.e.desde ?? 0) - (b.e.desde ?? 0) || a.i - b.i)
    .map(({ e }) => e);
}

/** The panel's lines: each queued report whose order is on the device, oldest first. */
export async function lerFila(chave: string): Promise<LinhaFila[]> {
  const entradas = (await entradasDaFila(chave)) ?? [];
  if (entradas.length === 0) return [];
  const leitura = await lerLista(chave);
  if (leitura.estado !== 'encontrada') return [];
  const linhas: LinhaFila[] = [];
  for (const e of entradas) {
    const achada = acharOrdem(leitura.lista, e.idAgendamento);
    if (!achada) continue;
    const sendo =
      emEnvio?.idAgendamento === e.idAgendamento || estaEmVoo(chave, 'envio', e.idAgendamento);
    linhas.push({
      idAgendamento: e.idAgendamento,
      numOs: achada.os.numOs,
      cliente: achada.os.cliente,
      estado: sendo
        ? { tipo: 'enviando', lote: emEnvio?.lote, total: emEnvio?.total }
        : e.estado === 'aguardando' && e.motivo !== undefined
          ? { tipo: 'recusado', motivo: e.motivo }
          : { tipo: 'aguardando' },
    });
  }
  return linhas;
}

/**
 * The record the queued report is sent from: the order as stored, with the answers given at
 * "Finalizar" that the store does not keep.
 */
function registroParaEnvio(lista: ListaOrdens, e: EntradaEnvio): OrdemServico | undefined {
  const achada = acharOrdem(lista, e.idAgendamento);
  if (!achada) return undefined;
  return e.respostas ? { ...achada.os, ...e.respostas } : achada.os;
}

type Desfecho = 'enviado' | 'recusado' | 'sem-resposta' | 'ignorado';

/**
 * One try of one queued report, without a word on screen: its stages run as "Finalizar" runs
 * them, each failure's message kept as its reason instead of an alert.
 */
async function enviarUma(s: SessaoFila, e: EntradaEnvio): Promise<Desfecho> {
  if (estaEmVoo(s.chave, 'envio', e.idAgendamento)) return 'ignorado';
  const leitura = await lerLista(s.chave);
  const os = leitura.estado === 'encontrada' ? registroParaEnvio(leitura.lista, e) : undefined;
  if (!os) return 'ignorado';
  let motivo = '';
  let recusado = false;
  let enviado = false;
  const r: ReceptoresEnvio = {
    setOcupado: () => {},
    setTextoOcupado: () => {},
    setMensagem: (m) => {
      if (m !== '') motivo = m;
    },
    setErro: () => {},
    aoTerminar: (fim) => {
      enviado = fim === 'enviado';
    },
    avisar: (mensagem, seguir) => {
      motivo = mensagem;
      seguir();
    },
    aoLote: (lote, total) => {
      emEnvio = { idAgendamento: e.idAgendamento, lote, total };
      avisarOuvintes();
    },
    aoRecusar: () => {
      recusado = true;
    },
  };
  emEnvio = { idAgendamento: e.idAgendamento };
  avisarOuvintes();
  try {
    await continuarEnvio(os, s.usuario, s.chave, e, r);
  } finally {
    emEnvio = undefined;
  }
  if (enviado) {
    enviadas.push(os.numOs);
    return 'enviado';
  }
  if (recusado) {
    // The server holds nothing more of it: it waits, with its reason, for the technician.
    const { idAgendamento, desde, respostas } = e;
    const entrada = { tipo: 'envio', estado: 'aguardando', chave: s.chave, idAgendamento } as const;
    await anotar(s.chave, { ...entrada, desde, respostas, motivo });
    return 'recusado';
  }
  return 'sem-resposta';
}

/** One pass over the queue: each report once, oldest first, while connected. */
async function passar(s: SessaoFila): Promise<void> {
  const entradas = await entradasDaFila(s.chave);
  for (const e of entradas ?? []) {
    if (sessao !== s || !abaAtiva) return;
    if (!enviaSozinha(e)) continue;
    if (!(await conectado())) return;
    await enviarUma(s, e);
    avisarOuvintes();
  }
}

/** Starts a pass unless one runs: a reconnection during a sending starts no second one. */
function comecarPassagem(): Promise<void> {
  const s = sessao;
  if (!s || !abaAtiva) return Promise.resolve();
  passagem ??= passar(s)
    .catch((erro: unknown) => logDebug('erro', erro instanceof Error ? erro.message : String(erro)))
    .finally(() => {
      passagem = undefined;
      avisarOuvintes();
    });
  return passagem;
}

/**
 * Follows the connection for this signed-in technician; the same session again changes nothing.
 * A new one replaces the last.
 */
export function iniciarFila(nova: SessaoFila): void {
  if (sessao?.chave === nova.chave) {
    sessao = nova;
    return;
  }
  pararFila();
  sessao = nova;
  pararAba = observarAba((estado) => {
    abaAtiva = estado === 'ativa';
  });
  // The listener is called with the state as it is, then on each change: connected at sign-in
  // counts as a change.
  conectadoAntes = null;
  pararConexao = observarConexao((agora) => {
    const antes = conectadoAntes;
    conectadoAntes = agora;
    if (agora === true && antes !== true) void comecarPassagem();
  });
}

/** Stops following the connection (sign-out); a sending under way ends as it would. */
export function pararFila(): void {
  pararConexao?.();
  pararAba?.();
  pararConexao = pararAba = undefined;
  sessao = undefined;
  enviadas = [];
}

/**
 * The technician's "Tentar agora" on a queued report: it is sent now, refused or not, unless it
 * is being sent. Resolves once it has been tried.
 */
export async function tentarAgora(idAgendamento: unknown): Promise<void> {
  const s = sessao;
  if (!s || !abaAtiva) return;
  if (passagem) await passagem;
  const e = (await entradasDaFila(s.chave))?.find((x) => x.idAgendamento === idAgendamento);
  if (!e) return;
  if (!(await conectado())) return;
  passagem = enviarUma(s, e)
    .then(() => undefined)
    .finally(() => {
      passagem = undefined;
      avisarOuvintes();
    });
  await passagem;
}

/**
 * Takes a queued report out of the queue, so that it can be edited again as before "Finalizar":
 * only one the server never took (`aguardando`) and that is not being sent. Resolves whether it
 * is out.
 */
export async function cancelarEnvio(chave: string, idAgendamento: unknown): Promise<boolean> {
  if (estaEmVoo(chave, 'envio', idAgendamento)) return false;
  const e = (await lerDiario(chave))?.find(
    (x) => x.tipo === 'envio' && x.idAgendamento === idAgendamento,
  );
  if (!e || e.tipo !== 'envio' || e.estado !== 'aguardando') return false;
  const fora = await esquecer(chave, 'envio', idAgendamento);
  avisarOuvintes();
  return fora;
}

/** Resolves once no pass of the queue is running (tests settle on it). */
export async function filaOciosa(): Promise<void> {
  while (passagem) await passagem;
}
