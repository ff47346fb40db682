/**
 * Photo strips: the photos of one inspection item in one text, each a base64 JPEG followed by
 * the literal "separador". No photo is the empty text.
 */
export const SEPARADOR = 'separador';

/** The strip with `base64` appended as its last photo. */
export function adicionarFoto(faixa: string | undefined, base64: string): string {
  return `${faixa ?? ''}${base64}${SEPARADOR}`;
}

/** The photos of the strip, in order; empty pieces (the one after the last separator) dropped. */
export function separarFotos(faixa: string | undefined): string[] {
  if (!faixa) return [];
  return faixa.split(SEPARADOR).filter((pedaco) => pedaco !== '');
}

function juntarFotos(fotos: string[]): string {
  return fotos.map((foto) => `${foto}${SEPARADOR}`).join('');
}

/** The strip without the photo at `indice`; an index that names no photo removes none. */
export function removerFoto(faixa: string | undefined, indice: number): string {
  const fotos = separarFotos(faixa);
  return juntarFotos(fotos.filter((_, i) => i !== indice));
}
