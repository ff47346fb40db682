/*
 * Checks the row's layout choice as a plain function of window width and font scale, without
 * rendering.
 */
import { estilosLinhaBotoes } from './linha-botoes';

// Side by side: equal widths (basis 0). Wrapping: each button at its label's width.
test.each<[string, number, number, boolean]>([
  ['a large phone', 412, 1, false],
  ['a small phone', 360, 1, false],
  ['a small phone at 200 % zoom', 180, 1, true],
  ['a large phone at 200 % zoom', 206, 1, true],
  ['a large phone at font scale 1.15', 412, 1.15, false],
  ['a large phone at font scale 1.3', 412, 1.3, true],
  ['a large phone at font scale 2', 412, 2, true],
  ['a tablet at font scale 2', 800, 2, false],
  ['a scale below 1 is read as 1', 300, 0.85, true],
])('%s (%i px, font scale %d) wraps: %s', (_caso, largura, escala, quebra) => {
  // The width is divided by the scale and compared with 320: 412 / 1.3 is about 317 and wraps, 412
  // / 1.15 about 358 and does not.
  const { linha, botao } = estilosLinhaBotoes(largura, escala);
  expect(linha.flexDirection).toBe('row');
  expect(linha.flexWrap === 'wrap').toBe(quebra);
  expect(botao.flexBasis).toBe(quebra ? 'auto' : 0);
  expect(botao.flexGrow).toBe(1);
});
