import { StyleSheet } from 'react-native';

/**
 * The look of the picker fields the platform draws (drop-downs and date and time fields), shared
 * by their native and web variants. The values are the app's palette (src/app/tema.ts), which
 * this layer does not import.
 */
export const coresCampo = {
  fundo: '#ffffff',
  borda: '#8c8c8c',
  texto: '#1a1a1a',
  /** The placeholder: 7:1 on white. */
  vazio: '#595959',
  escolhida: '#e6e6e6',
  /** A row that still misses something: the app's red. */
  marcada: '#8e1616',
  foco: '#0b3d91',
} as const;

/** The height of one row of an open list: `linhasVisiveis` rows fit in the list's height. */
export const ALTURA_LINHA_LISTA = 48;

/**
 * Lists of up to this many rows let a long row wrap onto more lines (large type, a narrow
 * window), so nothing of it is cut. Longer lists (hour entries, parts by the thousand) keep every
 * row one line high, cut with an ellipsis: the list then places a row far down without drawing
 * those before it.
 */
export const MAXIMO_LINHAS_QUE_QUEBRAM = 200;

export function linhasQuebram(quantas: number): boolean {
  return quantas <= MAXIMO_LINHAS_QUE_QUEBRAM;
}

/** In a list whose rows never wrap, every row is one height (see `linhasQuebram`). */
export function posicaoDaLinha(_: unknown, indice: number) {
  return { length: ALTURA_LINHA_LISTA, offset: ALTURA_LINHA_LISTA * indice, index: indice };
}

/** Rows kept drawn, in heights of the open list: the one in view and two either side. */
export const JANELA_LISTA = 5;

export const estilosCampo = StyleSheet.create({
  caixa: {
    minHeight: 44,
    backgroundColor: coresCampo.fundo,
    borderColor: coresCampo.borda,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  texto: { fontSize: 16, color: coresCampo.texto },
  vazio: { color: coresCampo.vazio },
  linha: {
    minHeight: ALTURA_LINHA_LISTA,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  linhaDeAlturaFixa: { height: ALTURA_LINHA_LISTA, paddingVertical: 0 },
  // The mark takes its width from the padding, so the text of every row starts at one place.
  linhaMarcada: { borderLeftWidth: 6, borderLeftColor: coresCampo.marcada, paddingLeft: 6 },
  linhaEscolhida: { backgroundColor: coresCampo.escolhida },
  textoLinha: { fontSize: 16, color: coresCampo.texto },
});
