import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * Below this width, in points of text at the normal size, buttons set side by side cannot hold
 * their labels: a phone's page zoomed to 200 % (206 CSS px on a 412 px phone), or the system's
 * font scale at 2 on Android. Every phone held upright is above it at the normal size.
 */
export const LARGURA_ESTREITA = 320;

export interface EstilosLinhaBotoes {
  linha: ViewStyle;
  botao: ViewStyle;
}

const LADO_A_LADO: EstilosLinhaBotoes = {
  linha: { flexDirection: 'row' },
  botao: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
};

// Each button takes its label's width and the line wraps where they no longer fit side by side.
const QUEBRANDO: EstilosLinhaBotoes = {
  linha: { flexDirection: 'row', flexWrap: 'wrap' },
  botao: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
};

export function janelaEstreita(largura: number, escalaFonte: number): boolean {
  return largura / Math.max(escalaFonte, 1) < LARGURA_ESTREITA;
}

export function estilosLinhaBotoes(largura: number, escalaFonte: number): EstilosLinhaBotoes {
  return janelaEstreita(largura, escalaFonte) ? QUEBRANDO : LADO_A_LADO;
}

/** Whether the window is too narrow for the normal layout at the current text size. */
export function useJanelaEstreita(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return janelaEstreita(width, fontScale);
}

/**
 * A row of buttons of equal widths, which wraps once the window is too narrow for their labels
 * at the current text size: the row's style and each button's, to put after the screen's own.
 */
export function useLinhaBotoes(): EstilosLinhaBotoes {
  const { width, fontScale } = useWindowDimensions();
  return estilosLinhaBotoes(width, fontScale);
}
