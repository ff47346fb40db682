/*
 * Checks how parts-list XML becomes plain records, how PART openings are counted in raw text, and
 * that oversized lists are turned away early. Small builders produce both the XML and the expected
 * records, so a table row pairs an input with either its records or a pattern for the error
 * message. The counting tests matter to the limit tests, because the reader uses that count to
 * refuse a list before validation.
 */
import { XMLValidator } from 'fast-xml-parser';

import { contarPartes, lerListaPecas, ListaGrandeDemais } from './xml';

/**
 * Values go into the markup unescaped, which lets the entity test place a live reference in
 * PARTNO.
 */
const parte = (numero: string, nome: string, qtd: string) =>
  `<PART><PARTNO>${numero}</PARTNO><PARTNAME>${nome}</PARTNAME><QUANTITY>${qtd}</QUANTITY></PART>`;

const p = (numeroPeca: string, nomePeca: string, qtdPeca: string) => ({
  numeroPeca,
  nomePeca,
  qtdPeca,
});

// Entities that expand into one another: a few hundred bytes that would grow to gigabytes.
const RISADAS =
  '<?xml version="1.0"?><!DOCTYPE PARTSLIST [<!ENTITY a "rirrirrirrir">' +
  Array.from({ length: 9 }, (_, i) => {
    // The first entity refers to `a` and each later one to its predecessor, so a1 is ten times `a`
    // and a9 would be 12 x 10^9 characters from a 12-character seed.
    const anterior = i === 0 ? 'a' : `a${i}`;
    return `<!ENTITY a${i + 1} "${`&${anterior};`.repeat(10)}">`;
  }).join('') +
  `]><PARTSLIST>${parte('&a9;', 'x', '1')}</PARTSLIST>`;

// An array in the third column is the expected result; a RegExp means the read must throw with a
// matching message, which also shows which check refused the text.
test.each<[string, string, ReturnType<typeof p>[] | RegExp]>([
  [
    'PART elements directly under the root, texts kept as texts, attributes ignored',
    '<?xml version="1.0" encoding="UTF-8"?>\n<PARTSLIST versao="2">\n' +
      '  <PART id="9"><PARTNO>00123</PARTNO><PARTNAME>Filtro</PARTNAME><QUANTITY>2.50</QUANTITY></PART>\n' +
      `  ${parte('0456', 'Junta', '010')}\n</PARTSLIST>`,
    [p('00123', 'Filtro', '2.50'), p('0456', 'Junta', '010')],
  ],
  [
    'two PARTS groups of two and three: five parts in document order',
    `<PARTSLIST><PARTS>${parte('1', 'a', '1')}${parte('2', 'b', '2')}</PARTS>` +
      `<PARTS>${parte('3', 'c', '3')}${parte('4', 'd', '4')}${parte('5', 'e', '5')}</PARTS></PARTSLIST>`,
    [p('1', 'a', '1'), p('2', 'b', '2'), p('3', 'c', '3'), p('4', 'd', '4'), p('5', 'e', '5')],
  ],
  [
    'direct PART elements and a PARTS group: only the direct ones',
    `<PARTSLIST><PARTS>${parte('G1', 'g', '1')}</PARTS>${parte('D1', 'd', '1')}` +
      `<PARTS>${parte('G2', 'g', '2')}</PARTS>${parte('D2', 'd', '2')}</PARTSLIST>`,
    [p('D1', 'd', '1'), p('D2', 'd', '2')],
  ],
  [
    'a single PART is a list of one; first PARTNO wins; empty name; XML entities decoded',
    '<PARTSLIST><PART><PARTNO>A&amp;B &lt;7&gt; &#65;&#x42; &amp;lt;</PARTNO><PARTNO>segundo</PARTNO>' +
      '<PARTNAME/><QUANTITY>1</QUANTITY><partno>minúsculo</partno></PART></PARTSLIST>',
    [p('A&B <7> AB &lt;', '', '1')],
  ],
  [
    'a PART without QUANTITY',
    `<PARTSLIST>${parte('1', 'a', '1')}<PART><PARTNO>2</PARTNO><PARTNAME>b</PARTNAME></PART></PARTSLIST>`,
    /QUANTITY/,
  ],
  [
    'names matched exactly: lower-case quantity is missing',
    '<PARTSLIST><PART><PARTNO>1</PARTNO><PARTNAME>a</PARTNAME><quantity>1</quantity></PART></PARTSLIST>',
    /QUANTITY/,
  ],
  ['a wrong root', `<PARTLIST>${parte('1', 'a', '1')}</PARTLIST>`, /raiz/],
  ['a root without PART or PARTS', '<PARTSLIST><ITEM/></PARTSLIST>', /sem PART/],
  [
    'a PARTS group without PART',
    `<PARTSLIST><PARTS>${parte('1', 'a', '1')}</PARTS><PARTS/></PARTSLIST>`,
    /PARTS 2/,
  ],
  [
    'text that is not well-formed',
    `<PARTSLIST>${parte('1', 'a', '1')}<PART></PARTSLIST>`,
    /malformado/,
  ],
  ['a file whose DOCTYPE entities expand into one another', RISADAS, /DOCTYPE/],
])('%s', (_caso, texto, esperado) => {
  // The call is wrapped in a function so that `expect` can catch what it throws.
  if (esperado instanceof RegExp) expect(() => lerListaPecas(texto)).toThrow(esperado);
  else expect(lerListaPecas(texto)).toEqual(esperado);
});

test.each([
  ['a plain PART', '<PART>', 1],
  ['a PART with attributes, a blank or a line break before ">"', '<PART id="1"><PART ><PART\n>', 3],
  ['an empty PART element', '<PART/>', 1],
  [
    'neither PARTS, PARTNO, PARTNAME, PARTSLIST nor closing tags',
    '<PARTSLIST><PARTS><PARTNO><PARTNAME></PART></PARTS>',
    0,
  ],
  ['a lower-case part', '<part>', 0],
  [
    'a file of both kinds',
    `<PARTSLIST><PARTS>${parte('1', 'a', '1')}</PARTS>${parte('2', 'b', '2')}</PARTSLIST>`,
    2,
  ],
])('counting PART openings: %s', (_caso, texto, total) => {
  // With no second argument the count has no ceiling and runs to the end of the text.
  expect(contarPartes(texto)).toBe(total);
});

describe('a list beyond its limits is refused before it is parsed', () => {
  // Each part here takes 75 characters and the root 23, so four parts make 323, or 338 inside a
  // PARTS group. Both stay under 400, leaving the part count as the only reason to refuse.
  const limites = { caracteres: 400, partes: 3 };
  const lista = (n: number) =>
    `<PARTSLIST>${Array.from({ length: n }, (_, i) => parte(String(i), 'x', '1')).join('')}</PARTSLIST>`;

  test('at both limits the list is read', () => {
    // Three parts come to 248 characters, and that exact length becomes the limit: a list is
    // refused only above a limit, not at it.
    const texto = lista(3);
    expect(lerListaPecas(texto, { ...limites, caracteres: texto.length })).toHaveLength(3);
  });

  test.each([
    ['one character too long, even if not well-formed', `${lista(1)}${'<'.repeat(400)}`],
    ['one PART too many', lista(4)],
    [
      'one PART too many, inside PARTS groups',
      lista(4)
        .replace('<PARTSLIST>', '<PARTSLIST><PARTS>')
        .replace('</PARTSLIST>', '</PARTS></PARTSLIST>'),
    ],
  ])('%s', (_caso, texto) => {
    // The spy still calls the real validator; it only records whether validation, the first step
    // after the limits, was reached.
    const validar = jest.spyOn(XMLValidator, 'validate');
    // Matching the class matters for the malformed row, since a well-formedness failure throws a
    // plain Error.
    expect(() => lerListaPecas(texto, limites)).toThrow(ListaGrandeDemais);
    expect(validar).not.toHaveBeenCalled();
    validar.mockRestore();
  });
});
