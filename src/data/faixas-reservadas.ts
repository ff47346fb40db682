/**
 * The photo strips taken out of the inspection items while one report is being sent, by the
 * item's `id` (number 5 and text "5" are different items). A refused validation gives them back,
 * so the record loses no photo. Each sending has a holder of its own: a strip kept for one order
 * can never reach another.
 */
export type FaixasReservadas = Map<string, string>;

export function chaveItem(id: unknown): string {
  return `${typeof id}:${String(id)}`;
}

/** An empty holder, for one sending. */
export function novasFaixasReservadas(): FaixasReservadas {
  return new Map();
}
