import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import { mostrarAlerta } from '../../platform/alerta';
import { reduzirParaJpegBase64 } from '../../platform/imagem';
import { logDebug } from '../../platform/log';
import { escolherFotos, type OrigemFoto } from '../../platform/seletor-fotos';

/** The most pictures the gallery hands over at once. */
export const FOTOS_POR_ESCOLHA = 5;
export const MSG_FOTO_ILEGIVEL = 'Não foi possível ler a foto. Tente novamente';

/** What differs between the owners of photos: an inspection item, a segment. */
export interface DonoFotos {
  /** The most photos the order may hold for this owner's kind. */
  limite: number;
  /** The order's counter of photos of this kind. */
  contador(): number;
  /** Runs once the limit has been checked and a capture really starts. */
  aoIniciar?(): void;
  /** Keeps one reduced photo (base64, no prefix) and raises the counter. */
  acrescentar(base64: string): void;
  /** Writes the list after a photo; the write is not waited for. */
  gravar(): void;
}

export interface ReceptoresCaptura {
  setOcupado: ReceptorFlag;
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
}

/** The alert at the limit; its wording names segments for both kinds of photo. */
export function alertarLimiteFotos(limite: number): void {
  mostrarAlerta({
    titulo: 'Atenção',
    mensagem: `Número total de fotos atingido!\nSerá necessário remover fotos para adicionar.\nTotal de fotos permitido nos segmentos: ${limite}`,
    botoes: [{ texto: 'Ok' }],
  });
}

/**
 * Takes photos for `dono` from the camera (one) or the gallery (at most five): each picture is
 * reduced to fit 800 x 600 as a JPEG of quality 50, kept as base64, counted, and the list written,
 * one after another in the order the picker gave them. The limit is checked before the picker and
 * before each picture. A picture that cannot be reduced or read ends the capture with a red
 * message; the photos added before it stay.
 */
export async function capturarFotos(
  origem: OrigemFoto,
  dono: DonoFotos,
  r: ReceptoresCaptura,
): Promise<void> {
  if (dono.contador() >= dono.limite) {
    alertarLimiteFotos(dono.limite);
    return;
  }
  dono.aoIniciar?.();
  r.setOcupado(true);
  let escolhidas;
  try {
    escolhidas = await escolherFotos(origem, origem === 'camera' ? 1 : FOTOS_POR_ESCOLHA);
  } catch (erro) {
    logDebug('erro', 'seletor de fotos', erro instanceof Error ? erro.message : String(erro));
    r.setOcupado(false);
    return;
  }
  for (const foto of escolhidas) {
    if (dono.contador() >= dono.limite) {
      alertarLimiteFotos(dono.limite);
      break;
    }
    let base64: string;
    try {
      base64 = await reduzirParaJpegBase64(foto);
    } catch (erro) {
      logDebug('erro', 'redução da foto', erro instanceof Error ? erro.message : String(erro));
      r.setMensagem(MSG_FOTO_ILEGIVEL);
      r.setErro(true);
      break;
    }
    dono.acrescentar(base64);
    dono.gravar();
  }
  r.setOcupado(false);
}
