import { chaveItem } from '../data/faixas-reservadas';
import type { Continuacao } from '../data/receptores';
import { logDebug } from '../platform/log';
import type { TipoEntrada } from './diario';

/*
 * The operations on an order running in this app session, by technician, kind and order. One of
 * each at a time: a second acceptance, rejection or sending of the same order waits for the first
 * (two sendings would send the same batches twice), and whatever settles the journal leaves alone
 * an entry whose request is still on its way (its missing answer is not a lost one).
 */
const emCurso = new Map<string, Promise<unknown>>();

function chaveVoo(chave: string, tipo: TipoEntrada, idAgendamento: unknown): string {
  return `${chave}\n${tipo}\n${chaveItem(idAgendamento)}`;
}

/** Whether an operation of that kind on that order is running in this session. */
export function estaEmVoo(chave: string, tipo: TipoEntrada, idAgendamento: unknown): boolean {
  return emCurso.has(chaveVoo(chave, tipo, idAgendamento));
}

/** Resolves once no operation of that kind on that order is running any more. */
export async function aguardarVoo(
  chave: string,
  tipo: TipoEntrada,
  idAgendamento: unknown,
): Promise<void> {
  const k = chaveVoo(chave, tipo, idAgendamento);
  while (emCurso.has(k)) await emCurso.get(k)?.catch(() => {});
}

/** Runs `correr` as the only operation of that kind on that order, after any that is running. */
export function emVoo<T>(
  chave: string,
  tipo: TipoEntrada,
  idAgendamento: unknown,
  correr: () => Promise<T>,
): Promise<T> {
  const k = chaveVoo(chave, tipo, idAgendamento);
  const este = (emCurso.get(k) ?? Promise.resolve()).catch(() => {}).then(correr);
  emCurso.set(k, este);
  return este.finally(() => {
    if (emCurso.get(k) === este) emCurso.delete(k);
  });
}

/**
 * Runs the screen's continuation once the server's answer has been stored. The server has
 * answered by then: a fault in what follows is logged, never taken for a failed request.
 */
export function continuar(continuacao: Continuacao): void {
  try {
    continuacao();
  } catch (falha) {
    logDebug('erro', falha instanceof Error ? falha.message : String(falha));
  }
}
