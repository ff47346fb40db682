/*
 * Checks the steps that shape a sending: the local timestamp, taking the photos out of the
 * entries, and cutting them into batches with their busy text. The batch test walks the helpers as
 * a sending would, passing each batch's `proximo` on as the next start until `ultimo` is true.
 */
import type { EntradaFoto } from '../data/tipos';
import { dataHoraLocalIso, formarLote, textoEnviandoFotos, tirarFotos } from './formar-envio';

// The timestamps expected below are written with -03:00, so they hold only in a zone 180 minutes
// behind UTC.
test('the tests run in a zone that is not UTC', () => {
  expect(new Date(2024, 5, 12).getTimezoneOffset()).toBe(180);
});

// The first row checks zero padding. In the last, 02:00 UTC on 1 January 2025 is 23:00 on 31
// December 2024, so day, month and year must all come from local time.
test.each([
  [new Date(2024, 0, 5, 9, 3, 7), '2024-01-05T09:03:07-03:00'],
  [new Date(Date.UTC(2024, 11, 31, 23, 30, 0)), '2024-12-31T20:30:00-03:00'],
  [new Date(Date.UTC(2025, 0, 1, 2, 0, 0)), '2024-12-31T23:00:00-03:00'],
])('%p is %p in local time with its offset', (data, texto) => {
  expect(dataHoraLocalIso(data)).toBe(texto);
});

test('photos come out one per entry, empty pieces dropped, strips kept aside', () => {
  const inspecao = [
    { id: 11, idPai: 1, fotos: 'AAAseparadorBBBseparador' },
    { id: '12', idPai: 1, fotos: 'CCCseparadorseparadorDDD' },
    { id: 13, idPai: 1, fotos: '' },
    { id: 1, idPai: 0, tipoManutencao: 'PAI' },
  ];
  const { entradas, reservadas } = tirarFotos(inspecao);
  expect(entradas).toEqual([
    { next_foto: 'N', id_os_palm: 0, idArv: 11, idPai: 1, fotos: 'AAA' },
    { next_foto: 'N', id_os_palm: 0, idArv: 11, idPai: 1, fotos: 'BBB' },
    { next_foto: 'N', id_os_palm: 0, idArv: '12', idPai: 1, fotos: 'CCC' },
    { next_foto: 'N', id_os_palm: 0, idArv: '12', idPai: 1, fotos: 'DDD' },
  ]);
  // `toEqual` ignores the order of keys, so their order is checked separately.
  expect(Object.keys(entradas[0])).toEqual(['next_foto', 'id_os_palm', 'idArv', 'idPai', 'fotos']);
  // The strips are deleted from the input entries themselves, while an entry whose `fotos` was
  // already empty is skipped and keeps it.
  expect(inspecao.map((e) => e.fotos)).toEqual([undefined, undefined, '', undefined]);
  // The key includes the type of the id, so a number 12 and a string '12' would stay apart.
  expect([...reservadas.entries()]).toEqual([
    ['number:11', 'AAAseparadorBBBseparador'],
    ['string:12', 'CCCseparadorseparadorDDD'],
  ]);
  // A holder of its own for every sending.
  expect(tirarFotos([]).reservadas).not.toBe(reservadas);
});

test.each([
  [0, [], []],
  [5, [5], [0]],
  [6, [5, 1], [0, 5]],
  [10, [5, 5], [0, 5]],
  [11, [5, 5, 1], [0, 5, 10]],
  [12, [5, 5, 2], [0, 5, 10]],
])(
  '%i photo entries go in batches %p, the busy texts counting from %p',
  (n, tamanhos, contagens) => {
    const entradas: EntradaFoto[] = Array.from({ length: n }, (_, i) => ({
      next_foto: 'N',
      id_os_palm: 0,
      idArv: i,
      idPai: 1,
      fotos: `F${i}`,
    }));
    const lotes: EntradaFoto[][] = [];
    const textos: string[] = [];
    let inicio = 0;
    // With no photos the loop is never entered, so the first row expects neither a batch nor a
    // text.
    while (n > 0) {
      textos.push(textoEnviandoFotos(inicio, n));
      const { lote, ultimo, proximo } = formarLote(entradas, inicio, '9001');
      lotes.push(lote);
      if (ultimo) break;
      inicio = proximo;
    }
    expect(lotes.map((l) => l.length)).toEqual(tamanhos);
    expect(textos).toEqual(
      contagens.map((c) => `Enviando as fotos da Inspeção. ${c} / ${n}\nPor favor Aguarde...`),
    );
    // `idArv` is the entry's index, so the one "S" must be on n - 1: with 11 photos, entry 10,
    // alone in the third batch.
    expect(entradas.filter((e) => e.next_foto === 'S').map((e) => e.idArv)).toEqual(
      n > 0 ? [n - 1] : [],
    );
    expect(entradas.every((e) => e.id_os_palm === '9001')).toBe(true);
  },
);
