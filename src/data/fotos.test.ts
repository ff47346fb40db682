/*
 * Pins the photo strip format from both directions: strips built by appending must split back into
 * the same photos, and removals are compared with strips written out by hand. Some cases spell the
 * separator as literal text, so a changed SEPARADOR fails here.
 */
import { adicionarFoto, removerFoto, SEPARADOR, separarFotos } from './fotos';

describe('photo strips', () => {
  test('photos added one by one split back into exactly those photos', () => {
    let faixa: string | undefined;
    for (const foto of ['/9j/AAA', '/9j/BBB', '/9j/CCC']) faixa = adicionarFoto(faixa, foto);
    expect(faixa).toBe('/9j/AAAseparador/9j/BBBseparador/9j/CCCseparador');
    expect(separarFotos(faixa)).toEqual(['/9j/AAA', '/9j/BBB', '/9j/CCC']);
  });

  test('removing the middle of three photos leaves two, each followed by the separator', () => {
    const faixa = `a${SEPARADOR}b${SEPARADOR}c${SEPARADOR}`;
    expect(removerFoto(faixa, 1)).toBe(`a${SEPARADOR}c${SEPARADOR}`);
    // The second index counts within the already shortened strip: with b gone, 0 names a, which
    // leaves c.
    expect(removerFoto(removerFoto(faixa, 1), 0)).toBe(`c${SEPARADOR}`);
    expect(removerFoto(`a${SEPARADOR}`, 0)).toBe('');
  });

  test.each([
    [undefined, []],
    ['', []],
    [SEPARADOR, []],
    [`${SEPARADOR}${SEPARADOR}a${SEPARADOR}`, ['a']],
    ['semseparadorfinal', ['sem', 'final']],
  ])('%j splits into %j', (faixa, fotos) => {
    expect(separarFotos(faixa)).toEqual(fotos);
  });

  // Positions are compared with `!==`, so 1.5 is not rounded to a neighbour and -1 does not count
  // from the end.
  test.each([-1, 3, 1.5])('index %p names no photo and removes none', (indice) => {
    expect(removerFoto(`a${SEPARADOR}b${SEPARADOR}c${SEPARADOR}`, indice)).toBe(
      `a${SEPARADOR}b${SEPARADOR}c${SEPARADOR}`,
    );
  });

  test('an absent strip gets its first photo', () => {
    expect(adicionarFoto(undefined, 'x')).toBe(`x${SEPARADOR}`);
    expect(removerFoto(undefined, 0)).toBe('');
  });
});
