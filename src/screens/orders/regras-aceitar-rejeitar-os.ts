import { textoDe } from '../../data/campos';
import type { OrdemServico } from '../../data/tipos';

export const MSG_SEM_AGENDAMENTO = 'Não há nenhum Agendamento para ser aceito!';

/** The scheduled list's word on the order just accepted. */
export function textoAceita(numOs: string): string {
  return `OS ${numOs} aceita.`;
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
