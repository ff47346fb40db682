/*
 * Checks the rules for a segment's part entries by calling them directly on plain arrays and
 * objects. The list functions change the array they are given, so the tests build their own list,
 * call a rule, then read that same array back. Two kinds of entry run through the cases: the
 * new-entry line, which has only a label and the value "-1", and built parts, including one
 * numbered "-1" that shares that value. The remaining cases feed the problem codes and loaded
 * parts with missing or malformed stored data.
 */
import { fixturesIniciais } from '../../../demo-server/fixtures';
import type { EntradaPeca, Segmento } from '../../data/tipos';
import {
  CAMPOS_VAZIOS,
  camposDaPeca,
  codigosProblema,
  conferirCampos,
  garantirEntradaNova,
  gravarPecaNaLista,
  montarPeca,
  pecasCarregadas,
  podeRemover,
  porEntradaNova,
  removerPeca,
  tirarEntradaNova,
  type CamposPeca,
} from './regras-pecas';

/**
 * All six texts are filled, so a test can blank one field and know that field alone causes the
 * message. The tests spread it into a copy and leave this shared object unchanged. The quantity is
 * the text '0', which counts as present.
 */
const CHEIOS: CamposPeca = {
  numPeca: '1R0750',
  numGrupo: '5',
  codigo: '10',
  isParada: 'Não',
  comentarios: 'trocado',
  qtdPeca: '0',
};

/**
 * `montarPeca` copies the number into `label` and `value` too, so `peca('-1')` has the value of
 * the new-entry line but still carries `numPeca`.
 */
function peca(numPeca: string, comentarios = ''): EntradaPeca {
  return montarPeca({ ...CHEIOS, numPeca, comentarios }, '501', '7101');
}

/**
 * A function, so each list gets its own object. The cast is needed because the part fields are
 * absent, and the missing `numPeca` is what tells this line from a part numbered "-1".
 */
const linhaChegada = () => ({ label: 'Nova Peças', value: '-1' }) as EntradaPeca;

describe('problem codes', () => {
  test('only category "P", as "sigla - descricao", ordered by sigla as text', () => {
    expect(codigosProblema(fixturesIniciais().tipooleos)).toEqual([
      { label: '1 - Ruído anormal', value: '1' },
      { label: '10 - Desgaste prematuro', value: '10' },
      { label: '2 - Quebra', value: '2' },
      { label: '9 - Vazamento', value: '9' },
    ]);
  });

  test('"10" comes before "9" whatever order they are stored in', () => {
    // Every entry has category "P", so the filter drops none and only the sort decides the result.
    // Text compares character by character: "10" precedes "9" because "1" is below "9", and "A1"
    // comes last because digits sort before capital letters.
    const tipos = (ordem: string[]) => ({
      tipooleo: ordem.map((sigla) => ({ sigla, descricao: `d${sigla}`, tipoOleoComp: 'P' })),
    });
    const esperado = ['10', '9', 'A1'];
    expect(codigosProblema(tipos(['9', 'A1', '10'])).map((c) => c.value)).toEqual(esperado);
    expect(codigosProblema(tipos(['A1', '10', '9'])).map((c) => c.value)).toEqual(esperado);
  });

  // The last row covers two rejections in one list: a lower-case "p" fails the exact category
  // comparison, and the null entry is dropped before any of its fields is read.
  test.each([
    ['nothing stored', undefined],
    ['null', null],
    ['no tipooleo', { outro: [] }],
    ['tipooleo not a list', { tipooleo: 'P' }],
    ['no category "P"', { tipooleo: [{ sigla: 'X', descricao: 'y', tipoOleoComp: 'p' }, null] }],
  ])('%s gives no codes', (_, valor) => {
    expect(codigosProblema(valor)).toEqual([]);
  });
});

describe('checks on "Salvar"', () => {
  // The order matters as well as the messages: a later test uses each row's index to blank that
  // field and everything after it.
  const ordem: [keyof CamposPeca, string][] = [
    ['numPeca', 'Informe o Num. da Peça!'],
    ['numGrupo', 'Informe o Num. do Grupo!'],
    ['codigo', 'Informe o Cod. do Problema!'],
    ['isParada', 'Informe a Parada!'],
    ['comentarios', 'Adcione um Comentário!'],
    ['qtdPeca', 'Informe a Quantidade de Peça!'],
  ];

  test.each(ordem)('an empty %s stops the save with its message', (campo, mensagem) => {
    expect(conferirCampos({ ...CHEIOS, [campo]: '' })).toBe(mensagem);
    expect(conferirCampos({ ...CHEIOS, [campo]: undefined })).toBe(mensagem);
  });

  test.each(ordem.map(([campo], i) => [campo, i] as const))(
    'with %s and every later text empty, its own message comes first',
    (_, i) => {
      const campos = { ...CHEIOS };
      // For index 2, `codigo` and the three texts after it are blanked while `numPeca` and
      // `numGrupo` stay filled, so the message for `codigo` must win.
      for (const [campo] of ordem.slice(i)) campos[campo] = '';
      expect(conferirCampos(campos)).toBe(ordem[i][1]);
    },
  );

  test('all empty reports the part number; all there (quantity 0 too) passes', () => {
    expect(conferirCampos(CAMPOS_VAZIOS)).toBe('Informe o Num. da Peça!');
    expect(conferirCampos(CHEIOS)).toBeUndefined();
  });
});

test('an entry is built from the texts, the quantity as typed, and read back the same', () => {
  const campos = { ...CHEIOS, qtdPeca: '1.5' };
  // The segment id is passed as a number and the order id as text, because both must reach the
  // entry with their types unchanged.
  const entrada = montarPeca(campos, 502, '7101');
  expect(entrada).toEqual({
    label: '1R0750',
    value: '1R0750',
    numPeca: '1R0750',
    numGrupo: '5',
    codigo: '10',
    isParada: 'Não',
    comentarios: 'trocado',
    qtdPeca: '1.5',
    idSegmento: 502,
    idAgendamento: '7101',
  });
  expect(camposDaPeca(entrada)).toEqual(campos);
  expect(camposDaPeca(linhaChegada())).toEqual(CAMPOS_VAZIOS);
});

describe('the new-entry line', () => {
  test('taken out before a write and put back after: one line, never stored, never doubled', () => {
    const pecas = [linhaChegada(), peca('A')];
    // The first round removes the arriving line "Nova Peças"; later rounds remove the "Nova Peça"
    // that the previous round put back. Both are recognised by value and missing `numPeca`, so the
    // differing labels do not matter.
    for (let vez = 0; vez < 3; vez++) {
      tirarEntradaNova(pecas);
      expect(pecas.map((p) => p.value)).toEqual(['A']);
      porEntradaNova(pecas);
    }
    expect(pecas.map((p) => p.label)).toEqual(['Nova Peça', 'A']);
  });

  test('on opening, a list gets one line, and one that has it keeps its own', () => {
    const vazia: EntradaPeca[] = [];
    garantirEntradaNova(vazia);
    garantirEntradaNova(vazia);
    expect(vazia).toEqual([{ label: 'Nova Peças', value: '-1' }]);
  });

  test('a part numbered "-1" heading the list is not taken for the line', () => {
    // The value "-1" alone would match the new-entry line; having `numPeca` keeps this part in the
    // list. Only the line added in front of it is taken out afterwards.
    const menosUm = peca('-1');
    const pecas = [menosUm];
    tirarEntradaNova(pecas);
    expect(pecas).toEqual([menosUm]);
    garantirEntradaNova(pecas);
    expect(pecas.map((p) => p.label)).toEqual(['Nova Peças', '-1']);
    tirarEntradaNova(pecas);
    expect(pecas).toEqual([menosUm]);
  });
});

describe('list edits', () => {
  test('position 0 appends at the end; another position replaces that entry only', () => {
    const pecas = [linhaChegada(), peca('A', 'um'), peca('A', 'dois')];
    gravarPecaNaLista(pecas, 0, peca('B'));
    expect(pecas.map((p) => p.numPeca)).toEqual([undefined, 'A', 'A', 'B']);
    // Position 2 holds the second of two parts numbered "A". Replacement goes by position, so the
    // first one, commented "um", must survive.
    gravarPecaNaLista(pecas, 2, peca('C'));
    expect(pecas.map((p) => p.numPeca)).toEqual([undefined, 'A', 'C', 'B']);
    expect(pecas[1].comentarios).toBe('um');
  });

  // The list starts with three entries, so an append leaves the new part at position 3, whether
  // the index given was 0 or 7.
  test.each([
    ['the new-entry line appends: the entry stands last', 0, 3],
    ['a position outside the list appends too', 7, 3],
    ['an entry chosen is replaced where it stands', 1, 1],
  ])('saving with %s', (_, indice, fica) => {
    const pecas = [linhaChegada(), peca('A'), peca('B')];
    const posicao = gravarPecaNaLista(pecas, indice, peca('N'));
    expect(posicao).toBe(fica);
    expect(pecas[posicao].numPeca).toBe('N');
    // Saving again at that position (the retry) replaces it instead of adding a second one.
    gravarPecaNaLista(pecas, posicao, peca('N2'));
    expect(pecas.map((p) => p.numPeca).filter((n) => n?.startsWith('N'))).toEqual(['N2']);
  });

  // Deletion looks at the value alone, so a part numbered "-1" is refused here even though
  // `tirarEntradaNova` leaves it in the list as a part.
  test.each([
    ['the new-entry line', 0, false],
    ['a part', 1, true],
    ['a part numbered "-1"', 2, false],
    ['a position outside the list', 3, false],
    ['a negative position', -1, false],
  ])('%s can be deleted: %p', (_, indice, pode) => {
    expect(podeRemover([linhaChegada(), peca('A'), peca('-1')], indice)).toBe(pode);
  });

  test('delete removes exactly the entry at the position, of two with one number', () => {
    const pecas = [linhaChegada(), peca('A', 'um'), peca('A', 'dois'), peca('B')];
    expect(removerPeca(pecas, 2)).toBe(true);
    // The comments tell the two "A" parts apart: "um" stays and "dois" is gone. The last empty
    // text is the default comment of "B".
    expect(pecas.map((p) => p.comentarios)).toEqual([undefined, 'um', '']);
  });

  test.each([
    ['the new-entry line', 0],
    ['a part numbered "-1"', 2],
    ['a position outside the list', 3],
  ])('delete refuses %s', (_, indice) => {
    // A refusal must return before the splice, so the length is checked along with the result.
    const pecas = [linhaChegada(), peca('A'), peca('-1')];
    expect(removerPeca(pecas, indice)).toBe(false);
    expect(pecas).toHaveLength(3);
  });
});

describe('loaded parts', () => {
  const segmento = (pecasSegmento: unknown) => ({ pecasSegmento }) as Segmento;
  // The first entry decides for the whole list: in the third row, the second entry's `numPeca` of
  // "X" does not make the list count as loaded.
  test.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a first entry without numPeca', [{ nomePeca: '', qtd: '' }, { numPeca: 'X' }]],
    ['a first entry with an empty numPeca', [{ numPeca: '', nomePeca: 'a' }]],
  ])('%s: none', (_, lista) => {
    expect(pecasCarregadas(segmento(lista))).toEqual([]);
  });

  test('a first entry with numPeca: the whole list, in order', () => {
    // The second entry has no `numPeca` yet is kept, since entries after the first are not
    // filtered.
    const lista = [{ numPeca: '1', nomePeca: 'a', qtd: '2' }, { nomePeca: 'b' }];
    expect(pecasCarregadas(segmento(lista))).toEqual(lista);
    expect(pecasCarregadas(undefined)).toEqual([]);
  });
});
