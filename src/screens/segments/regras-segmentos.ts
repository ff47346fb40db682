import type { FotoSegmento, Segmento } from '../../data/tipos';
import { textoDe } from '../../data/campos';

export const SEGMENTO_VIAGEM = '99';
export const MSG_SEGMENTO_SALVO = 'Segmento salvo com sucesso!';

/** The three texts of a segment, as the screen holds them. */
export interface TextosSegmento {
  descricaoFalha: string;
  causaProvavelFalha: string;
  conclusaoRecomendacao: string;
}

/** Segment 99 (the travel segment) has no failure texts and no parts; "99" is compared as text. */
export function ehSegmentoViagem(segmento: Segmento | undefined): boolean {
  return segmento?.numeroSegmento === SEGMENTO_VIAGEM;
}

export function textosDoSegmento(segmento: Segmento | undefined): TextosSegmento {
  return {
    descricaoFalha: textoDe(segmento?.descricaoFalha),
    causaProvavelFalha: textoDe(segmento?.causaProvavelFalha),
    conclusaoRecomendacao: textoDe(segmento?.conclusaoRecomendacao),
  };
}

/** The first missing text, in order, as "Salvar" reports it; blanks alone pass. */
export function conferirTextos(textos: TextosSegmento): string | undefined {
  if (textos.descricaoFalha === '') return 'A Descrição da Falha é obrigatório!';
  if (textos.causaProvavelFalha === '') return 'A Causa Provável da Falha é obrigatório!';
  if (textos.conclusaoRecomendacao === '')
    return 'A Conclusões e/ou Recomendações são obrigatório!';
  return undefined;
}

/** How many of the order's segment photos belong to this segment. */
export function fotosDoSegmento(
  fotos: readonly FotoSegmento[] | undefined,
  segmento: Segmento | undefined,
): number {
  if (!Array.isArray(fotos) || segmento === undefined) return 0;
  return fotos.filter((f) => f?.idSegmento === segmento.idSegmento).length;
}

/** Puts the new-entry line at the front of a list, once: a list that already starts with it keeps one. */
export function comEntradaNova<T extends { value?: unknown }>(lista: T[], rotulo: string): void {
  // A line of only a label and "-1" is the placeholder; a stored entry numbered "-1" is not.
  const primeiro = lista[0] as Record<string, unknown> | undefined;
  if (
    primeiro?.value === '-1' &&
    Object.keys(primeiro).every((k) => k === 'label' || k === 'value')
  )
    return;
  lista.unshift({ label: rotulo, value: '-1' } as unknown as T);
}
