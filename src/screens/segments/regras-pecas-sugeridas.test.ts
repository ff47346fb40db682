/*
 * Pins down the rules of the suggested-parts form as plain function calls, going from typed text
 * through the checks to the list that results. Additions and imports return a new list plus the
 * range they filled, and that range is what a later addition or removal takes as its pending
 * change. Removal and card keys go by object identity, so those tests hold on to particular entry
 * objects instead of comparing values alone. Key numbers come from a counter shared by the whole
 * module, so keys are compared with each other and never with fixed numbers.
 */
import type { OrdemServico, PecaSugerida, Segmento } from '../../data/tipos';
import { lerListaPecas, ListaGrandeDemais } from '../../platform/xml';
import {
  acrescimoAposRemover,
  arquivoGrandeDemais,
  chavesDasPecas,
  conferirFormulario,
  filtrarHoraMinuto,
  filtrarQuantidade,
  horaMinutoInicial,
  importarPecas,
  incluirPeca,
  LIMITES_LISTA_XML,
  MSG_HORAS_OBRIGATORIAS,
  MSG_INFORME_NUMERO,
  MSG_INFORME_QUANTIDADE,
  MSG_INFORME_SOS,
  MSG_MINUTOS_DEMAIS,
  removerPeca,
  type Acrescimo,
} from './regras-pecas-sugeridas';

/**
 * The casts allow partial records: building an entry reads just these two ids.
 */
const origem = {
  segmento: { id: '501' } as Segmento,
  os: { idAgendamento: '7101' } as OrdemServico,
};
/**
 * Each call makes a fresh object, so two calls with the same arguments give entries that are equal
 * but not identical; the removal and key tests depend on this.
 */
const sugerida = (numeroPeca: string, horaMinutoSugerido: string): PecaSugerida => ({
  numeroPeca,
  nomePeca: `nome ${numeroPeca}`,
  qtdPeca: '1',
  sos: '123',
  idSegmento: '501',
  idAgendamento: '7101',
  horaMinutoSugerido,
});
/**
 * A form that passes as it stands: the checks look for empty text, so "0" counts as typed. Each
 * row below overrides just the fields it is about.
 */
const completo = { numero: 'P1', nome: '', quantidade: '0', sos: '0', horas: '0', minutos: '0' };

// A string pattern in replace drops one occurrence only. "1,2,3.4" first loses its dot, giving
// "1,2,34", then its first comma, giving "12,34".
test.each([
  ['1.5', '15'],
  ['1,5', '15'],
  ['1.2.3', '12.3'],
  ['1,2,3.4', '12,34'],
])('quantity %p is kept as %p', (digitado, fica) => {
  expect(filtrarQuantidade(digitado)).toBe(fica);
});

// The colon is filtered out, so typed text can't add a second separator to the stored
// "hours:minutes". The full-width digit in the last row lies outside 0-9 and goes too, leaving
// "05".
test.each([
  ['12', '12'],
  ['1a2:b', '12'],
  [' 1 2', '1 2'],
  ['-1-2', '1-2'],
  ['1/2', '1/2'],
  ['３0.5', '05'],
])('hours or minutes %p are kept as %p', (digitado, fica) => {
  expect(filtrarHoraMinuto(digitado)).toBe(fica);
});

// Rows that blank several fields prove the order: with both SOS and minutes empty, the SOS message
// wins. Minutes are refused above 59, so 60 is the first value rejected.
test.each<[string, Partial<typeof completo>, string | undefined]>([
  ['everything typed, name empty, zeros', {}, undefined],
  ['no part number (checked first)', { numero: '', quantidade: '', sos: '' }, MSG_INFORME_NUMERO],
  ['no quantity', { quantidade: '', sos: '' }, MSG_INFORME_QUANTIDADE],
  ['no SOS', { sos: '', minutos: '' }, MSG_INFORME_SOS],
  ['no minutes', { minutos: '' }, MSG_HORAS_OBRIGATORIAS],
  ['no hours', { horas: '' }, MSG_HORAS_OBRIGATORIAS],
  ['59 minutes', { minutos: '59' }, undefined],
  ['60 minutes', { minutos: '60' }, MSG_MINUTOS_DEMAIS],
  ['hours have no bound', { horas: '1000' }, undefined],
])('"Incluir" check: %s', (_caso, mudanca, mensagem) => {
  expect(conferirFormulario({ ...completo, ...mudanca })).toBe(mensagem);
});

// The split is at the first colon and the rest is kept whole, so "10:30:7" opens as "10" and
// "30:7". A missing list and an empty one both leave the fields blank.
test.each([
  [undefined, { horas: '', minutos: '' }],
  [[], { horas: '', minutos: '' }],
  [[sugerida('1', '2:5'), sugerida('2', '9:9')], { horas: '2', minutos: '5' }],
  [[sugerida('1', '10:30:7')], { horas: '10', minutos: '30:7' }],
])('the fields open with the first entry`s time: %j', (pecas, esperado) => {
  expect(horaMinutoInicial(pecas)).toEqual(esperado);
});

test('"Incluir" appends the typed part and gives every entry the time typed, unpadded', () => {
  const antes = [sugerida('1', '2:0'), sugerida('2', '2:0'), sugerida('3', '2:0')];
  const { pecas: depois } = incluirPeca(
    antes,
    { numero: '0044', nome: 'Bucha', quantidade: '3', sos: '777', horas: '1', minutos: '30' },
    origem,
  );
  expect(depois.map((p) => [p.numeroPeca, p.horaMinutoSugerido])).toEqual([
    ['1', '1:30'],
    ['2', '1:30'],
    ['3', '1:30'],
    ['0044', '1:30'],
  ]);
  expect(depois[3]).toEqual({
    numeroPeca: '0044',
    nomePeca: 'Bucha',
    qtdPeca: '3',
    sos: '777',
    idSegmento: '501',
    idAgendamento: '7101',
    horaMinutoSugerido: '1:30',
  });
  // The time is written on copies, so the caller's entries still hold the old one.
  expect(antes[0].horaMinutoSugerido).toBe('2:0');
});

// Imported values skip the form's checks and filters: an empty part number and the quantity "2.5"
// both go in unchanged.
test('an import appends the parts read after the old ones, SOS "000", the import window`s time', () => {
  const { pecas: depois } = importarPecas(
    [sugerida('1', '2:0')],
    [
      { numeroPeca: '', nomePeca: 'sem número', qtdPeca: '2.5' },
      { numeroPeca: '007', nomePeca: 'x', qtdPeca: '1' },
    ],
    { horas: '2', minutos: '5' },
    origem,
  );
  expect(depois.map((p) => [p.numeroPeca, p.sos, p.qtdPeca, p.horaMinutoSugerido])).toEqual([
    ['1', '123', '1', '2:5'],
    ['', '000', '2.5', '2:5'],
    ['007', '000', '1', '2:5'],
  ]);
  expect(depois[2]).toMatchObject({ idSegmento: '501', idAgendamento: '7101' });
});

describe('a removal takes out the entry its card was drawn for', () => {
  // Two entries with one number and one time: equal values, other entries.
  const [a, gemea, b, c] = [
    sugerida('1', '1:0'),
    sugerida('1', '1:0'),
    sugerida('2', '1:0'),
    sugerida('3', '3:0'),
  ];

  test('drawn where it stands: that entry goes, the others keep their places and times', () => {
    expect(removerPeca([a, gemea, c], gemea, 1)).toEqual({ pecas: [a, c], indice: 1 });
    // toEqual can't tell the twins apart, so toBe proves that the survivor is the other object.
    expect(removerPeca([a, gemea, c], a, 0)!.pecas[0]).toBe(gemea);
    expect(removerPeca([a], a, 0)).toEqual({ pecas: [], indice: 0 });
  });

  // In the third row the equal twin stands at index 0, yet it is not the same object, and indexOf
  // finds no match either, so nothing is removed.
  test.each<[string, PecaSugerida[], PecaSugerida, number, PecaSugerida[] | undefined]>([
    ['moved up since it was drawn', [gemea, b, c], b, 2, [gemea, c]],
    ['moved down since it was drawn', [a, gemea, b, c], c, 1, [a, gemea, b]],
    ['gone, its equal twin now at its place', [gemea, b], a, 0, undefined],
    ['gone, another entry now at its place', [b, c], a, 0, undefined],
    ['gone, the list shorter than its place', [b], c, 3, undefined],
  ])('%s', (_, pecas, peca, desenhadaEm, fica) => {
    expect(removerPeca(pecas, peca, desenhadaEm)?.pecas).toEqual(fica);
    if (fica) expect(removerPeca(pecas, peca, desenhadaEm)!.indice).toBe(pecas.indexOf(peca));
  });

  // The card's own index is tried before any search: indexOf alone would take the copy at 0 rather
  // than the one at 2. In the second call index 2 is past the end, so the search finds the entry
  // at 1.
  test('the same entry listed twice: the one at the card`s place goes', () => {
    expect(removerPeca([a, b, a], a, 2)).toEqual({ pecas: [a, b], indice: 2 });
    expect(removerPeca([b, a], a, 2)).toEqual({ pecas: [b], indice: 1 });
  });

  // Equal strings are indistinguishable, so no search is made for them: "x" asked for at index 1,
  // where null stands, removes nothing although "x" is at 2.
  test('an entry that is no object (a damaged record) is known only at its place', () => {
    const danificada = [b, null, 'x'] as unknown as PecaSugerida[];
    const x = 'x' as unknown as PecaSugerida;
    expect(removerPeca(danificada, x, 2)?.pecas).toEqual([b, null]);
    expect(removerPeca(danificada, x, 1)).toBeUndefined();
  });
});

describe('what a failed change added is replaced by the next change of its kind', () => {
  const form = { numero: 'N', nome: '', quantidade: '1', sos: '000', horas: '3', minutos: '0' };
  const lidas = [
    { numeroPeca: 'X1', nomePeca: '', qtdPeca: '1' },
    { numeroPeca: 'X2', nomePeca: '', qtdPeca: '1' },
  ];
  const numeros = (pecas: PecaSugerida[]) => pecas.map((p) => p.numeroPeca);
  const base = ['1', 'F1', 'F2', '9'].map((n) => sugerida(n, '2:0'));

  // A pending range is replaced only if its kind matches and it fits the list. Start 3 with 2
  // entries would end at 5, past the 4 present, so the new part is appended.
  test.each<[string, Acrescimo | undefined, string[], Acrescimo]>([
    ['nothing pending: appended', undefined, ['1', 'F1', 'F2', '9', 'N'], inc(4, 1)],
    ['an "Incluir" pending: replaced in place', inc(1, 1), ['1', 'N', 'F2', '9'], inc(1, 1)],
    ['an import pending: kept, appended', imp(1, 2), ['1', 'F1', 'F2', '9', 'N'], inc(4, 1)],
    ['a range past the end: appended', inc(3, 2), ['1', 'F1', 'F2', '9', 'N'], inc(4, 1)],
  ])('"Incluir" with %s', (_, pendente, fica, acrescimo) => {
    const depois = incluirPeca(base, form, origem, pendente);
    expect(numeros(depois.pecas)).toEqual(fica);
    expect(depois.acrescimo).toEqual(acrescimo);
    // The new time reaches the entries that were already there, not just the added one.
    expect(depois.pecas.every((p) => p.horaMinutoSugerido === '3:0')).toBe(true);
  });

  test.each<[string, Acrescimo | undefined, string[], Acrescimo]>([
    ['nothing pending: appended', undefined, ['1', 'F1', 'F2', '9', 'X1', 'X2'], imp(4, 2)],
    ['an import pending: replaced in place', imp(1, 2), ['1', 'X1', 'X2', '9'], imp(1, 2)],
    [
      'an "Incluir" pending: kept, appended',
      inc(1, 1),
      ['1', 'F1', 'F2', '9', 'X1', 'X2'],
      imp(4, 2),
    ],
  ])('an import with %s', (_, pendente, fica, acrescimo) => {
    const depois = importarPecas(base, lidas, { horas: '3', minutos: '0' }, origem, pendente);
    expect(numeros(depois.pecas)).toEqual(fica);
    expect(depois.acrescimo).toEqual(acrescimo);
  });

  // The pending range covers indexes 2 and 3. Removing 0 shifts its start to 1, removing 3 leaves
  // one entry, and 4 is the first index beyond it.
  test.each<[string, number, Acrescimo | undefined]>([
    ['before it: it moves up', 0, inc(1, 2)],
    ['inside it: it shrinks', 3, inc(2, 1)],
    ['after it: it stays', 4, inc(2, 2)],
  ])('removing an entry %s', (_, indice, fica) => {
    expect(acrescimoAposRemover(inc(2, 2), indice)).toEqual(fica);
  });

  test('removing its only entry leaves nothing pending', () => {
    expect(acrescimoAposRemover(imp(2, 1), 2)).toBeUndefined();
    expect(acrescimoAposRemover(undefined, 0)).toBeUndefined();
  });
});

/**
 * Declared as functions because they are hoisted: the tables above call them while the describe
 * block is still being set up.
 */
function inc(inicio: number, quantidade: number): Acrescimo {
  return { tipo: 'incluir', inicio, quantidade };
}
function imp(inicio: number, quantidade: number): Acrescimo {
  return { tipo: 'importar', inicio, quantidade };
}

describe('the largest parts list taken: 5 MB and 20,000 parts', () => {
  // The limit itself is accepted. It counts in thousands, so 5 * 1024 * 1024, which is 5,242,880,
  // is already over.
  test.each<[number | undefined, boolean]>([
    [undefined, false],
    [0, false],
    [5_000_000, false],
    [5_000_001, true],
    [5 * 1024 * 1024, true],
  ])('a file the picker reports at %p bytes is refused: %p', (tamanho, recusado) => {
    expect(arquivoGrandeDemais(tamanho)).toBe(recusado);
  });

  const lista = (n: number, nome = 'x') =>
    `<PARTSLIST>${`<PART><PARTNO>1</PARTNO><PARTNAME>${nome}</PARTNAME><QUANTITY>1</QUANTITY></PART>`.repeat(n)}</PARTSLIST>`;

  // The 20,001 parts come to about 1.5 million characters, well under the character limit, so the
  // part count alone causes the refusal.
  test('20,000 parts are read, 20,001 refused', () => {
    expect(lerListaPecas(lista(20_000), LIMITES_LISTA_XML)).toHaveLength(20_000);
    expect(() => lerListaPecas(lista(20_001), LIMITES_LISTA_XML)).toThrow(ListaGrandeDemais);
  });

  test('a text of more than 5,000,000 characters is refused, even with a single part', () => {
    // The name is padded by whatever the empty-name text leaves over, which makes the whole text
    // exactly one character too long; slicing one off below lands on the limit.
    const nome = 'n'.repeat(5_000_001 - lista(1, '').length);
    expect(lista(1, nome)).toHaveLength(5_000_001);
    expect(() => lerListaPecas(lista(1, nome), LIMITES_LISTA_XML)).toThrow(ListaGrandeDemais);
    expect(lerListaPecas(lista(1, nome.slice(1)), LIMITES_LISTA_XML)).toHaveLength(1);
  });
});

describe('the cards are keyed by the entries themselves', () => {
  const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((n) => sugerida(n, '1:0'));

  test.each<[string, PecaSugerida[], PecaSugerida[]]>([
    ['one removed from the middle', [a, b, c, d], [a, c, d]],
    ['the first removed', [a, b, c, d], [b, c, d]],
    ['moved around', [a, b, c, d], [d, c, b, a]],
  ])('%s: each entry that stays keeps its key', (_, antes, depois) => {
    // Asking for the keys again for each entry is harmless, since an entry keeps the number it was
    // first given.
    const chaves = new Map(antes.map((p, i) => [p, chavesDasPecas(antes)[i]]));
    expect(chavesDasPecas(depois)).toEqual(depois.map((p) => chaves.get(p)));
  });

  // If a had number 4, its three appearances would be keyed "4", "4.1" and "4.2"; the copy gets a
  // number of its own.
  test('keys are unique, the same entry twice included; an equal copy is another entry', () => {
    const copia = { ...a };
    const chaves = chavesDasPecas([a, b, a, copia, a]);
    expect(new Set(chaves).size).toBe(5);
    expect(chavesDasPecas([copia])).not.toEqual(chavesDasPecas([a]));
    // After removing the first of the three: the two left keep the keys of the first two.
    expect(chavesDasPecas([b, a, copia, a])).toEqual([chaves[1], chaves[0], chaves[3], chaves[2]]);
  });

  // Even an import of no parts copies the old entries to set their time, and a copy is a new
  // object to the key table.
  test('the entries a change rebuilds get new keys', () => {
    const [chaveA] = chavesDasPecas([a]);
    const { pecas } = importarPecas([a], [], { horas: '2', minutos: '0' }, origem);
    expect(chavesDasPecas(pecas)).not.toContain(chaveA);
  });

  // Positional keys carry a word prefix, so they can't collide with the numeric keys of real
  // entries, which stay the same beside damaged ones.
  test('an entry that is no object is keyed by its position', () => {
    const danificada = [a, null, 'x', b] as unknown as PecaSugerida[];
    const chaves = chavesDasPecas(danificada);
    expect(new Set(chaves).size).toBe(4);
    expect(chaves[0]).toBe(chavesDasPecas([a])[0]);
    expect(chaves[3]).toBe(chavesDasPecas([b])[0]);
  });
});
