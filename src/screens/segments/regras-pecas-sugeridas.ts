// The rules of the suggested-parts screen: field filters, the checks of "Incluir" and "Importar",
// and the building of the entries of a segment's `pecasApp`.
import type { OrdemServico, PecaSugerida, Segmento } from '../../data/tipos';
import type { LimitesLista } from '../../platform/xml';

export const MSG_INFORME_NUMERO = 'Informe o Num. da Peça!';
export const MSG_INFORME_QUANTIDADE = 'Informe quantidade de Peças!';
export const MSG_INFORME_SOS = 'Informe o SOS!';
export const MSG_HORAS_OBRIGATORIAS =
  'As horas e os minutos sugeridos para o trabalho são obrigatórias!';
export const MSG_MINUTOS_DEMAIS = 'Os minutos informados não pode ser maior que 60!';
export const MSG_SOMENTE_XML = 'Só é permitido selecionar aquivos XML!';
export const MSG_XML_INVALIDO = 'Arquivo XML inválido. Nenhuma peça foi importada.';
export const MSG_XML_GRANDE = 'Arquivo XML muito grande. Nenhuma peça foi importada.';
export const MSG_CONFIRMAR_LIMPAR = 'Deseja realmente limpar todos as peças?';
export const MIME_XML = 'text/xml';
export const SOS_PADRAO = '000';

/**
 * The largest parts list taken, in bytes (5 MB, counted in thousands: over it by either count) and
 * in parts. Beyond either, reading, parsing and then showing and storing every part would hold
 * the app for seconds to minutes: such a file is refused before it is parsed.
 */
export const LIMITE_BYTES_XML = 5_000_000;
export const LIMITE_PECAS_XML = 20_000;

/**
 * The limits a file's text is checked against. A character takes at least one byte in UTF-8, so
 * a text with more characters than the byte limit comes from a file over it.
 */
export const LIMITES_LISTA_XML: LimitesLista = {
  caracteres: LIMITE_BYTES_XML,
  partes: LIMITE_PECAS_XML,
};

/** Whether the size the picker reported is over the limit; an unknown size is checked later. */
export function arquivoGrandeDemais(tamanho: number | undefined): boolean {
  return tamanho !== undefined && tamanho > LIMITE_BYTES_XML;
}

/** The quantity as typed, without its first "." and its first ",". */
export function filtrarQuantidade(texto: string): string {
  return texto.replace('.', '').replace(',', '');
}

/**
 * An hours or minutes field as typed: only digits, white space, "/" and "-" are kept, and of
 * those the first space and the first "-" are dropped.
 */
export function filtrarHoraMinuto(texto: string): string {
  return texto
    .replace(/[^0-9\s/-]/g, '')
    .replace(' ', '')
    .replace('-', '');
}

export interface HoraMinuto {
  horas: string;
  minutos: string;
}

/** The estimated work time as stored: the two texts as typed, joined by ":", unpadded. */
export function juntarHoraMinuto({ horas, minutos }: HoraMinuto): string {
  return `${horas}:${minutos}`;
}

/** The hours and minutes the screen opens with: those of the segment's first suggested part. */
export function horaMinutoInicial(pecas: readonly PecaSugerida[] | undefined): HoraMinuto {
  const texto = pecas?.[0]?.horaMinutoSugerido;
  if (typeof texto !== 'string') return { horas: '', minutos: '' };
  const corte = texto.indexOf(':');
  if (corte < 0) return { horas: texto, minutos: '' };
  return { horas: texto.slice(0, corte), minutos: texto.slice(corte + 1) };
}

/** The check of an estimated work time; the message of the first failure, if any. */
export function conferirHoraMinuto({ horas, minutos }: HoraMinuto): string | undefined {
  if (minutos === '' || horas === '') return MSG_HORAS_OBRIGATORIAS;
  if (Number(minutos) > 59) return MSG_MINUTOS_DEMAIS;
  return undefined;
}

export interface FormularioPeca extends HoraMinuto {
  numero: string;
  nome: string;
  quantidade: string;
  sos: string;
}

/** The box each refusal of "Incluir" is about, so that the form shows it under that box too. */
const CAMPO_DA_RECUSA: Readonly<Record<string, 'numero' | 'quantidade' | 'sos' | 'horas'>> = {
  [MSG_INFORME_NUMERO]: 'numero',
  [MSG_INFORME_QUANTIDADE]: 'quantidade',
  [MSG_INFORME_SOS]: 'sos',
  [MSG_HORAS_OBRIGATORIAS]: 'horas',
  [MSG_MINUTOS_DEMAIS]: 'horas',
};

export function campoDaRecusa(
  mensagem: string,
): 'numero' | 'quantidade' | 'sos' | 'horas' | undefined {
  return CAMPO_DA_RECUSA[mensagem];
}

/** The checks of "Incluir", in order; the name is not checked. */
export function conferirFormulario(f: FormularioPeca): string | undefined {
  if (f.numero === '') return MSG_INFORME_NUMERO;
  if (f.quantidade === '') return MSG_INFORME_QUANTIDADE;
  if (f.sos === '') return MSG_INFORME_SOS;
  return conferirHoraMinuto(f);
}

interface Origem {
  segmento: Segmento;
  os: OrdemServico;
}

function entrada(
  { segmento, os }: Origem,
  peca: Pick<PecaSugerida, 'numeroPeca' | 'nomePeca' | 'qtdPeca' | 'sos'>,
  horaMinuto: string,
): PecaSugerida {
  return {
    ...peca,
    idSegmento: segmento.id!,
    idAgendamento: os.idAgendamento!,
    horaMinutoSugerido: horaMinuto,
  };
}

/** Every entry carries the estimated work time last entered: the segment has one for all. */
function comHoraMinuto(pecas: readonly PecaSugerida[], horaMinuto: string): PecaSugerida[] {
  return pecas.map((p) => ({ ...p, horaMinutoSugerido: horaMinuto }));
}

/** Which way new entries came in: typed one by one, or read from a parts-list file. */
export type TipoAcrescimo = 'incluir' | 'importar';

/**
 * The entries a change added whose write did not land. They stay in the list (they are written
 * with the next change), and the next change of the same kind replaces them where they stand:
 * a retry stores them once, never twice.
 */
export interface Acrescimo {
  tipo: TipoAcrescimo;
  inicio: number;
  quantidade: number;
}

/** The list after adding entries, and where those entries stand in it. */
export interface ListaAcrescida {
  pecas: PecaSugerida[];
  acrescimo: Acrescimo;
}

function acrescentar(
  pecas: readonly PecaSugerida[],
  novas: readonly PecaSugerida[],
  tipo: TipoAcrescimo,
  horaMinuto: string,
  pendente: Acrescimo | undefined,
): ListaAcrescida {
  const base = [...pecas];
  const substitui =
    pendente !== undefined &&
    pendente.tipo === tipo &&
    pendente.inicio >= 0 &&
    pendente.inicio + pendente.quantidade <= base.length;
  const inicio = substitui ? pendente.inicio : base.length;
  base.splice(inicio, substitui ? pendente.quantidade : 0, ...novas);
  return {
    pecas: comHoraMinuto(base, horaMinuto),
    acrescimo: { tipo, inicio, quantidade: novas.length },
  };
}

/**
 * The list after "Incluir": the typed part at the end (or in place of the part of a failed
 * "Incluir"), every entry with the typed time.
 */
export function incluirPeca(
  pecas: readonly PecaSugerida[],
  f: FormularioPeca,
  origem: Origem,
  pendente?: Acrescimo,
): ListaAcrescida {
  const horaMinuto = juntarHoraMinuto(f);
  const nova = entrada(
    origem,
    { numeroPeca: f.numero, nomePeca: f.nome, qtdPeca: f.quantidade, sos: f.sos },
    horaMinuto,
  );
  return acrescentar(pecas, [nova], 'incluir', horaMinuto, pendente);
}

/**
 * The list after an import: the parts read, in their order and with SOS "000", after those
 * already there (or in place of those of a failed import); every entry with the import window's
 * time. Values are taken as they stand.
 */
export function importarPecas(
  pecas: readonly PecaSugerida[],
  lidas: readonly { numeroPeca: string; nomePeca: string; qtdPeca: string }[],
  horaMinutoXml: HoraMinuto,
  origem: Origem,
  pendente?: Acrescimo,
): ListaAcrescida {
  const horaMinuto = juntarHoraMinuto(horaMinutoXml);
  const novas = lidas.map((l) =>
    entrada(
      origem,
      { numeroPeca: l.numeroPeca, nomePeca: l.nomePeca, qtdPeca: l.qtdPeca, sos: SOS_PADRAO },
      horaMinuto,
    ),
  );
  return acrescentar(pecas, novas, 'importar', horaMinuto, pendente);
}

/** Where the entries of a failed change stand once the entry at `indice` has been removed. */
export function acrescimoAposRemover(
  acrescimo: Acrescimo | undefined,
  indice: number,
): Acrescimo | undefined {
  if (!acrescimo) return undefined;
  const { inicio, quantidade } = acrescimo;
  if (indice < inicio) return { ...acrescimo, inicio: inicio - 1 };
  if (indice >= inicio + quantidade) return acrescimo;
  return quantidade > 1 ? { ...acrescimo, quantidade: quantidade - 1 } : undefined;
}

/** The list after a removal, and the place the entry removed stood at. */
export interface ListaReduzida {
  pecas: PecaSugerida[];
  indice: number;
}

/**
 * The list without the entry a card was drawn for (drawn at `desenhadaEm`), wherever it stands
 * now: at the card's own place while that entry is still there (the same object may be listed
 * twice), else wherever it has moved. Undefined once it is gone: a tap meant for it removes no
 * other. Equal values are other entries; one that is no object (a damaged record) is known only
 * at its place. The others keep their time.
 */
export function removerPeca(
  pecas: readonly PecaSugerida[],
  peca: PecaSugerida,
  desenhadaEm: number,
): ListaReduzida | undefined {
  const indice =
    pecas[desenhadaEm] === peca
      ? desenhadaEm
      : typeof peca === 'object' && peca !== null
        ? pecas.indexOf(peca)
        : -1;
  if (indice < 0) return undefined;
  return { pecas: pecas.filter((_, i) => i !== indice), indice };
}

// Each entry object gets a number the first time it is keyed, kept while the object lives.
const numeros = new WeakMap<object, number>();
let proximoNumero = 0;

function numeroDe(peca: object): number {
  let numero = numeros.get(peca);
  if (numero === undefined) {
    numero = proximoNumero++;
    numeros.set(peca, numero);
  }
  return numero;
}

/**
 * The cards' keys, by the identity of each entry: an entry keeps its key wherever it moves, so a
 * removal takes out that one card and the cards after it are not redrawn as their neighbours.
 * The same object twice is told apart by its order; an entry that is no object (a damaged
 * record) has only its position. A change that rebuilds the entries gives them new keys.
 */
export function chavesDasPecas(pecas: readonly PecaSugerida[]): string[] {
  const vistas = new Map<number, number>();
  return pecas.map((peca: unknown, indice) => {
    if (typeof peca !== 'object' || peca === null) return `posicao ${indice}`;
    const numero = numeroDe(peca);
    const vez = vistas.get(numero) ?? 0;
    vistas.set(numero, vez + 1);
    return vez === 0 ? `${numero}` : `${numero}.${vez}`;
  });
}
