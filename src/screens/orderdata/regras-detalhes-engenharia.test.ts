/*
 * Checks how engineering texts become display lines and how a record's file list is read when its
 * shape cannot be relied on. The malformed values matter because the rules take unknown data and
 * must give a result without throwing.
 */
import type { OrdemServico } from '../../data/tipos';
import {
  arquivosDisponiveis,
  linkArquivo,
  linhasEngenharia,
  nomesArquivos,
  textoAnalise,
  textoObservacao,
} from './regras-detalhes-engenharia';

// Empty parts keep their line: "A->->B->" splits into "A", "", "B" and "", giving four line
// breaks. In "a-b>c-->d" only the second dash pairs with ">", so the first stays with the left
// part.
test.each([
  ['three parts', 'A->B->C', 'A\nB\nC\n'],
  ['one part', 'Medir a pressão', 'Medir a pressão\n'],
  ['an empty text', '', '\n'],
  ['absent', undefined, '\n'],
  ['null', null, '\n'],
  ['empty parts kept', 'A->->B->', 'A\n\nB\n\n'],
  ['a lone ">" or "-" is no separator', 'a-b>c-->d', 'a-b>c-\nd\n'],
  ['blanks around parts kept', ' A -> B', ' A \n B\n'],
  ['line breaks inside a part kept', 'A\nB->C', 'A\nB\nC\n'],
])('the lines of %s', (_, valor, esperado) => {
  expect(linhasEngenharia(valor)).toBe(esperado);
});

test.each([
  ['two parts', 'X->Y', ' X\nY\n'],
  ['empty', '', ' \n'],
  ['absent', undefined, ' \n'],
  ['of one part', 'Único', ' Único\n'],
])('an observation %s starts with a blank', (_, observacaoEngenharia, esperado) => {
  expect(textoObservacao({ observacaoEngenharia })).toBe(esperado);
});

test('the analysis and the observation are read from their own fields', () => {
  const os: OrdemServico = { analiseEngenharia: 'A->B', observacaoEngenharia: 'X' };
  expect(textoAnalise(os)).toBe('A\nB\n');
  expect(textoObservacao(os)).toBe(' X\n');
});

const DOIS = [
  { nome: 'Diagrama', link: 'http://h/a.html' },
  { nome: 'Boletim', link: 'http://h/b.html' },
];

// An empty list counts as no files, the same as a value that is not a list.
test.each([
  ['absent', undefined, undefined],
  ['an empty list', [], undefined],
  ['an object', { nome: 'x', link: 'y' }, undefined],
  ['a text', 'http://h/a.html', undefined],
  ['a list of two', DOIS, DOIS],
])('files as %s', (_, arquivosEngenharia, esperado) => {
  expect(arquivosDisponiveis({ arquivosEngenharia } as OrdemServico)).toEqual(esperado);
});

test('rows show each name and give each link, also for malformed entries', () => {
  // Malformed entries keep their row, so a row's index still finds its own link. A numeric name is
  // shown as text, and an entry that is not an object gives an empty name and no link.
  const lista = [...DOIS, null, 'solto', { link: 'http://h/c' }, { nome: 7 }];
  expect(nomesArquivos(lista)).toEqual(['Diagrama', 'Boletim', '', '', '', '7']);
  expect(lista.map((_, i) => linkArquivo(lista, i))).toEqual([
    'http://h/a.html',
    'http://h/b.html',
    undefined,
    undefined,
    'http://h/c',
    undefined,
  ]);
  // An index past the end reads undefined, which is not an object, so no link results.
  expect(linkArquivo(lista, 99)).toBeUndefined();
});
