/*
 * Checks the segment rules on small literal objects: which missing text is reported, which segment
 * is the travel one, how photos are counted, and when a list gets its new-entry line. Several
 * cases hinge on exact comparison, where text and number differ.
 */
import {
  comEntradaNova,
  conferirTextos,
  ehSegmentoViagem,
  fotosDoSegmento,
  textosDoSegmento,
} from './regras-segmentos';

// The last row passes because each text is compared with the empty string without trimming, so a
// single space counts as filled in.
test.each([
  [['', 'b', 'c'], 'A Descrição da Falha é obrigatório!'],
  [['a', '', ''], 'A Causa Provável da Falha é obrigatório!'],
  [['a', 'b', ''], 'A Conclusões e/ou Recomendações são obrigatório!'],
  [['', '', ''], 'A Descrição da Falha é obrigatório!'],
  [[' ', ' ', ' '], undefined],
])('texts %p: %p', ([descricaoFalha, causaProvavelFalha, conclusaoRecomendacao], mensagem) => {
  expect(conferirTextos({ descricaoFalha, causaProvavelFalha, conclusaoRecomendacao })).toBe(
    mensagem,
  );
});

test.each([
  ['99', true],
  [99, false],
  ['01', false],
  [undefined, false],
])('numeroSegmento %p is the travel segment: %p', (numero, viagem) => {
  expect(ehSegmentoViagem({ numeroSegmento: numero as string })).toBe(viagem);
});

test('absent texts show as empty', () => {
  expect(textosDoSegmento({ descricaoFalha: 'x', causaProvavelFalha: null as never })).toEqual({
    descricaoFalha: 'x',
    causaProvavelFalha: '',
    conclusaoRecomendacao: '',
  });
});

test('photos are counted by the segment idSegmento, compared exactly', () => {
  const fotos = [
    { foto: 'a', idSegmento: '501' },
    { foto: 'b', idSegmento: 501 },
    { foto: 'c', idSegmento: '501' },
    { foto: 'd', idSegmento: '502' },
  ];
  // Of the three photos with id 501, one holds it as a number, so strict comparison against the
  // text '501' counts two.
  expect(fotosDoSegmento(fotos, { idSegmento: '501' })).toBe(2);
  expect(fotosDoSegmento(undefined, { idSegmento: '501' })).toBe(0);
});

test('the new-entry line goes in front once, however often the screen opens', () => {
  const lista: { label?: string; value?: unknown }[] = [{ label: 'x', value: 'p' }];
  comEntradaNova(lista, 'Nova Peças');
  // The second call finds a first entry with no keys beyond `label` and `value`, and returns
  // without adding another.
  comEntradaNova(lista, 'Nova Peças');
  expect(lista).toEqual([
    { label: 'Nova Peças', value: '-1' },
    { label: 'x', value: 'p' },
  ]);
});

test('a stored entry numbered "-1" at the front still gets the new-entry line before it', () => {
  const lista: { label?: string; value?: unknown; numPeca?: string }[] = [
    { label: '-1', value: '-1', numPeca: '-1' },
  ];
  // The extra `numPeca` key marks the stored entry as a part, so its value "-1" does not stop the
  // line from being added.
  comEntradaNova(lista, 'Nova Peças');
  expect(lista.map((e) => e.label)).toEqual(['Nova Peças', '-1']);
});
