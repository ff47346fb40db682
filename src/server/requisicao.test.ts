import { testSettings } from '../../test/settings';
import { descreverFalha, estaDefinido, montarEndereco } from './requisicao';

const base = `http://127.0.0.1:${testSettings.port}/DerOdizeruzOreri/JsonObject?tipo=`;

test('the address keeps the parameter order and escapes values', () => {
  expect(
    montarEndereco('LINKRELATORIOSERVICO', [
      ['serie', 'A 1/2'],
      ['matricula', 'joão&x=1'],
      ['senha', 'p#ss?'],
    ]),
  ).toBe(`${base}LINKRELATORIOSERVICO&serie=A%201%2F2&matricula=jo%C3%A3o%26x%3D1&senha=p%23ss%3F`);
  expect(montarEndereco('USER')).toBe(`${base}USER`);
});

test.each([
  [undefined, false],
  [null, false],
  [false, false],
  [0, false],
  ['', false],
  ['0', true],
  [1, true],
  [true, true],
  [[], true],
  [{}, true],
])('an answer field %p counts as set: %p', (valor, esperado) => {
  expect(estaDefinido(valor)).toBe(esperado);
});

test('a logged failure never carries a password', () => {
  const falha = new Error('GET http://h/x?tipo=L&serie=1&senha=segredo1 failed for segredo1');
  const texto = descreverFalha(falha, ['segredo1']);
  expect(texto).not.toContain('segredo1');
  expect(texto).toContain('senha=***');
});
