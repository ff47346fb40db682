import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One part of a parts-list file, its texts as they stand in the file. */
export interface PecaDaLista {
  numeroPeca: string;
  nomePeca: string;
  qtdPeca: string;
}

const RAIZ = 'PARTSLIST';
const SEMPRE_LISTA = new Set(['PARTS', 'PART', 'PARTNO', 'PARTNAME', 'QUANTITY']);

const ENTIDADES_XML: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const REFERENCIA = /&(?:(lt|gt|amp|quot|apos)|#([0-9]+)|#x([0-9a-fA-F]+));/g;

/**
 * Decodes the five entities XML itself defines and character references, in one pass, so that
 * "&amp;lt;" stays "&lt;". Entities a DOCTYPE declares are never taken in.
 */
const decodificador = {
  setExternalEntities: () => {},
  addInputEntities: () => {},
  reset: () => {},
  setXmlVersion: () => {},
  decode: (texto: string) =>
    texto.includes('&')
      ? texto.replace(REFERENCIA, (_ref, nome?: string, decimal?: string, hexa?: string) =>
          nome
            ? ENTIDADES_XML[nome]
            : String.fromCodePoint(decimal ? Number(decimal) : parseInt(hexa!, 16)),
        )
      : texto,
};

// Element texts stay texts ("00123" is a part number, not 123); attributes are not read; one PART
// is a list of one like any other.
const leitor = new XMLParser({
  ignoreAttributes: true,
  parseTagValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  processEntities: true,
  entityDecoder: decodificador,
  // No path text is built for each element: only the tag name is needed.
  jPath: false,
  isArray: (nome) => SEMPRE_LISTA.has(nome),
});

// A DOCTYPE may declare entities that expand into one another ("billion laughs"): a few hundred
// bytes that would grow into gigabytes. A parts list needs none, so any DOCTYPE is refused before
// the parser sees the text, and nothing declared in one is ever expanded.
const DOCTYPE = /<!DOCTYPE/i;

/** How big a parts list may be: its text, in characters, and its number of PART elements. */
export interface LimitesLista {
  caracteres: number;
  partes: number;
}

/** A parts list beyond its limits, refused before it was parsed. */
export class ListaGrandeDemais extends Error {
  constructor(motivo: string) {
    super(`lista de peças grande demais: ${motivo}`);
    this.name = 'ListaGrandeDemais';
  }
}

const ABRE_PART = '<PART';

/**
 * How many PART elements the text opens, counted over the raw text without parsing it: `<PART`
 * followed by a blank, ">" or "/" (so PARTS, PARTNO and the like are not counted). Stops counting
 * once past `ate`. One in a comment or CDATA counts too, which only errs on the safe side.
 */
export function contarPartes(texto: string, ate = Infinity): number {
  let total = 0;
  let desde = 0;
  for (;;) {
    const i = texto.indexOf(ABRE_PART, desde);
    if (i < 0) return total;
    const seguinte = texto.charCodeAt(i + ABRE_PART.length);
    // ">", "/", space, tab, line feed, carriage return
    if (
      seguinte === 62 ||
      seguinte === 47 ||
      seguinte === 32 ||
      (seguinte >= 9 && seguinte <= 13)
    ) {
      total++;
      if (total > ate) return total;
    }
    desde = i + ABRE_PART.length;
  }
}

function conferirLimites(texto: string, limites: LimitesLista): void {
  if (texto.length > limites.caracteres) {
    throw new ListaGrandeDemais(`${texto.length} caracteres, acima de ${limites.caracteres}`);
  }
  const partes = contarPartes(texto, limites.partes);
  if (partes > limites.partes) {
    throw new ListaGrandeDemais(`mais de ${limites.partes} PART`);
  }
}

type No = Record<string, unknown>;

function ehNo(valor: unknown): valor is No {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function filhos(no: unknown, nome: string): unknown[] {
  if (!ehNo(no)) return [];
  const valor = no[nome];
  return Array.isArray(valor) ? valor : [];
}

/** The text of the first `nome` child of a part; an element with children gives its own text. */
function textoDoPrimeiro(parte: unknown, nome: string, posicao: number): string {
  const [primeiro] = filhos(parte, nome);
  if (primeiro === undefined) throw new Error(`PART ${posicao + 1} sem ${nome}`);
  if (typeof primeiro === 'string') return primeiro;
  if (ehNo(primeiro) && typeof primeiro['#text'] === 'string') return primeiro['#text'];
  return '';
}

function partesDaRaiz(raiz: unknown): unknown[] {
  const diretas = filhos(raiz, 'PART');
  if (diretas.length > 0) return diretas;
  const grupos = filhos(raiz, 'PARTS');
  if (grupos.length === 0) throw new Error(`${RAIZ} sem PART nem PARTS`);
  return grupos.flatMap((grupo, i) => {
    const partes = filhos(grupo, 'PART');
    if (partes.length === 0) throw new Error(`PARTS ${i + 1} sem PART`);
    return partes;
  });
}

/**
 * The parts of a parts-list file, in document order: the PART elements directly under the
 * PARTSLIST root or, when it has none, those of each PARTS group in turn. Throws, having read the
 * whole text, when it is not well-formed XML, carries a DOCTYPE, has another root, or a part
 * lacks its PARTNO, PARTNAME or QUANTITY: a faulty file yields no part at all. With `limites`, a
 * text longer than allowed or opening more PART elements is refused with `ListaGrandeDemais`
 * before any parsing: parsing a huge list, and building its entries, would hold the app for long.
 */
export function lerListaPecas(texto: string, limites?: LimitesLista): PecaDaLista[] {
  if (limites) conferirLimites(texto, limites);
  const validacao = XMLValidator.validate(texto);
  if (validacao !== true) {
    const { msg, line, col } = validacao.err;
    throw new Error(`XML malformado (linha ${line}, coluna ${col}): ${msg}`);
  }
  if (DOCTYPE.test(texto)) throw new Error('XML com DOCTYPE recusado');
  const documento: unknown = leitor.parse(texto);
  const nomes = ehNo(documento) ? Object.keys(documento) : [];
  if (nomes.length !== 1 || nomes[0] !== RAIZ) {
    throw new Error(`raiz ${nomes.join(', ') || 'ausente'} em vez de ${RAIZ}`);
  }
  return partesDaRaiz((documento as No)[RAIZ]).map((parte, i) => ({
    numeroPeca: textoDoPrimeiro(parte, 'PARTNO', i),
    nomePeca: textoDoPrimeiro(parte, 'PARTNAME', i),
    qtdPeca: textoDoPrimeiro(parte, 'QUANTITY', i),
  }));
}
