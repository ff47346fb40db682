import { backendKv, type Escrita, type TextoLido } from '../platform/kv';
import { logDebug } from '../platform/log';
import { depoisDoDesenho } from '../platform/quadro';
import type { Continuacao, ReceptorFlag, ReceptorMensagem, ReceptorValor } from './receptores';

export const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';

/**
 * Every store operation runs as one link of this chain, in the order it was issued. Callers never
 * wait for a write (the login writes the signed-in user and opens the panel at once, which reads
 * it), so the order must come from here, whatever order the backend would finish them in.
 * Each link catches its own failures, so the chain itself never rejects.
 */
let fila: Promise<void> = Promise.resolve();

/**
 * The last text written or read under each key, with the version the backend holds it at, so that
 * a read of it parses that copy instead of going to the backend (a screen opening on a list of tens
 * of MB then costs a parse, not a database read). Every operation runs in the chain, so the copy is
 * what the backend held after this chain's operations; a write or removal that fails drops it,
 * since the backend's state is then not known, and the next read goes to the backend again.
 * Another tab of the same browser profile writes the same database unseen by this chain, so the
 * copy may be stale: a write built from it lands only if the version is still the one it was read
 * at (see `alterarVersionado`).
 */
const copias = new Map<string, { texto: string; versao: number }>();

/** Writes through the backend whatever it holds, and keeps the text as the key's copy. */
async function gravarTexto(chave: string, texto: string): Promise<void> {
  let versao: number;
  try {
    versao = await backendKv.gravarTexto(chave, texto);
  } catch (erro) {
    copias.delete(chave);
    throw erro;
  }
  copias.set(chave, { texto, versao });
}

/**
 * Writes the texts given if no key changed in the backend since its version was read, and keeps
 * them as the keys' copies; answers whether they landed. A failure drops the copies.
 */
async function gravarSeVersoes(escritas: readonly Escrita[]): Promise<boolean> {
  let versoes: readonly number[] | 'conflito';
  try {
    versoes = await backendKv.gravarSeVersoes(escritas);
  } catch (erro) {
    for (const { chave } of escritas) copias.delete(chave);
    throw erro;
  }
  if (versoes === 'conflito') return false;
  escritas.forEach(({ chave, texto }, i) => {
    if (texto === undefined) return;
    copias.set(chave, { texto, versao: versoes[i] });
  });
  return true;
}

async function lerTexto(chave: string): Promise<TextoLido> {
  const copia = copias.get(chave);
  if (copia !== undefined) return copia;
  const lido = await backendKv.lerTexto(chave);
  if (typeof lido.texto === 'string') copias.set(chave, { texto: lido.texto, versao: lido.versao });
  return lido;
}

/** Forgets every copy: the next reads go to the backend (tests that change the backend directly). */
export function esquecerCopias(): void {
  copias.clear();
}

/**
 * Forgets every copy at sign-out, so that no value the last technician read or wrote stays in the
 * page's memory; what the backend holds is not touched. The copies go at once, and again once
 * every operation issued before has ended: a save still in the queue (of a screen just left) keeps
 * its place and lands, and then its copy goes too. Resolves after that second time.
 */
export function esquecerCopiasAoSair(): Promise<void> {
  copias.clear();
  return new Promise((resolver) =>
    enfileirar(async () => {
      copias.clear();
      resolver();
    }),
  );
}

function enfileirar(operacao: () => Promise<void>): void {
  fila = fila.then(operacao).catch(registrarFalha);
}

function registrarFalha(erro: unknown): void {
  logDebug('erro', erro);
}

/** Calls a screen's receiver; a receiver that throws is logged and goes no further. */
function avisar<A extends unknown[]>(receptor: (...args: A) => void, ...args: A): void {
  try {
    receptor(...args);
  } catch (erro) {
    registrarFalha(erro);
  }
}

function reportarFalhaGravacao(
  erro: unknown,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
): void {
  registrarFalha(erro);
  avisar(setMensagem, MSG_ERRO_SALVAR);
  avisar(setErro, true);
}

type Codificado = { texto: string } | { erro: unknown };

/**
 * Encodes at issue time: what gets written is the value as it was when the caller saved it,
 * even if the screen goes on changing the same object before the write runs.
 */
function codificar(valor: unknown): Codificado {
  try {
    const texto = JSON.stringify(valor);
    // `undefined`, a function or a symbol have no JSON text; storing "undefined" would leave a
    // value that can never be read back.
    if (typeof texto !== 'string') return { erro: new TypeError('valor sem forma JSON') };
    return { texto };
  } catch (erro) {
    return { erro };
  }
}

function gravar(
  chave: string,
  valor: unknown,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  continuacao?: Continuacao,
): void {
  const codificado = codificar(valor);
  avisar(setErro, false);
  enfileirar(async () => {
    try {
      if ('erro' in codificado) throw codificado.erro;
      await gravarTexto(chave, codificado.texto);
      if (continuacao) continuacao();
    } catch (erro) {
      reportarFalhaGravacao(erro, setMensagem, setErro);
    }
  });
}

/** Writes `valor` as JSON under `chave`; reports only a failure, and keeps the old value then. */
export function salvarObj(
  chave: string,
  valor: unknown,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
): void {
  gravar(chave, valor, setMensagem, setErro);
}

/** As `salvarObj`, then runs `continuacao` once the write has landed. */
export function salvarObjAction(
  chave: string,
  valor: unknown,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  continuacao: Continuacao,
): void {
  gravar(chave, valor, setMensagem, setErro, continuacao);
}

/** What a read found: a value, nothing stored (or JSON null), or a failure to read or decode. */
export type Leitura<T> =
  { estado: 'encontrado'; valor: T } | { estado: 'ausente' } | { estado: 'falhou' };

/** A read and the version it was read at; none when the backend could not be read. */
interface LeituraComVersao<T> {
  leitura: Leitura<T>;
  versao?: number;
}

async function lerComVersao<T>(chave: string): Promise<LeituraComVersao<T>> {
  let lido: TextoLido;
  try {
    lido = await lerTexto(chave);
  } catch (erro) {
    registrarFalha(erro);
    return { leitura: { estado: 'falhou' } };
  }
  return { leitura: decodificar<T>(lido.texto), versao: lido.versao };
}

function decodificar<T>(texto: string | null): Leitura<T> {
  try {
    const decodificado: unknown = typeof texto === 'string' ? JSON.parse(texto) : null;
    return decodificado === null
      ? { estado: 'ausente' }
      : { estado: 'encontrado', valor: decodificado as T };
  } catch (erro) {
    registrarFalha(erro);
    return { estado: 'falhou' };
  }
}

async function lerDesfecho<T>(chave: string): Promise<Leitura<T>> {
  return (await lerComVersao<T>(chave)).leitura;
}

async function ler<T>(chave: string, receber: ReceptorValor<T>): Promise<void> {
  const leitura = await lerDesfecho<T>(chave);
  // An unreadable or undecodable value is only logged: handing "absent" on would let the
  // screen overwrite what is still stored.
  if (leitura.estado === 'falhou') return;
  avisar(receber, leitura.estado === 'encontrado' ? leitura.valor : undefined);
}

/**
 * Reads the value under `chave` and hands on which of the three outcomes it was, so that a
 * screen can tell "nothing stored yet" from "the store failed" (a failure is also logged).
 */
export function getObjLeitura<T = unknown>(
  chave: string,
  receber: (leitura: Leitura<T>) => void,
): void {
  enfileirar(async () => avisar(receber, await lerDesfecho<T>(chave)));
}

/** Reads the value under `chave` and hands it on; a key never written, or JSON null, is absent. */
export function getObj<T = unknown>(chave: string, receber: ReceptorValor<T>): void {
  enfileirar(() => ler(chave, receber));
}

/** As `getObj`, then clears the caller's busy flag, whatever happened. */
export function getObjLoading<T = unknown>(
  chave: string,
  receber: ReceptorValor<T>,
  setCarregando: ReceptorFlag,
): void {
  enfileirar(async () => {
    try {
      await ler(chave, receber);
    } finally {
      avisar(setCarregando, false);
    }
  });
}

/** How a read-and-write ended: written, left as it was by the caller's choice, or failed. */
export type DesfechoAlteracao = 'gravado' | 'intocado' | 'falhou';

/** What `alterarObjs` writes under each key, in the order of its keys: a value, or nothing. */
export type NovosValores = readonly ({ valor: unknown } | undefined)[];

/**
 * The conditional write of `chaves` from their reads: each key read is checked, written or not,
 * since what is written was decided on all of them. Undefined when nothing is to be written.
 * Throws for a value with no JSON form, or one to be written over a read that failed.
 */
function escritasDe(
  chaves: readonly string[],
  lidas: readonly LeituraComVersao<unknown>[],
  novos: NovosValores | undefined,
): Escrita[] | undefined {
  const escritas: Escrita[] = [];
  let algumTexto = false;
  chaves.forEach((chave, i) => {
    const novo = novos?.[i];
    const { versao } = lidas[i];
    let texto: string | undefined;
    if (novo !== undefined) {
      const codificado = codificar(novo.valor);
      if ('erro' in codificado) throw codificado.erro;
      texto = codificado.texto;
      algumTexto = true;
    }
    if (versao !== undefined) escritas.push({ chave, versaoLida: versao, texto });
    else if (texto !== undefined) throw new Error('gravação sobre uma leitura que falhou');
  });
  return algumTexto ? escritas : undefined;
}

/**
 * One read-and-write step of `chaves`, in one link of the chain. The reads come from the copies
 * where there are some, and another tab may have written since: the write lands only if every key
 * still holds the version it was read at. If one does not, nothing is written, the copies are
 * dropped, every key is read again from the backend and `alterar` runs once more, on the fresh
 * values. Its callers check their conditions on what they are given (the record still at its
 * place, the order still on the list), so a change that still applies (an edit of a record still
 * there, an append) is made over the other tab's, and one that no longer does is refused there.
 * A second conflict fails the step, with nothing written. A step that writes nothing checks
 * nothing: it changed nothing another tab holds.
 */
async function alterarVersionado(
  chaves: readonly string[],
  alterar: (leituras: Leitura<unknown>[]) => NovosValores | undefined,
): Promise<DesfechoAlteracao> {
  for (let tentativa = 1; ; tentativa++) {
    const lidas: LeituraComVersao<unknown>[] = [];
    for (const chave of chaves) lidas.push(await lerComVersao(chave));
    const escritas = escritasDe(chaves, lidas, alterar(lidas.map((l) => l.leitura)));
    if (escritas === undefined) return 'intocado';
    if (await gravarSeVersoes(escritas)) return 'gravado';
    for (const chave of chaves) copias.delete(chave);
    if (tentativa === 2)
      throw new Error('gravação recusada: o valor mudou de novo desde a leitura');
    logDebug('valor mudou desde a leitura: lido de novo');
  }
}

/**
 * Reads the value under `chave`, hands it to `alterar` and writes what that returns, all in one
 * link of the chain: no write issued meanwhile can land between the read and the write and be
 * lost. `alterar` returns `{ valor }` to write, or undefined to write nothing. A failed read
 * still reaches `alterar` (as failed), and nothing can be written over it. A failed write is
 * logged and resolves as failed. When another tab wrote the key since it was read, `alterar` runs
 * a second time, on the value read again (see `alterarVersionado`): it must decide only on what
 * it is given.
 */
export function alterarObj<T = unknown>(
  chave: string,
  alterar: (leitura: Leitura<T>) => { valor: unknown } | undefined,
  opcoes: OpcoesAlteracao = {},
): Promise<DesfechoAlteracao> {
  return new Promise((resolver) => {
    enfileirar(async () => {
      let desfecho: DesfechoAlteracao = 'falhou';
      // In its place in the queue, but after the next screen is drawn.
      if (opcoes.depoisDoDesenho) await depoisDoDesenho();
      try {
        desfecho = await alterarVersionado([chave], ([leitura]) => {
          const novo = alterar(leitura as Leitura<T>);
          return novo && [novo];
        });
      } catch (erro) {
        registrarFalha(erro);
      }
      resolver(desfecho);
    });
  });
}

export interface OpcoesAlteracao {
  /**
   * The work (a read, a stringify and a write of a whole list) waits for the screen to draw what
   * was just committed: a save issued as a screen is left does not delay the next one.
   */
  depoisDoDesenho?: boolean;
}

/**
 * As `alterarObj` over several keys in one link of the chain: every key is read, `alterar` sees
 * the reads in the order of `chaves` and returns what to write under each (or undefined to write
 * nothing at all). Every key's version is checked, and on IndexedDB every write lands, in one
 * transaction. A backend without one lands one key at a time, so the writes go in the order of
 * `chaves` and stop at the first that fails: a caller orders its keys so that any first part of
 * the writes leaves a state it can tell and finish from.
 */
export function alterarObjs(
  chaves: readonly string[],
  alterar: (leituras: Leitura<unknown>[]) => NovosValores | undefined,
): Promise<DesfechoAlteracao> {
  return new Promise((resolver) => {
    enfileirar(async () => {
      let desfecho: DesfechoAlteracao = 'falhou';
      try {
        desfecho = await alterarVersionado(chaves, alterar);
      } catch (erro) {
        registrarFalha(erro);
      }
      resolver(desfecho);
    });
  });
}

/** Removes `chave` and its value; a failure is only logged. */
export function removeObj(chave: string): void {
  enfileirar(async () => {
    try {
      copias.delete(chave);
      await backendKv.removerChave(chave);
    } catch (erro) {
      registrarFalha(erro);
    }
  });
}

/**
 * Resolves once every operation issued so far has completed and reported back, including those
 * that the receivers of earlier ones issued meanwhile (a read whose receiver writes).
 */
export async function armazenamentoOcioso(): Promise<void> {
  let esperada: Promise<void>;
  do {
    esperada = fila;
    await esperada;
  } while (esperada !== fila);
}
