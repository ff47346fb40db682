/*
 * Pins the pure rules of the field data screen with tables of input and expected result, without
 * rendering anything. They follow an hour meter from typing to the question about a lower reading,
 * then a location from its raw text to the directions link, and last the check on a list position.
 */
import {
  horimetroAbaixoDoRecebido,
  horimetroAceito,
  lerCoordenadas,
  linkDirecoes,
  msgHorimetroMenor,
  posicaoValida,
  somenteDigitos,
} from './regras-dados-campo';

// The point in "7.5" is dropped, not rounded, giving "75". Digits of other scripts go too.
test.each([
  ['12a3', '123'],
  ['7.5', '75'],
  ['8 125 h', '8125'],
  ['-1', '1'],
  ['٣', ''],
  ['', ''],
])('the hour-meter box keeps %p as %p', (digitado, guardado) => {
  expect(somenteDigitos(digitado)).toBe(guardado);
});

// Only the empty text and exactly "0" stop here; form is not checked, so "812.5" passes.
test.each([
  ['0', false],
  ['', false],
  [undefined, false],
  ['00', true],
  ['8125', true],
  ['812.5', true],
])('the hour meter %p may go on: %p', (horimetro, aceito) => {
  expect(horimetroAceito(horimetro)).toBe(aceito);
});

// As text "999" would sort after "8125" and "10000" before it, so these rows prove a comparison by
// number. A received value that is no plain decimal gives false, so no question is asked.
test.each<[string, unknown, boolean]>([
  ['8124', '8125', true],
  ['999', '8125', true],
  ['10000', '8125', false],
  ['8125', '8125', false],
  ['08125', '8125', false],
  ['8124', 8125, true],
  ['812', '812.5', true],
  ['812', '812,5', true],
  ['813', '812,5', false],
  ['8124', ' 8125 ', true],
  ['', '8125', false],
  ['5', '', false],
  ['5', undefined, false],
  ['5', null, false],
  ['5', '8.125.0', false],
  ['5', '0x10', false],
  ['5', '-10', false],
])('typed %p against the %p received: lower %p', (digitado, recebido, menor) => {
  expect(horimetroAbaixoDoRecebido(digitado, recebido)).toBe(menor);
});

test('the question names both readings, the received one as it came', () => {
  expect(msgHorimetroMenor('999', 8125)).toBe(
    'O horímetro informado (999) é menor que o anterior (8125). Confirmar?',
  );
  // Blanks around the reading go, but its comma stays.
  expect(msgHorimetroMenor('812', ' 812,5 ')).toBe(
    'O horímetro informado (812) é menor que o anterior (812,5). Confirmar?',
  );
});

test.each([
  ['-23.5;-46.6', '-23.5', '-46.6'],
  ['+22;-47', '+22', '-47'],
  [' -23.5 ; -46.6 ', '-23.5', '-46.6'],
  ['-23.5;-46.6\n', '-23.5', '-46.6'],
  // The link joins the halves with a comma: a decimal comma inside one is written as a point.
  ['-23,5;-46,6', '-23.5', '-46.6'],
  ['-23,5; -46.6', '-23.5', '-46.6'],
])('the location %p reads as %p and %p', (valor, latitude, longitude) => {
  const coordenadas = lerCoordenadas(valor);
  expect(coordenadas).toEqual({ latitude, longitude });
  expect(linkDirecoes(coordenadas!)).toBe(
    `https://www.google.com/maps/dir//${latitude},${longitude}`,
  );
});

// One bad half is enough to refuse the whole, and a number is refused for not being text.
test.each([
  ['-23.5'],
  ['-23.5;-46.6;1'],
  ['-23.5;-46.6?x=1'],
  ['-23.5#;-46.6'],
  ['-23.5;/evil'],
  ['-23,5,1;-46,6'],
  ['-23.5,1;-46'],
  ['1 000;2'],
  ['-23.5;'],
  [' ; '],
  [';'],
  [''],
  [undefined],
  [-23.5],
])('a valor of %p makes no location', (valor) => {
  expect(lerCoordenadas(valor)).toBeUndefined();
});

// Three entries end at position 2, and the text "1" is not converted.
test.each([
  [0, true],
  [2, true],
  [3, false],
  [-1, false],
  [1.5, false],
  ['1', false],
  [undefined, false],
])('position %p of a list of three: %p', (indice, valida) => {
  expect(posicaoValida([1, 2, 3], indice)).toBe(valida);
});
