/**
 * The arithmetic of the browser's zoom window: where the picture stands as it is pinched, rolled,
 * double-tapped and dragged. Points are in pixels from the centre of the picture's area; the
 * picture is drawn centred in it, shifted by `x`, `y` and then scaled by `escala` about its own
 * centre (the order of a `translate`, `scale` transform).
 */

export interface Tamanho {
  width: number;
  height: number;
}

export interface Ponto {
  x: number;
  y: number;
}

export interface Transformacao {
  escala: number;
  x: number;
  y: number;
}

// The range of the Android viewer.
export const ESCALA_MINIMA = 1;
export const ESCALA_MAXIMA = 6;

export const EM_REPOUSO: Transformacao = { escala: ESCALA_MINIMA, x: 0, y: 0 };

// A tap: a press that neither travels nor lingers; a second one soon after and near is a double tap.
export const TOQUE_DISTANCIA_MAXIMA = 10;
export const TOQUE_DURACAO_MAXIMA = 250;
export const DUPLO_TOQUE_INTERVALO = 300;
export const DUPLO_TOQUE_DISTANCIA_MAXIMA = 40;

// A swipe, as the Android viewer tells one: quick, fast and long enough.
export const DESLIZE_DURACAO_MAXIMA = 175;
export const DESLIZE_DISTANCIA_MINIMA = 20;
export const DESLIZE_VELOCIDADE_MINIMA = 500; // pixels per second

function entre(valor: number, minimo: number, maximo: number): number {
  return Math.min(maximo, Math.max(minimo, valor));
}

export function distancia(a: Ponto, b: Ponto): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The largest size of the picture's proportions that fits whole inside the area. */
export function ajustarAoEspaco(imagem: Tamanho, area: Tamanho): Tamanho {
  const fator = Math.min(area.width / imagem.width, area.height / imagem.height);
  return { width: imagem.width * fator, height: imagem.height * fator };
}

/**
 * How far the picture may be shifted each way at a scale: up to its own edges, never showing
 * the background beyond an edge that is wider than the area; not at all while it fits.
 */
export function limites(figura: Tamanho, area: Tamanho, escala: number): Ponto {
  return {
    x: Math.max(0, figura.width * escala - area.width) / 2,
    y: Math.max(0, figura.height * escala - area.height) / 2,
  };
}

function dentroDosLimites(t: Transformacao, figura: Tamanho, area: Tamanho): Transformacao {
  const { x, y } = limites(figura, area, t.escala);
  // `+ 0` turns a -0 from the clamp into 0, so a picture at rest compares equal to `EM_REPOUSO`.
  return { escala: t.escala, x: entre(t.x, -x, x) + 0, y: entre(t.y, -y, y) + 0 };
}

/**
 * A two-finger pinch: from where the picture stood when it began, scaled by how far the fingers
 * have spread, and carried so that the point of the picture first under their midpoint stays
 * under it as it moves.
 */
export function pincar(
  inicio: Transformacao,
  meioInicial: Ponto,
  meio: Ponto,
  fator: number,
  figura: Tamanho,
  area: Tamanho,
): Transformacao {
  const escala = entre(inicio.escala * fator, ESCALA_MINIMA, ESCALA_MAXIMA);
  const razao = escala / inicio.escala;
  return dentroDosLimites(
    {
      escala,
      x: meio.x - (meioInicial.x - inicio.x) * razao,
      y: meio.y - (meioInicial.y - inicio.y) * razao,
    },
    figura,
    area,
  );
}

/** To a scale, about a point that stays where it is (the wheel's pointer, a double tap). */
export function ampliar(
  de: Transformacao,
  escala: number,
  foco: Ponto,
  figura: Tamanho,
  area: Tamanho,
): Transformacao {
  return pincar(de, foco, foco, escala / de.escala, figura, area);
}

/** A double tap: all the way in about the tapped point, or back to the whole picture. */
export function alternarAmpliacao(
  de: Transformacao,
  foco: Ponto,
  figura: Tamanho,
  area: Tamanho,
): Transformacao {
  const escala = de.escala >= ESCALA_MAXIMA * 0.8 ? ESCALA_MINIMA : ESCALA_MAXIMA;
  return ampliar(de, escala, foco, figura, area);
}

/** A one-finger drag of a zoomed picture, from where it stood when the finger went down. */
export function arrastar(
  inicio: Transformacao,
  deslocamento: Ponto,
  figura: Tamanho,
  area: Tamanho,
): Transformacao {
  return dentroDosLimites(
    { escala: inicio.escala, x: inicio.x + deslocamento.x, y: inicio.y + deslocamento.y },
    figura,
    area,
  );
}

/**
 * The scale factor of one wheel event. A trackpad's pinch arrives as a wheel with the control key
 * and small steps, so it counts for more per pixel than a mouse wheel's notches.
 */
export function fatorDaRoda(deltaY: number, modo: number, comControle: boolean): number {
  // deltaMode: 0 pixels, 1 lines, 2 pages.
  const pixels = modo === 1 ? deltaY * 16 : modo === 2 ? deltaY * 800 : deltaY;
  return Math.exp(-pixels * (comControle ? 0.01 : 0.002));
}

export function foiToque(percurso: number, duracao: number): boolean {
  return percurso < TOQUE_DISTANCIA_MAXIMA && duracao <= TOQUE_DURACAO_MAXIMA;
}

/**
 * A swipe down that asks to close: quick, fast and long enough, with the picture already as far
 * down as it goes (at rest, or zoomed with its top edge showing), so a drag that still moves a
 * zoomed picture never closes it.
 */
export function deslizouParaBaixo(
  descida: number,
  duracao: number,
  t: Transformacao,
  figura: Tamanho,
  area: Tamanho,
): boolean {
  const noTopo = t.y >= limites(figura, area, t.escala).y - 0.5;
  const velocidade = (descida / Math.max(duracao, 1)) * 1000;
  return (
    noTopo &&
    descida >= DESLIZE_DISTANCIA_MINIMA &&
    duracao <= DESLIZE_DURACAO_MAXIMA &&
    velocidade >= DESLIZE_VELOCIDADE_MINIMA
  );
}
