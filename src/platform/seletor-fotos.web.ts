import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { conferirLimite, fotosDoResultado, OPCOES_SELETOR, opcoesGaleria } from './opcoes-seletor';
import type { FotoEscolhida, SeletorFotos } from './seletor-fotos';

export { MSG_CAMERA_NEGADA } from './opcoes-seletor';

/** The size of a picture the browser can show; 0 x 0 when it cannot decode it. */
function tamanhoCarregado(uri: string): Promise<{ largura: number; altura: number }> {
  return new Promise((resolve) => {
    const imagem = new Image();
    imagem.onload = () => resolve({ largura: imagem.naturalWidth, altura: imagem.naturalHeight });
    imagem.onerror = () => resolve({ largura: 0, altura: 0 });
    imagem.src = uri;
  });
}

// expo-image-picker measures each picture by loading it; a picture without a size is loaded
// once more. One the browser cannot decode keeps 0 x 0, and the resizer then refuses it with a
// message, rather than the choice failing as a whole.
async function comTamanho(foto: FotoEscolhida): Promise<FotoEscolhida> {
  if (foto.largura > 0 && foto.altura > 0) return foto;
  return { ...foto, ...(await tamanhoCarregado(foto.uri)) };
}

// A file input: on a phone `capture` opens the camera, on a desktop the file chooser. Browsers
// ask no permission to read a chosen file, and open the chooser only while handling the user's
// press, so this must be called straight from the button. The input takes any number of files:
// the cut to `limite` is ours. Pictures are blob: addresses of the chosen files.
export const escolherFotos = (async (origem, limite) => {
  conferirLimite(limite);
  const fotos =
    origem === 'camera'
      ? fotosDoResultado(await launchCameraAsync(OPCOES_SELETOR), 1)
      : fotosDoResultado(await launchImageLibraryAsync(opcoesGaleria(limite)), limite);
  return Promise.all(fotos.map(comTamanho));
}) satisfies SeletorFotos['escolherFotos'];
