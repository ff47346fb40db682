/** The app's colours: a black header band, a light-grey body, one accent yellow. */
export const cores = {
  preto: '#000000',
  cinzaClaro: '#e6e6e6',
  cinza: '#8c8c8c',
  /** Grey for text: 4.95:1 on white, above the 4.5:1 that small text needs (cinza is 3.4:1). */
  cinzaTexto: '#707070',
  branco: '#ffffff',
  amarelo: '#f5c400',
  textoEscuro: '#1a1a1a',
  // The message lines' blue and red: 8.0:1 and 7.4:1 on the light-grey body, readable in the sun.
  azul: '#0b3d91',
  vermelho: '#8e1616',
  fundoAlerta: 'rgba(0, 0, 0, 0.5)',
  /** An inspection item's row and button by its status; black text reads on each. */
  naoJulgado: '#9f9f9f',
  conforme: '#0F0',
  naoConforme: '#F00',
  naoAplica: '#FF0',
  /** A judging button while no item is selected. */
  julgamentoApagado: '#c7c7c7',
} as const;

/** Sizes of the header band and its side areas. */
export const medidas = {
  alturaCabecalho: 50,
  larguraLado: 50,
  // At least 44 px: the back control is touched with a gloved thumb.
  alturaVoltar: 48,
  larguraIconeVoltar: 30,
  alturaIconeVoltar: 25,
} as const;
