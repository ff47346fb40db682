export const MSG_HORIMETRO_ZERADO = 'Horímetro não pode estar zerado';
export const MSG_SEM_ORDENS = 'Não há nenhum Agendamento para ser realizado!';
export const MSG_CONSULTAS_SEM_CONEXAO = 'Sem conexão: localização e histórico indisponíveis.';
export const MSG_VOLTAR = 'Inspeção foi salva localmente? Se não você irá perder as informações.';

/** What the hour-meter box keeps of what was typed or pasted: the digits 0 to 9 only. */
export function somenteDigitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

/** An hour meter may go on unless it is empty or exactly "0" ("00" is a reading). */
export function horimetroAceito(horimetro: string | undefined | null): boolean {
  return typeof horimetro === 'string' && horimetro !== '' && horimetro !== '0';
}

export interface Coordenadas {
  latitude: string;
  longitude: string;
}

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * The latitude and longitude of a location's `valor` ("lat;lon"), kept as the texts they are.
 * Only two halves that both read as decimal numbers make a location: anything else (a "?", "#"
 * or "/" among them) would turn the directions link into another address.
 */
export function lerCoordenadas(valor: unknown): Coordenadas | undefined {
  if (typeof valor !== 'string') return undefined;
  const partes = valor.split(';');
  if (partes.length !== 2 || !DECIMAL.test(partes[0]) || !DECIMAL.test(partes[1])) return undefined;
  return { latitude: partes[0], longitude: partes[1] };
}

/** Google Maps directions to the machine: `/maps/dir//` and the destination "lat,lon". */
export function linkDirecoes({ latitude, longitude }: Coordenadas): string {
  return `https://www.google.com/maps/dir//${latitude},${longitude}`;
}

/** Whether `indice` names an entry of `lista`. */
export function posicaoValida(lista: readonly unknown[], indice: unknown): indice is number {
  return (
    typeof indice === 'number' && Number.isInteger(indice) && indice >= 0 && indice < lista.length
  );
}
