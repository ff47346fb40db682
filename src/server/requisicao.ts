import { RELATIVE_PATH_SERVER } from '../data/configuracao';
import type { ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import { logDebug } from '../platform/log';
import { descreverCaminho, type Forma } from './formas';

export type Metodo = 'GET' | 'POST';
/** Query parameters in the order the server expects them. */
export type Parametros = readonly (readonly [nome: string, valor: unknown])[];

export interface Requisicao<T = unknown> {
  tipo: string;
  metodo: Metodo;
  parametros?: Parametros;
  /** Sent as JSON when present. */
  corpo?: unknown;
  prazoMs: number;
  /** The shape the operation reads; an answer outside it fails the request like an error status. */
  forma?: Forma<T>;
}

export interface Receptores {
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
  setCarregando: ReceptorFlag;
}

/** The address: base URL, operation code, then "&name=value" per parameter, values escaped. */
export function montarEndereco(tipo: string, parametros: Parametros = []): string {
  const consulta = parametros
    .map(([nome, valor]) => `&${nome}=${encodeURIComponent(String(valor ?? ''))}`)
    .join('');
  return `${RELATIVE_PATH_SERVER}${encodeURIComponent(tipo)}${consulta}`;
}

/** An answer field counts as set when present and not false, 0, "" or null. */
export function estaDefinido(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== false && valor !== 0 && valor !== '';
}

export class FalhaRequisicao extends Error {
  constructor(
    mensagem: string,
    /** The HTTP status of an error answer; undefined for any other failure. */
    readonly status?: number,
  ) {
    super(mensagem);
    this.name = 'FalhaRequisicao';
  }
}

/**
 * Whether a failed request was the server's own answer that it did not do it: a 4xx status. No
 * answer, a 5xx status and an unreadable answer are not: the server may have done it.
 */
export function foiRecusada(falha: unknown): boolean {
  const status = falha instanceof FalhaRequisicao ? falha.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * Sends one request and decodes its JSON answer. Rejects on no connection, time-out (which also
 * covers reading the body), an error status, a body that is not JSON or an answer outside the
 * request's shape. An empty body resolves to undefined (which the shape may allow). The app adds no
 * headers of its own beyond the content type of a JSON body.
 */
export async function requisitar<T = unknown>(req: Requisicao<T>): Promise<T> {
  const resposta = await receber(req);
  if (req.forma) {
    const caminho = req.forma(resposta);
    // Only the operation and where the answer went wrong: never a value, which may be anything.
    if (caminho !== undefined) {
      throw new FalhaRequisicao(
        `${req.tipo}: resposta fora da forma em ${descreverCaminho(caminho)}`,
      );
    }
  }
  return resposta as T;
}

async function receber(req: Requisicao<unknown>): Promise<unknown> {
  const controle = new AbortController();
  const prazo = setTimeout(() => controle.abort(), req.prazoMs);
  try {
    const temCorpo = req.corpo !== undefined;
    const resposta = await fetch(montarEndereco(req.tipo, req.parametros), {
      method: req.metodo,
      headers: temCorpo ? { 'Content-Type': 'application/json' } : undefined,
      body: temCorpo ? JSON.stringify(req.corpo) : undefined,
      signal: controle.signal,
    });
    const texto = await resposta.text();
    if (!resposta.ok) {
      throw new FalhaRequisicao(`${req.tipo}: status HTTP ${resposta.status}`, resposta.status);
    }
    if (texto.trim() === '') return undefined;
    try {
      return JSON.parse(texto) as unknown;
    } catch {
      throw new FalhaRequisicao(`${req.tipo}: resposta não é JSON`);
    }
  } catch (erro) {
    if (controle.signal.aborted) {
      throw new FalhaRequisicao(`${req.tipo}: sem resposta em ${req.prazoMs} ms`);
    }
    throw erro;
  } finally {
    clearTimeout(prazo);
  }
}

/**
 * The failure as it goes to the debug log: its name and message only, with any address query
 * value of "senha" and every given secret text masked, so a password never reaches the log.
 */
export function descreverFalha(falha: unknown, segredos: readonly unknown[] = []): string {
  let texto =
    falha instanceof Error
      ? `${falha.name}: ${falha.message}${falha.cause instanceof Error ? ` (${falha.cause.message})` : ''}`
      : String(falha);
  texto = texto.replace(/senha=[^&\s"']*/gi, 'senha=***');
  for (const segredo of segredos) {
    if (typeof segredo === 'string' && segredo !== '') texto = texto.split(segredo).join('***');
  }
  return texto;
}

export function registrarFalha(falha: unknown, segredos: readonly unknown[] = []): void {
  logDebug('erro');
  logDebug(descreverFalha(falha, segredos));
}

/** The failure branch shared by every request that reports through receivers. */
export function reportarFalha(
  receptores: Receptores,
  mensagem: string,
  falha: unknown,
  segredos: readonly unknown[] = [],
): void {
  registrarFalha(falha, segredos);
  receptores.setMensagem(mensagem);
  receptores.setErro(true);
  receptores.setCarregando(false);
}

/** The refusal branch: the server answered, but not with what the operation needs. */
export function reportarRecusa(receptores: Receptores, mensagem: string): void {
  receptores.setMensagem(mensagem);
  receptores.setErro(true);
}

/** Reads a field path, failing the request when a step is missing or not an object. */
export function campo(valor: unknown, ...caminho: (string | number)[]): unknown {
  let atual = valor;
  for (const passo of caminho) {
    if (atual === null || typeof atual !== 'object') {
      throw new FalhaRequisicao(`resposta sem ${caminho.join('.')}`);
    }
    atual = (atual as Record<string | number, unknown>)[passo];
  }
  return atual;
}

/**
 * Runs one request under the common conventions: error flag false and busy flag true at the
 * start, then the operation's handling of the answer, which sees only an answer of the request's
 * shape; anything that fails in between (the request, the shape or the handling) takes the
 * failure branch with the operation's message.
 */
export function executar<T = unknown>(
  req: Requisicao<T>,
  receptores: Receptores,
  mensagemFalha: string,
  tratar: (resposta: T) => void | Promise<void>,
  segredos: readonly unknown[] = [],
): Promise<void> {
  receptores.setErro(false);
  receptores.setCarregando(true);
  return requisitar(req)
    .then(tratar)
    .catch((falha: unknown) => reportarFalha(receptores, mensagemFalha, falha, segredos))
    .catch((falha: unknown) => registrarFalha(falha, segredos));
}
