import type { OrdemServico } from './tipos';

/** Whether a field is informed: neither absent, null nor the empty text (blanks count). */
export function informado(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== '';
}

/** Whether the order carries an engineering analysis, so that its details come before the tree. */
export function temAnaliseEngenharia(os: OrdemServico | undefined): boolean {
  return informado(os?.analiseEngenharia);
}

/**
 * A deep copy of a JSON record: what is stored or sent never shares an object with what a screen
 * holds. Throws on a value with no JSON form (a cycle, a BigInt).
 */
export function copiaJson<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor)) as T;
}

/** A record's field as the screens show and check it: absent and null are the empty text. */
export function textoDe(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}
