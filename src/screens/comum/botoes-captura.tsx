/*
 * Renders two action buttons that report the chosen photo source, 'camera' or 'galeria', through
 * one callback, leaving the capture itself to the caller.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { BotaoAcao } from '../../app';
import type { OrigemFoto } from '../../platform/seletor-fotos';

/** "Câmera" and "Galeria", the two ways into a photo capture. */
export function BotoesCaptura({
  aoCapturar,
  estilo,
}: {
  aoCapturar: (origem: OrigemFoto) => void;
  /**
   * Applied to each button separately; the fragment adds no container, so the parent lays them
   * out.
   */
  estilo?: StyleProp<ViewStyle>;
}) {
  return (
    <>
      <BotaoAcao
        texto="Câmera"
        icone={require('../../img/camera.png')}
        aoPressionar={() => aoCapturar('camera')}
        estilo={estilo}
      />
      <BotaoAcao
        texto="Galeria"
        icone={require('../../img/galeria.png')}
        aoPressionar={() => aoCapturar('galeria')}
        estilo={estilo}
      />
    </>
  );
}
