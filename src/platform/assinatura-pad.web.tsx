import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignaturePad from 'signature_pad';

import type { PadAssinatura as Contrato, PropsPadAssinatura } from './assinatura-pad';

const FUNDO = 'rgb(255,255,255)';

/**
 * The browser's signature pad: signature_pad on a canvas, drawn with the mouse, a pen or a
 * finger. The same contract as on Android.
 */
export const PadAssinatura = function PadAssinatura({
  aoTracar,
  largura,
  altura,
  ref,
}: PropsPadAssinatura) {
  const tela = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  const tracar = useRef(aoTracar);

  useEffect(() => {
    tracar.current = aoTracar;
  }, [aoTracar]);

  useEffect(() => {
    const canvas = tela.current;
    if (!canvas) return undefined;
    const novo = new SignaturePad(canvas, { backgroundColor: FUNDO, penColor: 'black' });
    const aoComecar = () => tracar.current();
    novo.addEventListener('beginStroke', aoComecar);
    pad.current = novo;
    return () => {
      novo.removeEventListener('beginStroke', aoComecar);
      novo.off();
      pad.current = null;
    };
  }, []);

  // The bitmap follows the box at the display's pixel density, so the strokes stay sharp. Sizing
  // a canvas wipes it: the strokes are put back, so a resized window keeps the signature.
  useEffect(() => {
    const canvas = tela.current;
    const atual = pad.current;
    if (!canvas || !atual) return;
    const razao = Math.max(window.devicePixelRatio || 1, 1);
    const tracos = atual.toData();
    canvas.width = Math.round(largura * razao);
    canvas.height = Math.round(altura * razao);
    canvas.getContext('2d')?.scale(razao, razao);
    atual.clear();
    if (tracos.length > 0) atual.fromData(tracos);
  }, [largura, altura]);

  useImperativeHandle(ref, () => ({
    limpar: () => pad.current?.clear(),
    lerImagem: () => Promise.resolve(pad.current?.toDataURL('image/png') ?? ''),
  }));

  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Assinatura"
      style={[styles.area, { width: largura, height: altura }]}
    >
      <canvas ref={tela} style={{ display: 'block', width: largura, height: altura }} />
    </View>
  );
} satisfies typeof Contrato;

const styles = StyleSheet.create({
  area: { alignSelf: 'center', backgroundColor: FUNDO },
});
