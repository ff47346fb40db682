import { marcarNaoSalvas } from './nao-salvo';

test.each<[string, string[], string[], boolean[]]>([
  ['all stored', ['a', 'b'], ['a', 'b'], [false, false]],
  ['the last one added', ['a', 'b'], ['a'], [false, true]],
  ['none stored', ['a', 'b'], [], [true, true]],
  // One photo twice: the stored one answers for the first only.
  ['a photo added a second time', ['a', 'a'], ['a'], [false, true]],
  // A deletion that did not land moves the rest: they are still stored.
  ['the rest after an unstored deletion', ['b', 'c'], ['a', 'b', 'c'], [false, false]],
])('marks the photos not stored: %s', (_, mostradas, gravadas, esperado) => {
  expect(marcarNaoSalvas(mostradas, gravadas)).toEqual(esperado);
});
