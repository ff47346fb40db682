import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { FotoEscolhida } from './seletor-fotos';

export const MSG_CAMERA_NEGADA =
  'Permissão da câmera negada: permita que o Orvalen use a câmera para fotografar.';

/** The picker's own JPEG quality; every picture is reduced again afterwards. */
export const QUALIDADE_SELETOR = 0.4;

// Only pictures, no editing, no EXIF or base64 copy: the app reads each picture once, to reduce
// it. The picker writes its files under the app's cache directory, which Android's backup leaves
// out, so they need no "skip backup" mark; expo-image-picker has no such option, nor a choice of
// folder (its files go to the cache's "ImagePicker" folder).
export const OPCOES_SELETOR = {
  mediaTypes: ['images'],
  quality: QUALIDADE_SELETOR,
  allowsEditing: false,
  exif: false,
  base64: false,
} satisfies ImagePickerOptions;

/** The gallery's options for at most `limite` pictures, returned in the order they were chosen. */
export function opcoesGaleria(limite: number) {
  return {
    ...OPCOES_SELETOR,
    allowsMultipleSelection: true,
    selectionLimit: limite,
    orderedSelection: true,
  } satisfies ImagePickerOptions;
}

/** Refuses a `limite` that is not a whole number from 1 up: given 0, a picker lets any number through. */
export function conferirLimite(limite: number): void {
  if (!Number.isInteger(limite) || limite < 1) {
    throw new RangeError(`Limite de fotos inválido: ${limite}`);
  }
}

/** The picker's answer as the app's pictures, cut to the first `limite`. */
export function fotosDoResultado(resultado: ImagePickerResult, limite: number): FotoEscolhida[] {
  if (resultado.canceled || !resultado.assets) return [];
  return resultado.assets.slice(0, limite).map((asset) => ({
    uri: asset.uri,
    largura: asset.width,
    altura: asset.height,
  }));
}
