import { linkTelefone } from './links';

test.each([
  ['(31) 3555-0192', 'tel:3135550192'],
  ['+55 (19) 98877-6655', 'tel:+5519988776655'],
  ['  +55 19 3333 ', 'tel:+55193333'],
  // A + anywhere but at the start, letters and dial codes are dropped.
  ['0800 + 123;ext=9#', 'tel:08001239'],
  ['javascript:alert(1)', 'tel:1'],
  [1933334444, 'tel:1933334444'],
  ['sem telefone', undefined],
  ['', undefined],
  [undefined, undefined],
  [null, undefined],
  [{ numero: '1933' }, undefined],
])('%p dials %p', (telefone, esperado) => {
  expect(linkTelefone(telefone)).toBe(esperado);
});
