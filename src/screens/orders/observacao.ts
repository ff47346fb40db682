import type { OrdemServico } from '../../data/tipos';
import { textoDe } from '../../data/campos';

export const MSG_SEM_AGENDAMENTO = 'Não há nenhum Agendamento para ser aceito!';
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

/** The seven read-only texts of a scheduled order, empty where a field is missing. */
export function textosAgendamento(os: OrdemServico | undefined) {
  return {
    modelo: textoDe(os?.modelo),
    serie: textoDe(os?.serie),
    cliente: textoDe(os?.cliente),
    horimetro: textoDe(os?.horimetro),
    contato: textoDe(os?.contato),
    telefone: textoDe(os?.telefoneContato),
    local: textoDe(os?.local),
  };
}
