export const MSG_SAIR_SEM_GRAVAR =
  'A alteração não foi salva no aparelho. Deseja sair mesmo assim?';

/** The body of an acceptance or rejection: one object holding the observation as typed. */
export function corpoObservacao(obs: string): [{ obs: string }] {
  return [{ obs }];
}

/**
 * A new list without the entry at `indice`; the list handed over stays whole, so a repeated
 * attempt removes the same single record. Undefined when `indice` names no entry: the rejected
 * order would then stay on the device while the server dropped it.
 */
export function listaSemPosicao<T>(
  lista: readonly T[] | undefined,
  indice: unknown,
): T[] | undefined {
  if (!Array.isArray(lista)) return undefined;
  if (
    typeof indice !== 'number' ||
    !Number.isInteger(indice) ||
    indice < 0 ||
    indice >= lista.length
  ) {
    return undefined;
  }
  return lista.filter((_, i) => i !== indice);
}
