import type { ArquivoEngenharia, OrdemServico } from '../../data/tipos';
import { textoDe } from '../../data/campos';

type Registro = Record<string, unknown>;

/** What separates the parts of an engineering analysis or observation. */
const SEPARADOR = '->';

/** Each "->" part on a line of its own; every part, the last too, ends with a line break. */
export function linhasEngenharia(valor: unknown): string {
  return textoDe(valor)
    .split(SEPARADOR)
    .map((parte) => `${parte}\n`)
    .join('');
}

/** The analysis box: the parts of `analiseEngenharia`, one per line. */
export function textoAnalise(os: OrdemServico | undefined): string {
  return linhasEngenharia(os?.analiseEngenharia);
}

/**
 * The observation box: as the analysis, after one blank. An absent observation counts as the
 * empty text, giving a blank and a line break.
 */
export function textoObservacao(os: OrdemServico | undefined): string {
  return ` ${linhasEngenharia(os?.observacaoEngenharia)}`;
}

/** The record's engineering files when it carries at least one, else undefined. */
export function arquivosDisponiveis(os: OrdemServico | undefined): ArquivoEngenharia[] | undefined {
  const lista: unknown = os?.arquivosEngenharia;
  return Array.isArray(lista) && lista.length > 0 ? (lista as ArquivoEngenharia[]) : undefined;
}

/** The row texts of the files sheet; the server's entries are not trusted to be objects. */
export function nomesArquivos(lista: readonly unknown[]): string[] {
  return lista.map((e) =>
    e !== null && typeof e === 'object' ? textoDe((e as Registro).nome) : '',
  );
}

/** The address of the entry at `indice`, as the server sent it (the opener checks it). */
export function linkArquivo(lista: readonly unknown[], indice: number): unknown {
  const e = lista[indice];
  return e !== null && typeof e === 'object' ? (e as Registro).link : undefined;
}
