import { removerFoto, separarFotos } from '../../data/fotos';
import type { FotoSegmento, ItemInspecao, OrdemServico } from '../../data/tipos';

/*
 * What the two photo lists show and how a deletion changes the record. The lists are always
 * drawn from the record as it stands, and a tile is named by its place in the list shown: the
 * place is turned into the photo's own position (in the strip, or in the whole `fotosSegmento`)
 * at the moment of the deletion, from the record as it is then, never from an earlier drawing.
 */

export const MSG_SEM_FOTOS = 'Nenhuma foto foi adicionada!';

const PREFIXO_JPEG = 'data:image/jpeg;base64,';

/** The image address of a stored photo, whose base64 text carries no prefix. */
export function enderecoDaFoto(base64: string): string {
  return `${PREFIXO_JPEG}${base64}`;
}

/** The inspection item at `filhoIndex` of the group at `paiIndex`, if the tree has one there. */
export function itemDaLista(
  os: OrdemServico | undefined,
  paiIndex: number,
  filhoIndex: number,
): ItemInspecao | undefined {
  const grupos = Array.isArray(os?.tree) ? os.tree : [];
  const filhos = grupos[paiIndex]?.children;
  return Array.isArray(filhos) ? filhos[filhoIndex] : undefined;
}

/** The item's photos as its list shows them: the pieces of its strip, in order. */
export function fotosDoItem(
  os: OrdemServico | undefined,
  paiIndex: number,
  filhoIndex: number,
): string[] {
  const fotos = itemDaLista(os, paiIndex, filhoIndex)?.fotos;
  return typeof fotos === 'string' ? separarFotos(fotos) : [];
}

/** A photo of the segment list, with its position in the record's whole `fotosSegmento`. */
export interface FotoDoSegmento {
  foto: string;
  posicao: number;
}

function entradasSegmento(os: OrdemServico | undefined): FotoSegmento[] {
  return Array.isArray(os?.fotosSegmento) ? os.fotosSegmento : [];
}

/**
 * The photos of the segment at `segmentoIndex`, in the order of the whole list: the entries whose
 * `idSegmento` equals the segment's own `idSegmento`. A segment never chosen has no `idSegmento`
 * yet, and so no photos.
 */
export function fotosDoSegmento(
  os: OrdemServico | undefined,
  segmentoIndex: number,
): FotoDoSegmento[] {
  const segmentos = Array.isArray(os?.segmentos) ? os.segmentos : [];
  const id = segmentos[segmentoIndex]?.idSegmento;
  if (id === undefined || id === null) return [];
  const fotos: FotoDoSegmento[] = [];
  entradasSegmento(os).forEach((entrada, posicao) => {
    if (entrada && entrada.idSegmento === id && typeof entrada.foto === 'string') {
      fotos.push({ foto: entrada.foto, posicao });
    }
  });
  return fotos;
}

/** A photo counter after one deletion: one less, never below 0 (an absent counter is 0). */
export function contadorAposExclusao(contador: unknown): number {
  if (typeof contador !== 'number' || !Number.isFinite(contador)) return 0;
  return Math.max(0, contador - 1);
}

/**
 * Deletes the photo at place `lugar` of the item's list: the strip is rebuilt from the other
 * pieces and `contFotosArvore` goes down. Returns whether a photo was there to delete.
 */
export function excluirFotoDoItem(
  os: OrdemServico,
  paiIndex: number,
  filhoIndex: number,
  lugar: number,
): boolean {
  const item = itemDaLista(os, paiIndex, filhoIndex);
  const fotos = fotosDoItem(os, paiIndex, filhoIndex);
  if (!item || !Number.isInteger(lugar) || lugar < 0 || lugar >= fotos.length) return false;
  item.fotos = removerFoto(item.fotos, lugar);
  os.contFotosArvore = contadorAposExclusao(os.contFotosArvore);
  return true;
}

/**
 * Deletes the photo at place `lugar` of the segment's list: that one entry leaves the whole
 * `fotosSegmento`, the other segments' entries stay where they were, and `contFotosSegmento`
 * goes down. Returns whether a photo was there to delete.
 */
export function excluirFotoDoSegmento(
  os: OrdemServico,
  segmentoIndex: number,
  lugar: number,
): boolean {
  const alvo = Number.isInteger(lugar) ? fotosDoSegmento(os, segmentoIndex)[lugar] : undefined;
  if (!alvo) return false;
  entradasSegmento(os).splice(alvo.posicao, 1);
  os.contFotosSegmento = contadorAposExclusao(os.contFotosSegmento);
  return true;
}
