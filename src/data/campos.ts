/** A record's field as the screens show and check it: absent and null are the empty text. */
export function textoDe(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}
