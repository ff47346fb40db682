import type { ReducaoImagem } from './imagem';
import { QUALIDADE_JPEG, tamanhoReduzido } from './tamanho-imagem';

export { ALTURA_MAXIMA, LARGURA_MAXIMA, QUALIDADE_JPEG, tamanhoReduzido } from './tamanho-imagem';

const PREFIXO_JPEG = 'data:image/jpeg;base64,';

/** The picture at `uri` (blob:, data: or same-origin), decoded and upright. */
async function carregar(uri: string): Promise<ImageBitmap> {
  try {
    const resposta = await fetch(uri);
    if (!resposta.ok) throw new Error(`HTTP ${resposta.status}`);
    return await createImageBitmap(await resposta.blob());
  } catch (erro) {
    const motivo = erro instanceof Error ? erro.message : String(erro);
    throw new Error(`Não foi possível ler a imagem ${uri.slice(0, 64)}: ${motivo}`);
  }
}

// createImageBitmap decodes off the page's thread, where an <img> drawn into a canvas is decoded
// again on it, freezing the screen for the length of a decode at every photo. The size is the
// decoded picture's, already turned upright by its EXIF orientation. The canvas scales while
// drawing and the browser encodes the JPEG; the white ground keeps a transparent picture from
// turning black in it.
export const reduzirParaJpegBase64 = (async (foto) => {
  const imagem = await carregar(foto.uri);
  try {
    const { largura, altura } = tamanhoReduzido(imagem.width, imagem.height);
    const tela = document.createElement('canvas');
    tela.width = largura;
    tela.height = altura;
    const contexto = tela.getContext('2d');
    if (!contexto) throw new Error('O navegador não desenha em canvas 2D.');
    contexto.fillStyle = '#ffffff';
    contexto.fillRect(0, 0, largura, altura);
    contexto.imageSmoothingEnabled = true;
    contexto.imageSmoothingQuality = 'high';
    contexto.drawImage(imagem, 0, 0, largura, altura);
    const url = tela.toDataURL('image/jpeg', QUALIDADE_JPEG);
    // Freed now rather than at the next collection.
    tela.width = 0;
    tela.height = 0;
    if (!url.startsWith(PREFIXO_JPEG) || url.length === PREFIXO_JPEG.length) {
      throw new Error('O navegador não gerou a foto em JPEG.');
    }
    return url.slice(PREFIXO_JPEG.length);
  } finally {
    imagem.close();
  }
}) satisfies ReducaoImagem['reduzirParaJpegBase64'];
