/*
 * Draws photo lists from small records and hands the drawn photos back to the delete functions,
 * checking the record after each step. An item keeps its photos in one string, the strip, and a
 * drawn photo is known by that strip and its place. Segments share one list of entries, and a
 * drawn photo is known by the entry object itself. Deletions change the record in place and lower
 * its counter, so drawing order matters: a photo drawn before a change may no longer name anything
 * in the record.
 */
import { adicionarFoto, SEPARADOR } from '../../data/fotos';
import type { FotoSegmento, OrdemServico } from '../../data/tipos';
import {
  contadorAposExclusao,
  enderecoDaFoto,
  excluirFotoDoItem,
  excluirFotoDoSegmento,
  fotosDoItem,
  fotosDoItemNaGrade,
  fotosDoSegmento,
} from './regras-grade-fotos';

/** A strip holding the given photos, each followed by the separator. */
function faixa(...fotos: string[]): string {
  // The reduction starts from '' so that the first photo also goes through `adicionarFoto`.
  // Without that start it would be taken as the strip so far and get no separator of its own.
  return fotos.reduce<string>((texto, foto) => adicionarFoto(texto, foto), '');
}

/** A record whose second group's first item holds `fotos` (paiIndex 1, filhoIndex 0). */
function comItem(fotos: string | undefined, contFotosArvore?: number): OrdemServico {
  // The photos 'outra' and 'vizinha' surround the item under test, one in the other group and one
  // beside it, so a deletion that mixes up the two indexes shows.
  return {
    contFotosArvore,
    tree: [
      { id: 1, descricao: 'Motor', children: [{ id: 11, fotos: faixa('outra') }] },
      {
        id: 2,
        descricao: 'Cabine',
        children: [
          { id: 21, fotos },
          { id: 22, fotos: faixa('vizinha') },
        ],
      },
    ],
  };
}

// Segments 501 and 502, their photos interleaved, and one of a segment no longer in the order.
function comSegmentos(contFotosSegmento?: number): OrdemServico {
  // Segment 501 owns positions 0 and 2 of the photo list, and 502 owns 1, 4 and 5. The third
  // segment has an `id` but no `idSegmento`, and it is the latter that photos are matched by.
  return {
    contFotosSegmento,
    segmentos: [
      { id: '501', idSegmento: '501', numeroSegmento: '01' },
      { id: '502', idSegmento: '502', numeroSegmento: '02' },
      { id: '599', numeroSegmento: '99' },
    ],
    fotosSegmento: [
      { foto: 'a1', idSegmento: '501' },
      { foto: 'b1', idSegmento: '502' },
      { foto: 'a2', idSegmento: '501' },
      { foto: 'x1', idSegmento: '777' },
      { foto: 'b2', idSegmento: '502' },
      { foto: 'b3', idSegmento: '502' },
    ],
  };
}

const nomes = (entradas: FotoSegmento[] | undefined) => (entradas ?? []).map((e) => e.foto);

test('a photo is shown through a JPEG data address built from its bare base64 text', () => {
  expect(enderecoDaFoto('/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ');
});

describe("the item's list", () => {
  // The second strip has an empty piece between its two neighbouring separators and another after
  // the last. Neither becomes a tile, so places count real photos.
  test.each([
    ['three photos', faixa('f1', 'f2', 'f3'), ['f1', 'f2', 'f3']],
    ['empty pieces between separators', `f1${SEPARADOR}${SEPARADOR}f2${SEPARADOR}`, ['f1', 'f2']],
    ['an empty strip', '', []],
    ['no strip', undefined, []],
  ])('shows the pieces of the strip, in order: %s', (_, fotos, esperadas) => {
    expect(fotosDoItem(comItem(fotos), 1, 0)).toEqual(esperadas);
  });

  // Reading an array at a missing or negative index gives undefined in JavaScript, not an error,
  // so all three cases end as an item that was not found.
  test.each([
    ['a group that is not there', 5, 0],
    ['an item that is not there', 1, 7],
    ['a negative position', -1, 0],
  ])('is empty for %s', (_, paiIndex, filhoIndex) => {
    expect(fotosDoItem(comItem(faixa('f1')), paiIndex, filhoIndex)).toEqual([]);
  });

  test('is empty for a record without a tree', () => {
    expect(fotosDoItem({}, 0, 0)).toEqual([]);
  });

  test('each photo is named by the strip it was drawn from and its place in it', () => {
    // The photo text alone cannot tell the first two tiles apart, so `lugar` does.
    const os = comItem(faixa('f1', 'f1', 'f2'));
    expect(fotosDoItemNaGrade(os, 1, 0)).toEqual([
      { foto: 'f1', faixa: faixa('f1', 'f1', 'f2'), lugar: 0 },
      { foto: 'f1', faixa: faixa('f1', 'f1', 'f2'), lugar: 1 },
      { foto: 'f2', faixa: faixa('f1', 'f1', 'f2'), lugar: 2 },
    ]);
    expect(fotosDoItemNaGrade(os, 1, 7)).toEqual([]);
    expect(fotosDoItemNaGrade(comItem(undefined), 1, 0)).toEqual([]);
  });

  test('a deletion takes out the photo drawn; the list drawn again names the next one there', () => {
    const os = comItem(faixa('f1', 'f2', 'f3', 'f4'), 4);
    // The list is drawn anew for each deletion. Once f2 is gone, place 1 of the new strip is f3,
    // which the second call removes, and the counter goes from 4 to 3 to 2.
    expect(excluirFotoDoItem(os, 1, 0, fotosDoItemNaGrade(os, 1, 0)[1])).toBe(true);
    expect(fotosDoItem(os, 1, 0)).toEqual(['f1', 'f3', 'f4']);
    expect(excluirFotoDoItem(os, 1, 0, fotosDoItemNaGrade(os, 1, 0)[1])).toBe(true);
    expect(os.tree![1].children[0].fotos).toBe(faixa('f1', 'f4'));
    expect(os.contFotosArvore).toBe(2);
    // The other items keep their photos.
    expect(os.tree![0].children[0].fotos).toBe(faixa('outra'));
    expect(os.tree![1].children[1].fotos).toBe(faixa('vizinha'));
  });

  test('a photo drawn before a deletion deletes nothing, not the photo now at its place', () => {
    // Two equal photos: only the strip and the place tell them apart.
    const os = comItem(faixa('f1', 'f1', 'f2'), 3);
    // Drawn once and kept: all three tiles carry the three-photo strip, which stops matching the
    // record after the first deletion.
    const desenhadas = fotosDoItemNaGrade(os, 1, 0);
    expect(excluirFotoDoItem(os, 1, 0, desenhadas[0])).toBe(true);
    // Even the tile of f2, a photo still in the record, is refused, because its strip is out of
    // date. Going by place alone, the old tile for place 1 would now delete f2.
    for (const antiga of desenhadas) expect(excluirFotoDoItem(os, 1, 0, antiga)).toBe(false);
    expect(os.tree![1].children[0].fotos).toBe(faixa('f1', 'f2'));
    expect(os.contFotosArvore).toBe(2);
  });

  test('deleting the only photo leaves the empty strip', () => {
    const os = comItem(faixa('f1'), 1);
    expect(excluirFotoDoItem(os, 1, 0, fotosDoItemNaGrade(os, 1, 0)[0])).toBe(true);
    // The field stays a string and does not become undefined, so it can take new photos as before.
    expect(os.tree![1].children[0].fotos).toBe('');
    expect(os.contFotosArvore).toBe(0);
  });

  // With two photos the valid places are 0 and 1, so 2 is the first one too high. The strip given
  // does match the record, which leaves the check of the place as the one thing that can refuse.
  test.each([
    ['past the last photo', 2],
    ['before the first', -1],
    ['between two places', 0.5],
  ])('a place %s deletes nothing and keeps the counter', (_, lugar) => {
    const os = comItem(faixa('f1', 'f2'), 2);
    expect(excluirFotoDoItem(os, 1, 0, { foto: 'f1', faixa: faixa('f1', 'f2'), lugar })).toBe(
      false,
    );
    expect(os.tree![1].children[0].fotos).toBe(faixa('f1', 'f2'));
    expect(os.contFotosArvore).toBe(2);
  });
});

describe("the segment's list", () => {
  // The last column holds indexes into the whole `fotosSegmento`, not into the segment's own list:
  // b2 is the second photo of its segment but stands at 4.
  test.each([
    [0, ['a1', 'a2'], [0, 2]],
    [1, ['b1', 'b2', 'b3'], [1, 4, 5]],
  ])(
    'segment %p shows only its own photos, in list order, at their places in the whole list',
    (segmentoIndex, fotos, posicoes) => {
      const lista = fotosDoSegmento(comSegmentos(), segmentoIndex);
      expect(lista.map((f) => f.foto)).toEqual(fotos);
      expect(lista.map((f) => f.posicao)).toEqual(posicoes);
    },
  );

  // The first case relies on a missing `idSegmento` ending the search early; otherwise it would
  // match entries that lack one too. In the last case the ids are compared strictly, so the number
  // 501 does not match the text '501'.
  test.each<[string, OrdemServico, number]>([
    ['a segment never chosen (no idSegmento)', comSegmentos(), 2],
    ['a segment that is not there', comSegmentos(), 9],
    ['no photo list', { segmentos: [{ id: '501', idSegmento: '501' }] }, 0],
    ['no segments', { fotosSegmento: [{ foto: 'a1', idSegmento: '501' }] }, 0],
    [
      'an id of another type',
      {
        segmentos: [{ id: 501, idSegmento: 501 }],
        fotosSegmento: [{ foto: 'a1', idSegmento: '501' }],
      },
      0,
    ],
  ])('shows nothing for %s', (_, os, segmentoIndex) => {
    expect(fotosDoSegmento(os, segmentoIndex)).toEqual([]);
  });

  test('a deletion takes out the entries drawn, wherever they stand by then, and no other', () => {
    const os = comSegmentos(6);
    // Segment 502 shows b1, b2, b3, at positions 1, 4 and 5 of the whole list.
    const [b1, b2, b3] = fotosDoSegmento(os, 1);
    // The drawn photo must hold the very entry of the record, not a copy, because the deletion
    // looks it up by identity.
    expect(b1.entrada).toBe(os.fotosSegmento![1]);
    // b2 still stands at its drawn position 4 and is removed there. b3 was drawn at 5, which is
    // past the end of the shortened list, so the next call has to search for it.
    expect(excluirFotoDoSegmento(os, b2)).toBe(true);
    expect(nomes(os.fotosSegmento)).toEqual(['a1', 'b1', 'a2', 'x1', 'b3']);
    // b3 has moved up to position 4: it is found there.
    expect(excluirFotoDoSegmento(os, b3)).toBe(true);
    expect(nomes(os.fotosSegmento)).toEqual(['a1', 'b1', 'a2', 'x1']);
    // b2 is gone: the entry now at its place is not taken instead.
    expect(excluirFotoDoSegmento(os, b2)).toBe(false);
    expect(nomes(os.fotosSegmento)).toEqual(['a1', 'b1', 'a2', 'x1']);
    // Two deletions take the counter from 6 to 4; the refused one leaves it alone.
    expect(os.contFotosSegmento).toBe(4);
    expect(fotosDoSegmento(os, 1).map((f) => f.foto)).toEqual(['b1']);
    // The other segments' entries are the very same, in the same order.
    expect(os.fotosSegmento![3]).toEqual({ foto: 'x1', idSegmento: '777' });
  });

  test('of two equal entries, the one drawn goes; an equal entry of another record is none', () => {
    const os = comSegmentos(7);
    const gemea = { foto: 'b1', idSegmento: '502' };
    // The twin goes in at position 2, right behind the original b1, making seven entries to agree
    // with the counter.
    os.fotosSegmento!.splice(2, 0, gemea);
    const [primeira, segunda] = fotosDoSegmento(os, 1);
    expect(segunda.entrada).toBe(gemea);
    // The other record has an equal b1 at position 1, but it is a different object, so neither the
    // drawn position nor the search finds the twin.
    expect(excluirFotoDoSegmento(comSegmentos(6), segunda)).toBe(false);
    expect(excluirFotoDoSegmento(os, segunda)).toBe(true);
    expect(os.fotosSegmento!.filter((e) => e.foto === 'b1')).toEqual([primeira.entrada]);
    // `toEqual` above cannot tell the twins apart, so identity is checked here to prove that the
    // second one went.
    expect(os.fotosSegmento![1]).toBe(primeira.entrada);
  });

  test('deleting the first photo of a segment whose photos follow another segment’s', () => {
    const os = comSegmentos(6);
    // The photo is first in its segment but at position 1 of the whole list. Using its place in
    // the segment would remove a1, which belongs to segment 501.
    expect(excluirFotoDoSegmento(os, fotosDoSegmento(os, 1)[0])).toBe(true);
    expect(nomes(os.fotosSegmento)).toEqual(['a1', 'a2', 'x1', 'b2', 'b3']);
  });
});

describe('the counter after a deletion', () => {
  // 0 and -3 are held at 0 by the lower bound. NaN needs the check for a finite number, since
  // `Math.max` would pass it on.
  test.each([
    [5, 4],
    [1, 0],
    [0, 0],
    [-3, 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%p becomes %p', (antes, depois) => {
    expect(contadorAposExclusao(antes)).toBe(depois);
  });

  // One photo is still in the strip afterwards, yet 0 is stored: the counter is derived from its
  // previous value, not by counting the photos left.
  test.each([undefined, 0])('an item deletion with a counter of %p stores 0', (contador) => {
    const os = comItem(faixa('f1', 'f2'), contador);
    excluirFotoDoItem(os, 1, 0, fotosDoItemNaGrade(os, 1, 0)[0]);
    expect(os.contFotosArvore).toBe(0);
  });

  test.each([undefined, 0])('a segment deletion with a counter of %p stores 0', (contador) => {
    // The same holds here, with five entries still listed after the deletion.
    const os = comSegmentos(contador);
    excluirFotoDoSegmento(os, fotosDoSegmento(os, 0)[0]);
    expect(os.contFotosSegmento).toBe(0);
  });
});
