import { textoDe } from '../../data/campos';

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

/** The reading the order came with, as a number: digits, maybe a fraction after "." or ",". */
function leituraRecebida(recebido: unknown): number | undefined {
  const texto = textoDe(recebido).trim();
  return /^\d+([.,]\d+)?$/.test(texto) ? Number(texto.replace(',', '.')) : undefined;
}

/**
 * Whether the typed hour meter is lower than the reading the order came with, compared as
 * numbers. A meter only goes forward, so a lower one is asked about, never refused: the meter may
 * have been replaced. Nothing typed, or no readable reading received, asks nothing.
 */
export function horimetroAbaixoDoRecebido(digitado: string, recebido: unknown): boolean {
  const anterior = leituraRecebida(recebido);
  return /^\d+$/.test(digitado) && anterior !== undefined && Number(digitado) < anterior;
}

export function msgHorimetroMenor(digitado: string, recebido: unknown): string {
  return `O horímetro informado (${digitado}) é menor que o anterior (${textoDe(recebido).trim()}). Confirmar?`;
}

export interface Coordenadas {
  latitude: string;
  longitude: string;
}

/** A decimal number, its fraction after a point or a comma. */
const DECIMAL = /^[+-]?\d+([.,]\d+)?$/;

/**
 * One half of a location as the directions link writes it: blanks around it dropped, and a
 * decimal comma written as a point, since the link itself joins the two halves with a comma.
 * Undefined when the half is not a decimal number: anything else (a "?", "#" or "/" among it)
 * would turn the link into another address.
 */
function coordenada(texto: string): string | undefined {
  const aparada = texto.trim();
  return DECIMAL.test(aparada) ? aparada.replace(',', '.') : undefined;
}

/**
 * The latitude and longitude of a location's `valor`, split at ";" into two halves that each
 * read as a decimal number; undefined for any other `valor`.
 */
export function lerCoordenadas(valor: unknown): Coordenadas | undefined {
  if (typeof valor !== 'string') return undefined;
  const partes = valor.split(';');
  if (partes.length !== 2) return undefined;
  const latitude = coordenada(partes[0]);
  const longitude = coordenada(partes[1]);
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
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
