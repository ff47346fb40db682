/*
 * Pins the line between an empty field and an informed one: a single blank, the number 0 and false
 * count as informed, while absent, null and the empty text do not and are all shown as ''.
 */
import { informado, temAnaliseEngenharia, textoDe } from './campos';
import type { OrdemServico } from './tipos';

test.each([
  [undefined, false, ''],
  [null, false, ''],
  ['', false, ''],
  [' ', true, ' '],
  ['0', true, '0'],
  [0, true, '0'],
  [false, true, 'false'],
])('%p: informed %p, shown as %p', (valor, esperado, texto) => {
  expect(informado(valor)).toBe(esperado);
  expect(textoDe(valor)).toBe(texto);
});

test.each([
  ['absent', false, {}],
  ['empty', false, { analiseEngenharia: '' }],
  ['null', false, { analiseEngenharia: null }],
  ['present', true, { analiseEngenharia: 'A->B' }],
  ['of blanks only', true, { analiseEngenharia: ' ' }],
])('an analysis %s: engineering step %s', (_, esperado, os) => {
  expect(temAnaliseEngenharia(os as OrdemServico)).toBe(esperado);
});
