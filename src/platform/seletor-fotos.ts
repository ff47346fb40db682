import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import {
  conferirLimite,
  fotosDoResultado,
  MSG_CAMERA_NEGADA,
  OPCOES_SELETOR,
  opcoesGaleria,
} from './opcoes-seletor';

/** A picture the technician chose: the address of its local file and its size in pixels. */
export interface FotoEscolhida {
  uri: string;
  largura: number;
  altura: number;
}

export type OrigemFoto = 'camera' | 'galeria';

/** The camera and the photo gallery, as the capture screens need them. */
export interface SeletorFotos {
  /** [] when the technician cancels; rejects when the picker fails. Never more than `limite` pictures. */
  escolherFotos(origem: OrigemFoto, limite: number): Promise<FotoEscolhida[]>;
}

export { MSG_CAMERA_NEGADA } from './opcoes-seletor';

// The camera takes one picture per call. Android's photo picker enforces `selectionLimit`
// itself; the cut to `limite` holds where a picker does not.
export async function escolherFotos(origem: OrigemFoto, limite: number): Promise<FotoEscolhida[]> {
  conferirLimite(limite);
  if (origem === 'camera') {
    const permissao = await requestCameraPermissionsAsync();
    if (!permissao.granted) throw new Error(MSG_CAMERA_NEGADA);
    return fotosDoResultado(await launchCameraAsync(OPCOES_SELETOR), 1);
  }
  return fotosDoResultado(await launchImageLibraryAsync(opcoesGaleria(limite)), limite);
}
