/*
 * Checks the zoom arithmetic as pure functions, with nothing rendered. The cases share one 400 by
 * 600 area and two pictures, one leaving space above and below and one filling the area, because
 * the bounds on movement decide many of the results. The zoom and pinch cases find which picture
 * point lies under an area point before the change, and expect it under the right area point
 * afterwards. The later tables sit on or near the thresholds that tell taps and swipes from drags.
 */
import {
  ajustarAoEspaco,
  alternarAmpliacao,
  ampliar,
  arrastar,
  deslizouParaBaixo,
  EM_REPOUSO,
  ESCALA_MAXIMA,
  ESCALA_MINIMA,
  fatorDaRoda,
  foiToque,
  limites,
  pincar,
  type Ponto,
  type Transformacao,
} from './transformacao-zoom';

const area = { width: 400, height: 600 };
// A wide picture fitted to the area: full width, a third of its height.
const figura = { width: 400, height: 200 };
// A picture of the area's own proportions, with room to move both ways once zoomed at all.
const cheia = { width: 400, height: 600 };

/** Where a point of the picture (from its centre, unscaled) is drawn, from the area's centre. */
const naTela = (t: Transformacao, q: Ponto): Ponto => ({
  x: t.x + t.escala * q.x,
  y: t.y + t.escala * q.y,
});
/** The point of the picture drawn at a point of the area. */
const naFigura = (t: Transformacao, p: Ponto): Ponto => ({
  x: (p.x - t.x) / t.escala,
  y: (p.y - t.y) / t.escala,
});

// The smaller of the two side ratios wins: for 1600 by 1200 it is min(400 / 1600, 600 / 1200) =
// 0.25, giving 400 by 300. In the third row it is 10, so fitting also enlarges.
test.each([
  ['a wide picture fills the width', { width: 1600, height: 1200 }, { width: 400, height: 300 }],
  ['a tall picture fills the height', { width: 600, height: 1600 }, { width: 225, height: 600 }],
  ['a small picture grows to fit', { width: 40, height: 30 }, { width: 400, height: 300 }],
])('%s, keeping its proportions', (_, imagem, esperado) => {
  expect(ajustarAoEspaco(imagem, area)).toEqual(esperado);
});

// Each bound is half of what overhangs the area: at scale 2 the picture is 800 by 400, so x may go
// (800 - 400) / 2 = 200 either way, while y stays 0 until the height passes 600.
test.each([
  [1, { x: 0, y: 0 }],
  [2, { x: 200, y: 0 }],
  [6, { x: 1000, y: 300 }],
])('at scale %p the picture may move up to its own edges: %p', (escala, esperado) => {
  expect(limites(figura, area, escala)).toEqual(esperado);
});

describe('zooming about a point keeps the picture point under it', () => {
  // The rows must stay inside the bounds, since a clamped shift would no longer keep the point in
  // place. The first gives x = 60 - 60 * 3 = -120, where up to 400 is allowed.
  test.each([
    ['in from rest', EM_REPOUSO, 3, { x: 60, y: -40 }],
    ['further in from a zoomed, shifted picture', { escala: 2, x: -150, y: 20 }, 4, { x: 0, y: 0 }],
    ['back out part of the way', { escala: 4, x: 300, y: -100 }, 2, { x: -50, y: 30 }],
  ])('%s', (_, de, escala, foco) => {
    const sob = naFigura(de, foco);
    const nova = ampliar(de, escala, foco, cheia, area);
    expect(nova.escala).toBe(escala);
    const depois = naTela(nova, sob);
    expect(depois.x).toBeCloseTo(foco.x);
    expect(depois.y).toBeCloseTo(foco.y);
  });

  test.each([
    ['beyond the largest scale', 50, ESCALA_MAXIMA],
    ['below the whole picture', 0.1, ESCALA_MINIMA],
  ])('never %s', (_, pedida, obtida) => {
    expect(ampliar({ escala: 2, x: 10, y: 0 }, pedida, { x: 5, y: 5 }, figura, area).escala).toBe(
      obtida,
    );
  });

  test('zoomed out to the whole picture, it is back at rest', () => {
    // At scale 1 both bounds are 0, so the computed x of about -53 is clamped to -0. `toEqual`
    // tells -0 from 0, so this also relies on the clamp turning it into a plain 0.
    expect(ampliar({ escala: 3, x: -400, y: 90 }, 1, { x: 120, y: 200 }, figura, area)).toEqual(
      EM_REPOUSO,
    );
  });

  test('near an edge, the picture stops at its edge rather than show the background', () => {
    // All the way in about the right edge of the area: the point would be carried past the bound.
    const nova = ampliar(EM_REPOUSO, ESCALA_MAXIMA, { x: 200, y: 0 }, figura, area);
    expect(nova.x).toBe(-limites(figura, area, ESCALA_MAXIMA).x);
  });
});

test('a pinch follows its midpoint: the point first under it stays under it as it moves', () => {
  const inicio = { escala: 2, x: 40, y: 0 };
  const meioInicial = { x: -30, y: 10 };
  const meio = { x: 20, y: -15 };
  // The picture point under the first midpoint is ((-30 - 40) / 2, 10 / 2) = (-35, 5). At scale 3
  // the picture has to stand at (125, -30) to bring that point under (20, -15).
  const sob = naFigura(inicio, meioInicial);
  const nova = pincar(inicio, meioInicial, meio, 1.5, cheia, area);
  expect(nova.escala).toBeCloseTo(3);
  const depois = naTela(nova, sob);
  expect(depois.x).toBeCloseTo(meio.x);
  expect(depois.y).toBeCloseTo(meio.y);
});

// The switch is at 80% of the largest scale, 6 * 0.8 = 4.8: a picture at 2 goes in, one at 5 goes
// out.
test.each([
  ['at rest: all the way in about the point', EM_REPOUSO, ESCALA_MAXIMA],
  ['a little zoomed: all the way in', { escala: 2, x: 0, y: 0 }, ESCALA_MAXIMA],
  ['nearly all the way in: back to the whole picture', { escala: 5, x: 100, y: 0 }, 1],
  ['all the way in: back to the whole picture', { escala: 6, x: -300, y: 50 }, 1],
])('a double tap %s', (_, de, escala) => {
  const nova = alternarAmpliacao(de, { x: 30, y: 20 }, figura, area);
  expect(nova.escala).toBe(escala);
  if (escala === 1) expect(nova).toEqual(EM_REPOUSO);
});

// At scale 3 the full-area picture may shift by 400 across and 600 down, which is where the last
// row stops; at rest both bounds are 0.
test.each([
  ['at rest the picture does not move', EM_REPOUSO, { x: 80, y: 50 }, EM_REPOUSO],
  [
    'zoomed, it follows the finger',
    { escala: 3, x: 0, y: 0 },
    { x: 80, y: 50 },
    { escala: 3, x: 80, y: 50 },
  ],
  [
    'zoomed, it stops at its edges',
    { escala: 3, x: 0, y: 0 },
    { x: 900, y: -700 },
    { escala: 3, x: 400, y: -600 },
  ],
])('a drag: %s', (_, inicio, deslocamento, esperado) => {
  expect(arrastar(inicio, deslocamento, cheia, area)).toEqual(esperado);
});

// The factor is exponential: 100 pixels up give exp(0.2), about 1.22, and three lines count as 48
// pixels, about 1.10. That is why opposite steps multiply back to 1.
test.each([
  ['a notch up zooms in', -100, 0, false, '>'],
  ['a notch down zooms out', 100, 0, false, '<'],
  ['three lines up zoom in as far as a notch of pixels', -3, 1, false, '>'],
  ['a trackpad pinch out zooms in', -5, 0, true, '>'],
])('the wheel: %s', (_, deltaY, modo, controle, sentido) => {
  const fator = fatorDaRoda(deltaY, modo, controle);
  if (sentido === '>') expect(fator).toBeGreaterThan(1);
  else expect(fator).toBeLessThan(1);
  // Up and down by the same amount undo each other.
  expect(fator * fatorDaRoda(-deltaY, modo, controle)).toBeCloseTo(1);
});

test('a trackpad step counts for more than the same pixels of a mouse wheel', () => {
  expect(fatorDaRoda(-5, 0, true)).toBeGreaterThan(fatorDaRoda(-5, 0, false));
});

// The two limits differ at the edge: a travel of exactly 10 px is already too far, while a press
// of exactly 250 ms still counts.
test.each([
  [0, 80, true],
  [9, 250, true],
  [10, 80, false],
  [2, 251, false],
])('a press that travels %p px in %p ms is a tap: %p', (percurso, duracao, toque) => {
  expect(foiToque(percurso, duracao)).toBe(toque);
});

describe('a swipe down asks to close', () => {
  const zoomado = { escala: 3, x: 0, y: 0 };
  // A positive y moves the picture down, so the largest allowed y, here 600, is where its top edge
  // meets the top of the area.
  const noTopo = { escala: 3, x: 0, y: limites(cheia, area, 3).y };
  // The second row meets two limits exactly: 20 px, and 20 px in 40 ms, which is 500 px per
  // second. The row of 60 px in 170 ms passes on length and duration and fails on speed alone, at
  // about 353 px per second.
  test.each([
    ['quick and long enough, at rest', 100, 120, EM_REPOUSO, figura, true],
    ['of exactly 20 px in 40 ms', 20, 40, EM_REPOUSO, figura, true],
    ['too short', 19, 20, EM_REPOUSO, figura, false],
    ['too slow (a drag)', 100, 300, EM_REPOUSO, figura, false],
    ['long but not fast', 60, 170, EM_REPOUSO, figura, false],
    ['upwards', -100, 100, EM_REPOUSO, figura, false],
    [
      'zoomed, while the picture fits its height (nothing to move down)',
      100,
      100,
      zoomado,
      figura,
      true,
    ],
    ['zoomed, at its top edge', 100, 100, noTopo, cheia, true],
    ['zoomed, with more of it above', 100, 100, { escala: 3, x: 0, y: 0 }, cheia, false],
  ])('%s: %p', (_, descida, duracao, t, f, fecha) => {
    expect(deslizouParaBaixo(descida, duracao, t, f, area)).toBe(fecha);
  });

  test('the bound the swipe checks is the one the drag stops at', () => {
    // The drag asks for 5000 and is held at 600.
    const arrastado = arrastar({ escala: 3, x: 0, y: 0 }, { x: 0, y: 5000 }, cheia, area);
    expect(deslizouParaBaixo(100, 100, arrastado, cheia, area)).toBe(true);
  });
});
