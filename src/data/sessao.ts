import { logDebug } from '../platform/log';
import { chaveTecnico } from './senhas';

/**
 * The signed-in technician's secrets, held in memory only (never in the store, the log or a
 * screen) until sign-out or the end of the application: the password, which the requests that
 * carry `senha` send, and the per-technician key, which costs one digest and is formed once at
 * sign-in.
 */
interface Sessao {
  senha: string;
  /** As the user record holds it: a text, or a number as the server sent it. */
  matricula?: string | number;
  chave?: string;
}

let sessao: Sessao | undefined;

/** Starts the session with the typed password; the key follows from `formarChaveDaSessao`. */
export function iniciarSessao(senhaDigitada: string): void {
  sessao = { senha: senhaDigitada };
}

/** A `matricula` that names a list: a text, not empty, or a number (named by its digits). */
function matriculaDeChave(matricula: unknown): string | number | undefined {
  if (typeof matricula === 'string') return matricula === '' ? undefined : matricula;
  return typeof matricula === 'number' && Number.isFinite(matricula) ? matricula : undefined;
}

/**
 * Forms the per-technician key of the session for `matricula`, once. Without a `matricula` there
 * is no key (and no order list). A failed digest is logged and leaves the key unknown.
 */
export async function formarChaveDaSessao(matricula: unknown): Promise<string | undefined> {
  const atual = sessao;
  const valor = matriculaDeChave(matricula);
  if (!atual || valor === undefined) return undefined;
  if (atual.matricula === valor && atual.chave !== undefined) return atual.chave;
  try {
    const chave = await chaveTecnico(String(valor), atual.senha);
    // A sign-out or another sign-in while the digest ran keeps its own session.
    if (sessao === atual) {
      atual.matricula = valor;
      atual.chave = chave;
    }
    return chave;
  } catch (erro) {
    logDebug('erro', 'chave do técnico', erro instanceof Error ? erro.message : String(erro));
    return undefined;
  }
}

export function senhaDaSessao(): string | undefined {
  return sessao?.senha;
}

/** The key of the technician's order list, when the session formed it for this `matricula`. */
export function chaveDaSessao(matricula: unknown): string | undefined {
  if (!sessao || sessao.chave === undefined || sessao.matricula !== matricula) return undefined;
  return sessao.chave;
}

/** Whether someone is signed in (a password is held). */
export function haSessao(): boolean {
  return sessao !== undefined;
}

/**
 * Forgets the password and the key. The session's fields are emptied too: a digest still running
 * holds the session it began in, and must not keep the secrets alive after the sign-out.
 */
export function encerrarSessao(): void {
  if (sessao) {
    sessao.senha = '';
    sessao.matricula = undefined;
    sessao.chave = undefined;
  }
  sessao = undefined;
}
