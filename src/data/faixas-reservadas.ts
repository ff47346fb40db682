/**
 * The photo strips taken out of the inspection items while a report is being sent, by the item's
 * `id` (number 5 and text "5" are different items). A refused validation gives them back, so the
 * record on the device loses no photo.
 */
export type FaixasReservadas = Map<string, string>;

export function chaveItem(id: unknown): string {
  return `${typeof id}:${String(id)}`;
}

const reservadas: FaixasReservadas = new Map();

export function faixasReservadas(): FaixasReservadas {
  return reservadas;
}

export function reservarFaixa(id: unknown, faixa: string): void {
  reservadas.set(chaveItem(id), faixa);
}

export function limparFaixasReservadas(): void {
  reservadas.clear();
}
