// Stand-in for the signature pad adapter: Jest has neither a WebView nor a canvas. The pad is a
// plain view named "Assinatura"; a touch on it begins a stroke, and it always hands back the same
// small picture.
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type {
  PadAssinatura as Contrato,
  PropsPadAssinatura,
} from '../../src/platform/assinatura-pad';

/** The base64 text of the picture the pad hands back (a 1×1 PNG). */
export const IMAGEM_PAD_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAX+XDSwAAAABJRU5ErkJggg==';
export const IMAGEM_PAD = `data:image/png;base64,${IMAGEM_PAD_BASE64}`;

let limpezas = 0;

export const PadAssinatura = function PadAssinatura({
  aoTracar,
  largura,
  altura,
  ref,
}: PropsPadAssinatura) {
  useEffect(() => {
    limpezas = 0;
  }, []);
  useImperativeHandle(ref, () => ({
    limpar: () => {
      limpezas += 1;
    },
    lerImagem: () => Promise.resolve(IMAGEM_PAD),
  }));
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Assinatura"
      onTouchStart={() => aoTracar()}
      style={{ width: largura, height: altura }}
    />
  );
} satisfies typeof Contrato;

/** Draws a stroke on the pad on screen. */
export function tracarNoPad(): void {
  fireEvent(screen.getByLabelText('Assinatura'), 'touchStart');
}

/** How many times the pad on screen has been cleared since it was mounted. */
export function limpezasDoPad(): number {
  return limpezas;
}
