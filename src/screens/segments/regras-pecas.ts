import type { EntradaPeca, Identificador, Segmento } from '../../data/tipos';
import { informado, textoDe } from '../../data/campos';

export const VALOR_ENTRADA_NOVA = '-1';
/** The new-entry line as the segments screen puts it, before the first save or delete. */
export const ROTULO_ENTRADA_CHEGADA = 'Nova Peças';
/** The new-entry line as this screen puts it back after a write. */
export const ROTULO_ENTRADA_NOVA = 'Nova Peça';

export const MSG_PECA_SALVA = 'Peça salva com sucesso!';
export const MSG_SELECIONE_PECA = 'Selecione uma Peça!';
export const MSG_SEM_PECAS_CARREGADAS = 'Nenhuma Peça encontrada';

export const LIMITE_NUM_PECA = 8;
export const LIMITE_NUM_GRUPO = 8;
export const LIMITE_COMENTARIO = 21;

export const OPCOES_PARADA = [
  { label: 'Sim', value: 'Sim' },
  { label: 'Não', value: 'Não' },
] as const;

/** The six texts of the form, as the screen holds them. */
export interface CamposPeca {
  numPeca: string;
  numGrupo: string;
  codigo: string;
  isParada: string;
  comentarios: string;
  qtdPeca: string;
}

export const CAMPOS_VAZIOS: CamposPeca = {
  numPeca: '',
  numGrupo: '',
  codigo: '',
  isParada: '',
  comentarios: '',
  qtdPeca: '',
};

/** The order "Salvar" checks the texts in, with what it says of the first one missing. */
const CONFERENCIAS: readonly (readonly [keyof CamposPeca, string])[] = [
  ['numPeca', 'Informe o Num. da Peça!'],
  ['numGrupo', 'Informe o Num. do Grupo!'],
  ['codigo', 'Informe o Cod. do Problema!'],
  ['isParada', 'Informe a Parada!'],
  ['comentarios', 'Adcione um Comentário!'],
  ['qtdPeca', 'Informe a Quantidade de Peça!'],
];

export interface FaltaPeca {
  campo: keyof CamposPeca;
  mensagem: string;
}

/** The first empty or absent text, in order, with what "Salvar" says of it. */
export function campoEmFalta(campos: Partial<CamposPeca>): FaltaPeca | undefined {
  for (const [campo, mensagem] of CONFERENCIAS) {
    if (!informado(campos[campo])) return { campo, mensagem };
  }
  return undefined;
}

/** The message of the first empty or absent text, in order; undefined when all are there. */
export function conferirCampos(campos: Partial<CamposPeca>): string | undefined {
  return campoEmFalta(campos)?.mensagem;
}

type ComValor = { value?: unknown };

/** Any entry whose value is "-1" counts as the new-entry line when chosen or deleted. */
export function ehEntradaNova(item: ComValor | undefined): boolean {
  return item?.value === VALOR_ENTRADA_NOVA;
}

/**
 * The line at the head of the list that this screen or the segments screen put there. A part the
 * technician saved with the number "-1" also has the value "-1", but it carries its fields, so it
 * is never taken out of the list as if it were the new-entry line.
 */
function ehLinhaDeEntrada(item: (ComValor & { numPeca?: unknown }) | undefined): boolean {
  return ehEntradaNova(item) && item?.numPeca === undefined;
}

/** Takes the new-entry line out of the head of the list, before a write or on leaving. */
export function tirarEntradaNova(pecas: EntradaPeca[]): void {
  if (ehLinhaDeEntrada(pecas[0])) pecas.shift();
}

/** Puts the new-entry line back at the head, after a write (the list was just cleared of it). */
export function porEntradaNova(pecas: EntradaPeca[]): void {
  pecas.unshift({ label: ROTULO_ENTRADA_NOVA, value: VALOR_ENTRADA_NOVA } as EntradaPeca);
}

/** Makes sure the list opens with one new-entry line, keeping the one already there. */
export function garantirEntradaNova(pecas: EntradaPeca[]): void {
  if (ehLinhaDeEntrada(pecas[0])) return;
  pecas.unshift({ label: ROTULO_ENTRADA_CHEGADA, value: VALOR_ENTRADA_NOVA } as EntradaPeca);
}

/** The form's texts for an entry of the list. */
export function camposDaPeca(peca: Partial<EntradaPeca> | undefined): CamposPeca {
  return {
    numPeca: textoDe(peca?.numPeca),
    numGrupo: textoDe(peca?.numGrupo),
    codigo: textoDe(peca?.codigo),
    isParada: textoDe(peca?.isParada),
    comentarios: textoDe(peca?.comentarios),
    qtdPeca: textoDe(peca?.qtdPeca),
  };
}

/** A part entry built from checked texts; the quantity stays the text as typed. */
export function montarPeca(
  campos: CamposPeca,
  idSegmento: Identificador,
  idAgendamento: Identificador,
): EntradaPeca {
  return {
    label: campos.numPeca,
    value: campos.numPeca,
    numPeca: campos.numPeca,
    numGrupo: campos.numGrupo,
    codigo: campos.codigo,
    isParada: campos.isParada as EntradaPeca['isParada'],
    comentarios: campos.comentarios,
    qtdPeca: campos.qtdPeca,
    idSegmento,
    idAgendamento,
  };
}

/**
 * Position 0 (the new-entry line) appends the entry at the end; any other replaces in place.
 * Returns the position the entry now holds, which the screen keeps selected until the write has
 * landed, so that a retry replaces it instead of adding it twice.
 */
export function gravarPecaNaLista(pecas: EntradaPeca[], indice: number, peca: EntradaPeca): number {
  if (indice > 0 && indice < pecas.length) {
    pecas[indice] = peca;
    return indice;
  }
  pecas.push(peca);
  return pecas.length - 1;
}

/** Whether the entry at `indice` can be deleted: one of the list, and not the new-entry line. */
export function podeRemover(pecas: readonly EntradaPeca[], indice: number): boolean {
  return indice >= 0 && indice < pecas.length && !ehEntradaNova(pecas[indice]);
}

/** Removes the entry at `indice` unless it is the new-entry line; says whether it did. */
export function removerPeca(pecas: EntradaPeca[], indice: number): boolean {
  if (!podeRemover(pecas, indice)) return false;
  pecas.splice(indice, 1);
  return true;
}

export interface CodigoProblema {
  label: string;
  value: string;
}

/**
 * The problem codes out of the stored oil types: the entries of category "P", as
 * "sigla - descricao", in the order of their `sigla` compared as text ("10" before "9").
 */
export function codigosProblema(tipos: unknown): CodigoProblema[] {
  const lista = (tipos as { tipooleo?: unknown } | null | undefined)?.tipooleo;
  if (!Array.isArray(lista)) return [];
  return lista
    .filter(
      (t): t is Record<string, unknown> =>
        typeof t === 'object' && t !== null && (t as Record<string, unknown>).tipoOleoComp === 'P',
    )
    .map((t) => ({
      label: `${textoDe(t.sigla)} - ${textoDe(t.descricao)}`,
      value: textoDe(t.sigla),
    }))
    .sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
}

/** The segment's loaded parts to list, or none when the first has no `numPeca`. */
export function pecasCarregadas(
  segmento: Segmento | undefined,
): NonNullable<Segmento['pecasSegmento']> {
  const lista = segmento?.pecasSegmento;
  if (!Array.isArray(lista) || lista.length === 0) return [];
  const primeira = lista[0];
  if (textoDe(primeira?.numPeca) === '') return [];
  return lista;
}
