import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { FotoEscolhida } from './seletor-fotos';
import { QUALIDADE_JPEG, tamanhoReduzido } from './tamanho-imagem';

export { ALTURA_MAXIMA, LARGURA_MAXIMA, QUALIDADE_JPEG, tamanhoReduzido } from './tamanho-imagem';

/** The resizer every photo goes through before it enters a record. */
export interface ReducaoImagem {
  /** The size that fits within 800 x 600 keeping the proportions; never enlarged; whole pixels. */
  tamanhoReduzido(largura: number, altura: number): { largura: number; altura: number };
  /**
   * The picture reduced to fit within 800 x 600 as a JPEG of quality 50, as base64 text without
   * any prefix. Rejects when the picture cannot be read or reduced.
   */
  reduzirParaJpegBase64(foto: FotoEscolhida): Promise<string>;
}

/** The resizer's own file is read once and is of no further use. */
function apagar(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // Left to the system, which clears the cache directory when it needs the space.
  }
}

// The picker's size is the decoded picture's (Android's picker writes the picture it decoded,
// already upright), so the size is worked out before the picture is loaded; a picture without
// one is measured once loaded. A picture that already fits is only re-encoded.
export async function reduzirParaJpegBase64(foto: FotoEscolhida): Promise<string> {
  const contexto = ImageManipulator.manipulate(foto.uri);
  const imagens: ImageRef[] = [];
  try {
    let original = { largura: foto.largura, altura: foto.altura };
    if (!(original.largura > 0 && original.altura > 0)) {
      const carregada = await contexto.renderAsync();
      imagens.push(carregada);
      original = { largura: carregada.width, altura: carregada.height };
    }
    const alvo = tamanhoReduzido(original.largura, original.altura);
    if (alvo.largura !== original.largura || alvo.altura !== original.altura) {
      contexto.resize({ width: alvo.largura, height: alvo.altura });
    }
    const reduzida = await contexto.renderAsync();
    imagens.push(reduzida);
    const salva = await reduzida.saveAsync({
      format: SaveFormat.JPEG,
      compress: QUALIDADE_JPEG,
      base64: true,
    });
    let base64: string;
    try {
      base64 = salva.base64 || (await new File(salva.uri).base64());
    } finally {
      apagar(salva.uri);
    }
    if (!base64) throw new Error(`A foto reduzida veio vazia: ${salva.uri}`);
    return base64;
  } finally {
    for (const imagem of imagens) imagem.release();
    contexto.release();
  }
}
