/*
 * Checks the functions that list and delete photos on plain records built in memory, without
 * rendering a screen. `comItem` makes a record for the photo strip of an inspection item, and
 * `comSegmentos` one for the list that all segments share. The deletion functions change the
 * record they are given, so each deletion test builds its own, passes a place in the shown list,
 * and then reads photos and counter back from that same object. The remaining tests cover the
 * address of a photo and the counter rule that both deletions use.
 */
import { adicionarFoto, SEPARADOR } from '../../data/fotos';
import type { FotoSegmento, OrdemServico } from '../../data/tipos';
import {
  contadorAposExclusao,
  enderecoDaFoto,
  excluirFotoDoItem,
  excluirFotoDoSegmento,
  fotosDoItem,
  fotosDoSegmento,
} from './regras-grade-fotos';

/** A strip holding the given photos, each followed by the separator. */
function faixa(...fotos: string[]): string {
  // Building through `adicionarFoto` gives the tests the strip format the data module writes. With
  // no photos the fold returns its seed, the empty strip.
  return fotos.reduce<string>((texto, foto) => adicionarFoto(texto, foto), '');
}

/** A record whose second group's first item holds `fotos` (paiIndex 1, filhoIndex 0). */
function comItem(fotos: string | undefined, contFotosArvore?: number): OrdemServico {
  // The photos 'outra' and 'vizinha' sit in another group and in the next item, so a deletion that
  // resolves either index wrongly shows up there.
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
  // The a photos sit at positions 0 and 2, the b photos at 1, 4 and 5. The third segment has an
  // `id` but no `idSegmento`. Each call builds new arrays, so a second call gives an untouched
  // list to compare with.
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
  // A strip ends with a separator, so splitting it yields an empty last piece, which must not
  // become a tile. The undefined strip is stopped by the `typeof` test before any splitting.
  test.each([
    ['three photos', faixa('f1', 'f2', 'f3'), ['f1', 'f2', 'f3']],
    ['empty pieces between separators', `f1${SEPARADOR}${SEPARADOR}f2${SEPARADOR}`, ['f1', 'f2']],
    ['an empty strip', '', []],
    ['no strip', undefined, []],
  ])('shows the pieces of the strip, in order: %s', (_, fotos, esperadas) => {
    expect(fotosDoItem(comItem(fotos), 1, 0)).toEqual(esperadas);
  });

  // Indexing an array with 5, 7 or -1 gives undefined, and the optional chaining in `itemDaLista`
  // and `fotosDoItem` turns that into an empty list instead of an exception.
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

  // Place 1 is first f2 and, once the strip is f1, f3, f4, it is f3. The strip ends as f1, f4 and
  // the counter goes from 4 to 2.
  test('two deletions at one place remove the photo shown there each time', () => {
    const os = comItem(faixa('f1', 'f2', 'f3', 'f4'), 4);
    expect(excluirFotoDoItem(os, 1, 0, 1)).toBe(true);
    expect(fotosDoItem(os, 1, 0)).toEqual(['f1', 'f3', 'f4']);
    // The place now holds what was the next photo.
    expect(excluirFotoDoItem(os, 1, 0, 1)).toBe(true);
    expect(os.tree![1].children[0].fotos).toBe(faixa('f1', 'f4'));
    expect(os.contFotosArvore).toBe(2);
    // The other items keep their photos.
    expect(os.tree![0].children[0].fotos).toBe(faixa('outra'));
    expect(os.tree![1].children[1].fotos).toBe(faixa('vizinha'));
  });

  // The field stays a string, '', and is not removed from the item.
  test('deleting the only photo leaves the empty strip', () => {
    const os = comItem(faixa('f1'), 1);
    expect(excluirFotoDoItem(os, 1, 0, 0)).toBe(true);
    expect(os.tree![1].children[0].fotos).toBe('');
    expect(os.contFotosArvore).toBe(0);
  });

  // With two photos the valid places are 0 and 1. The value 0.5 lies inside that range, so only
  // the integer test refuses it.
  test.each([
    ['past the last photo', 2],
    ['before the first', -1],
    ['between two places', 0.5],
  ])('a place %s deletes nothing and keeps the counter', (_, lugar) => {
    const os = comItem(faixa('f1', 'f2'), 2);
    expect(excluirFotoDoItem(os, 1, 0, lugar)).toBe(false);
    expect(os.tree![1].children[0].fotos).toBe(faixa('f1', 'f2'));
    expect(os.contFotosArvore).toBe(2);
  });
});

describe("the segment's list", () => {
  // `posicao` is the index that a deletion later hands to `splice`, so it has to count the entries
  // of other segments too.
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

  // Segment 2 has the id '599', but the lookup reads `idSegmento` alone and returns early when it
  // is absent. Ids are compared with `===`, so the number 501 does not match the text '501'.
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

  // After b2 leaves position 4, b3 moves into it, so place 1 resolves to position 4 a second time.
  test('two deletions at one place remove exactly the entries shown there', () => {
    const os = comSegmentos(6);
    // Segment 502 shows b1, b2, b3; its second photo sits at position 4 of the whole list.
    expect(excluirFotoDoSegmento(os, 1, 1)).toBe(true);
    expect(nomes(os.fotosSegmento)).toEqual(['a1', 'b1', 'a2', 'x1', 'b3']);
    expect(excluirFotoDoSegmento(os, 1, 1)).toBe(true);
    expect(nomes(os.fotosSegmento)).toEqual(['a1', 'b1', 'a2', 'x1']);
    expect(os.contFotosSegmento).toBe(4);
    expect(fotosDoSegmento(os, 1).map((f) => f.foto)).toEqual(['b1']);
    // The other segments' entries are the very same, in the same order.
    expect(os.fotosSegmento![3]).toEqual({ foto: 'x1', idSegmento: '777' });
  });

  // Place 0 of segment 502 is position 1 of the whole list. Using the place directly as the
  // position would remove a1.
  test('deleting the first photo of a segment whose photos follow another segment’s', () => {
    const os = comSegmentos(6);
    expect(excluirFotoDoSegmento(os, 1, 0)).toBe(true);
    expect(nomes(os.fotosSegmento)).toEqual(['a1', 'a2', 'x1', 'b2', 'b3']);
  });

  // Place 3 is past segment 502's three photos, yet position 3 of the whole list exists and holds
  // x1. The bound must therefore come from the segment's own list.
  test.each([
    ['past the last photo', 3],
    ['before the first', -1],
    ['between two places', 1.5],
  ])('a place %s deletes nothing and keeps the counter', (_, lugar) => {
    const os = comSegmentos(6);
    expect(excluirFotoDoSegmento(os, 1, lugar)).toBe(false);
    expect(os.fotosSegmento).toEqual(comSegmentos().fotosSegmento);
    expect(os.contFotosSegmento).toBe(6);
  });
});

describe('the counter after a deletion', () => {
  // Zero and negative counters are clamped by `Math.max`. NaN has to be caught earlier, since
  // `Math.max(0, NaN)` is NaN.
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

  // The counter may disagree with the strip: here two photos exist while it says 0 or is absent.
  // The deletion still goes through, and a number is stored either way.
  test.each([undefined, 0])('an item deletion with a counter of %p stores 0', (contador) => {
    const os = comItem(faixa('f1', 'f2'), contador);
    excluirFotoDoItem(os, 1, 0, 0);
    expect(os.contFotosArvore).toBe(0);
  });

  test.each([undefined, 0])('a segment deletion with a counter of %p stores 0', (contador) => {
    const os = comSegmentos(contador);
    excluirFotoDoSegmento(os, 0, 0);
    expect(os.contFotosSegmento).toBe(0);
  });
});
