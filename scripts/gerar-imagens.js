// Draws the app's pictures (src/img) from simple shapes and writes them as PNG files.
// Run with `npm run images`; the output is committed, so the app never needs this at run time.
// Each picture is a list of layers; a layer is a shape test (x, y) => boolean in picture units
// and a colour (or CLEAR to cut a hole). Pixels are supersampled for smooth edges.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the script is started from.
 */
const SAIDA = path.join(__dirname, '..', 'src', 'img');
/**
 * Work per pixel grows with the square of this: 4 gives 16 samples, each tested against every
 * layer.
 */
const AMOSTRAS = 4; // subsamples per pixel side

/**
 * Colours are [red, green, blue, alpha], each from 0 to 255; desenhar reads them by position.
 */
const AMARELO = [245, 196, 0, 255];
const AZUL = [30, 110, 220, 255];
const CINZA = [150, 150, 150, 255];
const ESCURO = [60, 60, 60, 255];
const BRANCO = [255, 255, 255, 255];
const VERDE = [40, 160, 70, 255];
const VERMELHO = [210, 40, 40, 255];
/**
 * A marker and not a colour: desenhar compares it by identity and drops whatever the earlier
 * layers left at that sample.
 */
const CLEAR = 'clear';

// --- shapes -------------------------------------------------------------------------------------

const circulo = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const anel = (cx, cy, rFora, rDentro) => (x, y) => {
  const d2 = (x - cx) ** 2 + (y - cy) ** 2;
  return d2 <= rFora * rFora && d2 >= rDentro * rDentro;
};

const elipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/**
 * The corners are rounded by clamping the point to the rectangle shrunk by `raio` and measuring
 * the distance to it. With (20, 44, 92, 56, 6), the point (21, 45) clamps to (26, 50): 25 + 25 =
 * 50 exceeds 36, so it is outside. Keep `raio` at most half the shorter side, or the shrunken
 * rectangle turns inside out.
 */
function retangulo(x0, y0, x1, y1, raio = 0) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    if (raio <= 0) return true;
    const cx = Math.min(Math.max(x, x0 + raio), x1 - raio);
    const cy = Math.min(Math.max(y, y0 + raio), y1 - raio);
    return (x - cx) ** 2 + (y - cy) ** 2 <= raio * raio;
  };
}

/** A stroke from (ax, ay) to (bx, by), `largura` wide, with round ends. */
function traco(ax, ay, bx, by, largura) {
  const dx = bx - ax;
  const dy = by - ay;
  // The two ends must differ: with equal ends this is 0, `t` becomes NaN and the stroke covers no
  // point.
  const comprimento2 = dx * dx + dy * dy;
  const r2 = (largura / 2) ** 2;
  return (x, y) => {
    // The point's projection on the segment, held to 0..1 so that beyond an end the distance is
    // taken to that end, which makes it round. For (30, 48) to (66, 48), 10 wide, the point (70,
    // 48) gives 1440 / 1296, held to 1; its squared distance of 16 is within 25.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / comprimento2));
    const px = ax + t * dx - x;
    const py = ay + t * dy - y;
    return px * px + py * py <= r2;
  };
}

/** Pairs [x, y] from a flat list x0, y0, x1, y1, ... */
function pares(coordenadas) {
  const pontos = [];
  // The list needs an even length; an odd one leaves the last point with an undefined y.
  for (let i = 0; i < coordenadas.length; i += 2) pontos.push([coordenadas[i], coordenadas[i + 1]]);
  return pontos;
}

/** A polyline of strokes through the points of a flat coordinate list. */
function linha(coordenadas, largura) {
  const pontos = pares(coordenadas);
  const partes = [];
  // Starts at the second point, since each stroke joins a point to the one before it; the round
  // ends fill the joints. The path is not closed.
  for (let i = 1; i < pontos.length; i++) {
    partes.push(traco(...pontos[i - 1], ...pontos[i], largura));
  }
  return uniao(...partes);
}

/** A filled polygon through the points of a flat coordinate list. */
function poligono(coordenadas) {
  const pontos = pares(coordenadas);
  return (x, y) => {
    let dentro = false;
    // `j` trails `i` and starts at the last point, so the closing edge is tested without repeating
    // the first point in the list.
    for (let i = 0, j = pontos.length - 1; i < pontos.length; j = i++) {
      const [xi, yi] = pontos[i];
      const [xj, yj] = pontos[j];
      // Even-odd rule: each edge crossed to the right of the point flips `dentro`. The first test
      // skips horizontal edges, so the division is never by zero, and counts a shared vertex
      // consistently. In the triangle (22, 52), (74, 52), (48, 92), the point (48, 60) has
      // crossings at x = 68.8 and 27.2; only the first lies to its right, so it is inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) dentro = !dentro;
    }
    return dentro;
  };
}

const uniao =
  (...formas) =>
  (x, y) =>
    formas.some((f) => f(x, y));

/**
 * The first shape is kept; all the others are cut from it.
 */
const diferenca =
  (forma, ...menos) =>
  (x, y) =>
    forma(x, y) && !menos.some((f) => f(x, y));

const intersecao =
  (...formas) =>
  (x, y) =>
    formas.every((f) => f(x, y));

// --- rendering ----------------------------------------------------------------------------------

function desenhar(largura, altura, camadas) {
  const png = new PNG({ width: largura, height: altura });
  const passo = 1 / AMOSTRAS;
  for (let py = 0; py < altura; py++) {
    for (let px = 0; px < largura; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          // Samples sit at the centres of their cells, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel. One picture unit is one pixel.
          const x = px + (sx + 0.5) * passo;
          const y = py + (sy + 0.5) * passo;
          let cor = null;
          // No early exit: the last layer covering the sample decides, so the order of the list is
          // the painting order. Colours replace one another and are not blended.
          for (const camada of camadas) {
            if (camada.forma(x, y)) cor = camada.cor === CLEAR ? null : camada.cor;
          }
          if (cor) {
            const alfa = cor[3] / 255;
            r += cor[0] * alfa;
            g += cor[1] * alfa;
            b += cor[2] * alfa;
            a += alfa;
          }
        }
      }
      const i = (py * largura + px) * 4;
      const n = AMOSTRAS * AMOSTRAS;
      // Divided by the summed alpha and not by the sample count, so edge pixels keep the full
      // colour and only their alpha falls. With 4 of 16 samples in AMARELO, red is 980 / 4 = 245
      // and alpha is 64. The test avoids 0 / 0 where nothing was drawn.
      png.data[i] = a > 0 ? Math.round(r / a) : 0;
      png.data[i + 1] = a > 0 ? Math.round(g / a) : 0;
      png.data[i + 2] = a > 0 ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((a / n) * 255);
    }
  }
  return PNG.sync.write(png);
}

const camada = (forma, cor) => ({ forma, cor });

// --- pictures -----------------------------------------------------------------------------------

const T = 96; // icon size

function pessoa(cor) {
  return [
    camada(circulo(48, 30, 17), cor),
    camada(intersecao(elipse(48, 88, 34, 32), retangulo(0, 0, T, 84)), cor),
  ];
}

/**
 * Each white band is an ellipse minus the same one 4 units higher, with the upper part cut off,
 * which leaves just the front curve.
 */
function dados(cor) {
  // A database: three stacked discs.
  return [
    camada(retangulo(18, 20, 78, 76), cor),
    camada(elipse(48, 20, 30, 10), cor),
    camada(elipse(48, 76, 30, 10), cor),
    camada(
      diferenca(elipse(48, 40, 31, 11), elipse(48, 36, 31, 11), retangulo(0, 0, T, 38)),
      BRANCO,
    ),
    camada(
      diferenca(elipse(48, 58, 31, 11), elipse(48, 54, 31, 11), retangulo(0, 0, T, 56)),
      BRANCO,
    ),
    camada(elipse(48, 20, 24, 6), BRANCO),
  ];
}

function olho(riscado) {
  // The overlap of two circles centred 24 units above and below the middle gives the almond
  // outline, from y = 26 to 70 at its centre.
  const contorno = intersecao(elipse(48, 72, 46, 46), elipse(48, 24, 46, 46));
  const camadas = [
    camada(contorno, ESCURO),
    camada(intersecao(elipse(48, 70, 38, 38), elipse(48, 26, 38, 38)), CLEAR),
    camada(circulo(48, 48, 14), ESCURO),
    camada(circulo(43, 43, 4), CLEAR),
  ];
  if (riscado) {
    // The wider clear stroke must come first: it leaves a gap of 3.5 units on each side of the
    // dark one.
    camadas.push(camada(traco(16, 84, 80, 12, 14), CLEAR));
    camadas.push(camada(traco(18, 82, 78, 14, 7), ESCURO));
  }
  return camadas;
}

/**
 * Each key is a path under SAIDA; each value is [width, height, layers from bottom to top].
 */
const figuras = {
  'logo.png': [
    300,
    100,
    [
      camada(anel(150, 50, 44, 28), AMARELO),
      camada(retangulo(20, 44, 92, 56, 6), AMARELO),
      camada(retangulo(208, 44, 280, 56, 6), AMARELO),
    ],
  ],
  'back.png': [
    120,
    100,
    [
      camada(linha([60, 14, 18, 50, 60, 86], 16), BRANCO),
      camada(traco(20, 50, 104, 50, 16), BRANCO),
    ],
  ],
  'mostrar.png': [T, T, olho(false)],
  'ocultar2.png': [T, T, olho(true)],
  'tabLogin/loginAzul.png': [T, T, pessoa(AZUL)],
  'tabLogin/loginCinza.png': [T, T, pessoa(CINZA)],
  'tabLogin/dadosAzul.png': [T, T, dados(AZUL)],
  'tabLogin/dadosCinza.png': [T, T, dados(CINZA)],
  'painel/check.png': [
    T,
    T,
    [
      camada(retangulo(16, 12, 80, 90, 8), ESCURO),
      camada(retangulo(24, 22, 72, 82, 4), CLEAR),
      camada(retangulo(34, 6, 62, 20, 5), ESCURO),
      camada(linha([32, 52, 44, 64, 66, 38], 9), VERDE),
    ],
  ],
  'painel/agendamento.png': [
    T,
    T,
    [
      camada(retangulo(10, 16, 86, 86, 8), ESCURO),
      camada(retangulo(18, 34, 78, 78, 3), CLEAR),
      camada(retangulo(26, 6, 36, 24, 4), ESCURO),
      camada(retangulo(60, 6, 70, 24, 4), ESCURO),
      ...[0, 1, 2].flatMap((col) =>
        [0, 1].map((lin) =>
          camada(
            retangulo(24 + col * 18, 42 + lin * 18, 36 + col * 18, 54 + lin * 18, 2),
            col === 1 && lin === 0 ? AMARELO : ESCURO,
          ),
        ),
      ),
    ],
  ],
  'painel/logout.png': [
    T,
    T,
    [
      camada(retangulo(10, 10, 56, 86, 6), ESCURO),
      camada(retangulo(18, 18, 48, 78, 2), CLEAR),
      camada(traco(36, 48, 80, 48, 10), VERMELHO),
      camada(linha([66, 32, 84, 48, 66, 64], 10), VERMELHO),
    ],
  ],
  'aceitar.png': [
    T,
    T,
    [camada(circulo(48, 48, 44), VERDE), camada(linha([26, 50, 42, 66, 72, 32], 11), BRANCO)],
  ],
  'rejeitar.png': [
    T,
    T,
    [
      camada(circulo(48, 48, 44), VERMELHO),
      camada(traco(30, 30, 66, 66, 11), BRANCO),
      camada(traco(66, 30, 30, 66, 11), BRANCO),
    ],
  ],
  'camera.png': [
    T,
    T,
    [
      camada(retangulo(6, 28, 90, 82, 10), ESCURO),
      camada(retangulo(30, 16, 66, 34, 5), ESCURO),
      camada(circulo(48, 55, 19), CLEAR),
      camada(circulo(48, 55, 12), ESCURO),
      camada(circulo(76, 40, 4), AMARELO),
    ],
  ],
  'galeria.png': [
    T,
    T,
    [
      camada(retangulo(6, 14, 90, 82, 8), ESCURO),
      camada(retangulo(14, 22, 82, 74, 2), CLEAR),
      camada(circulo(64, 36, 8), AMARELO),
      camada(poligono([14, 74, 38, 42, 54, 62, 64, 52, 82, 74]), ESCURO),
    ],
  ],
  'deletar.png': [
    T,
    T,
    [
      camada(retangulo(14, 16, 82, 26, 3), VERMELHO),
      camada(retangulo(36, 8, 60, 20, 4), VERMELHO),
      camada(poligono([20, 30, 76, 30, 70, 90, 26, 90]), VERMELHO),
      camada(retangulo(34, 40, 40, 80, 3), CLEAR),
      camada(retangulo(56, 40, 62, 80, 3), CLEAR),
    ],
  ],
  'historico.png': [
    T,
    T,
    [
      camada(anel(50, 50, 40, 31), ESCURO),
      camada(poligono([0, 0, 40, 0, 14, 44, 0, 44]), CLEAR),
      camada(poligono([4, 20, 32, 30, 10, 48]), ESCURO),
      camada(linha([50, 26, 50, 50, 66, 62], 8), ESCURO),
    ],
  ],
  'local.png': [
    T,
    T,
    [
      camada(circulo(48, 38, 30), VERMELHO),
      camada(poligono([22, 52, 74, 52, 48, 92]), VERMELHO),
      camada(circulo(48, 38, 12), BRANCO),
    ],
  ],
  'next.png': [
    T,
    T,
    [
      camada(circulo(48, 48, 44), AMARELO),
      camada(traco(26, 48, 66, 48, 10), ESCURO),
      camada(linha([52, 30, 70, 48, 52, 66], 10), ESCURO),
    ],
  ],
  'closeTree.png': [
    T,
    T,
    [
      camada(retangulo(10, 10, 86, 86, 14), ESCURO),
      camada(retangulo(18, 18, 78, 78, 8), CLEAR),
      camada(traco(30, 48, 66, 48, 10), ESCURO),
    ],
  ],
  'openTree.png': [
    T,
    T,
    [
      camada(retangulo(10, 10, 86, 86, 14), ESCURO),
      camada(retangulo(18, 18, 78, 78, 8), CLEAR),
      camada(traco(30, 48, 66, 48, 10), ESCURO),
      camada(traco(48, 30, 48, 66, 10), ESCURO),
    ],
  ],
};

for (const [nome, [largura, altura, camadas]] of Object.entries(figuras)) {
  const destino = path.join(SAIDA, nome);
  // Some names include a subfolder, which must exist before the write; `recursive` also accepts
  // one already there.
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  fs.writeFileSync(destino, desenhar(largura, altura, camadas));
  console.log(`${path.relative(process.cwd(), destino)} ${largura}x${altura}`);
}
