import { removerFoto, separarFotos } from '../../data/fotos';
import type { FotoSegmento, ItemInspecao, OrdemServico } from '../../data/tipos';

/*
 * What the two photo lists show and how a deletion changes the record. The lists are always
 * drawn from the record as it stands, and each tile is drawn for one photo: a deletion names that
 * photo as it was drawn, and takes it out only while the record still holds it, never whatever
 * stands at the tile's place by then.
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

/**
 * A photo of the item's list as drawn: a piece of a strip has no identity of its own (one photo
 * may be there twice), so it is named by the strip it was drawn from and its place in it.
 */
export interface FotoDoItem {
  foto: string;
  faixa: string;
  lugar: number;
}

/** The item's photos, each named as drawn from the strip as it stands. */
export function fotosDoItemNaGrade(
  os: OrdemServico | undefined,
  paiIndex: number,
  filhoIndex: number,
): FotoDoItem[] {
  const faixa = itemDaLista(os, paiIndex, filhoIndex)?.fotos;
  if (typeof faixa !== 'string') return [];
  return separarFotos(faixa).map((foto, lugar) => ({ foto, faixa, lugar }));
}

/**
 * A photo of the segment list: its entry of the record's whole `fotosSegmento`, and where that
 * entry stood when the list was drawn.
 */
export interface FotoDoSegmento {
  foto: string;
  entrada: FotoSegmento;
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
      fotos.push({ foto: entrada.foto, entrada, posicao });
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
 * Deletes the item's photo `alvo`, drawn from its strip: the strip is rebuilt from the other
 * pieces and `contFotosArvore` goes down. A strip changed since (a photo deleted) is another
 * list, whose places name other photos: nothing goes. Returns whether a photo was deleted.
 */
export function excluirFotoDoItem(
  os: OrdemServico,
  paiIndex: number,
  filhoIndex: number,
  alvo: FotoDoItem,
): boolean {
  const item = itemDaLista(os, paiIndex, filhoIndex);
  if (!item || item.fotos !== alvo.faixa) return false;
  const { lugar } = alvo;
  if (!Number.isInteger(lugar) || lugar < 0 || lugar >= separarFotos(item.fotos).length) {
    return false;
  }
  item.fotos = removerFoto(item.fotos, lugar);
  os.contFotosArvore = contadorAposExclusao(os.contFotosArvore);
  return true;
}

/**
 * Deletes the segment photo `alvo`: that one entry leaves the whole `fotosSegmento` wherever it
 * stands now (at its place when drawn while it is still there, the same entry being possibly
 * listed twice), the other entries stay where they were, and `contFotosSegmento` goes down. An
 * entry no longer listed deletes nothing, not an equal one. Returns whether a photo was deleted.
 */
export function excluirFotoDoSegmento(os: OrdemServico, alvo: FotoDoSegmento): boolean {
  const entradas = entradasSegmento(os);
  const posicao =
    entradas[alvo.posicao] === alvo.entrada ? alvo.posicao : entradas.indexOf(alvo.entrada);
  if (posicao < 0) return false;
  entradas.splice(posicao, 1);
  os.contFotosSegmento = contadorAposExclusao(os.contFotosSegmento);
  return true;
}
