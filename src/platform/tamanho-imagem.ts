// The size rule every photo goes through before it enters a record, the same on every platform.

export const LARGURA_MAXIMA = 800;
export const ALTURA_MAXIMA = 600;
/** JPEG quality 50, as the encoders take it. */
export const QUALIDADE_JPEG = 0.5;

/** The size that fits within 800 x 600 keeping the proportions; never enlarged; whole pixels. */
export function tamanhoReduzido(
  largura: number,
  altura: number,
): { largura: number; altura: number } {
  if (!(Number.isFinite(largura) && Number.isFinite(altura) && largura > 0 && altura > 0)) {
    throw new RangeError(`Tamanho de imagem inválido: ${largura} x ${altura}`);
  }
  if (largura <= LARGURA_MAXIMA && altura <= ALTURA_MAXIMA) {
    return { largura: Math.max(1, Math.round(largura)), altura: Math.max(1, Math.round(altura)) };
  }
  // The side that meets its bound exactly is the one whose bound is the tighter; the other is
  // rounded to the nearest pixel, which cannot pass its bound (a whole number), but may reach 0
  // for a sliver of a picture.
  if (largura * ALTURA_MAXIMA >= altura * LARGURA_MAXIMA) {
    return {
      largura: LARGURA_MAXIMA,
      altura: Math.max(1, Math.round((altura * LARGURA_MAXIMA) / largura)),
    };
  }
  return {
    largura: Math.max(1, Math.round((largura * ALTURA_MAXIMA) / altura)),
    altura: ALTURA_MAXIMA,
  };
}
