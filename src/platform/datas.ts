import dayjs from 'dayjs';
import 'dayjs/locale/pt-br';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);
dayjs.locale('pt-br');

/** The forms the app writes dates in. Every date and time is local. */
export const FORMATO_DATA = 'DD/MM/YYYY';
export const FORMATO_HORA = 'HH:mm';
export const FORMATO_DATA_HORA = 'DD/MM/YYYY HH:mm';

/** The day as "DD/MM/YYYY". */
export function formatarData(data: Date): string {
  return dayjs(data).format(FORMATO_DATA);
}

/** The time of day as "HH:mm", on the 24-hour clock. */
export function formatarHora(data: Date): string {
  return dayjs(data).format(FORMATO_HORA);
}

/** The day and time as "DD/MM/YYYY HH:mm". */
export function formatarDataHora(data: Date): string {
  return dayjs(data).format(FORMATO_DATA_HORA);
}

/**
 * A local date-time written "DD/MM/YYYY HH:mm"; undefined for anything else (another form, a day
 * or an hour that does not exist, a value that is not text).
 */
export function lerDataHora(texto: unknown): Date | undefined {
  if (typeof texto !== 'string') return undefined;
  const lida = dayjs(texto, FORMATO_DATA_HORA, true);
  return lida.isValid() ? lida.toDate() : undefined;
}

/** The day of `dia` at the hour and minute of `hora`, local, seconds at zero. */
export function combinarDiaEHora(dia: Date, hora: Date): Date {
  return new Date(
    dia.getFullYear(),
    dia.getMonth(),
    dia.getDate(),
    hora.getHours(),
    hora.getMinutes(),
    0,
    0,
  );
}

/** The day as a browser's date field writes it, "YYYY-MM-DD", local. */
export function formatarDiaCampo(data: Date): string {
  return dayjs(data).format('YYYY-MM-DD');
}

/** A browser date field's "YYYY-MM-DD" as that local day, at midnight; undefined when invalid. */
export function lerDiaCampo(texto: string): Date | undefined {
  const lido = dayjs(texto, 'YYYY-MM-DD', true);
  return lido.isValid() ? lido.toDate() : undefined;
}

/** A browser time field's "HH:mm" (seconds, if any, dropped) on the day of `dia`; undefined when invalid. */
export function lerHoraCampo(texto: string, dia: Date): Date | undefined {
  const lida = dayjs(texto.slice(0, 5), FORMATO_HORA, true);
  return lida.isValid() ? combinarDiaEHora(dia, lida.toDate()) : undefined;
}

/** The text a date field ("DD/MM/YYYY") or a time field ("HH:mm") shows; `vazio` without a value. */
export function textoDoCampo(modo: 'date' | 'time', valor: Date | undefined, vazio = ''): string {
  if (valor === undefined) return vazio;
  return modo === 'date' ? formatarData(valor) : formatarHora(valor);
}

/**
 * What a date or time field hands on for a picker's answer: for a day, the chosen day at the time
 * of `valor`; for a time, the day of `valor` (today when none) at the chosen hour and minute, so
 * whatever day the picker's answer carries is dropped.
 */
export function valorDoSeletor(
  modo: 'date' | 'time',
  valor: Date | undefined,
  escolhida: Date,
): Date {
  if (modo === 'date') return combinarDiaEHora(escolhida, valor ?? escolhida);
  return combinarDiaEHora(valor ?? new Date(), escolhida);
}
