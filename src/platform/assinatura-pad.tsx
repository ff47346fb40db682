import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureCanvas, { type SignatureViewRef } from 'react-native-signature-canvas';

/** What a screen may ask of the pad. */
export interface AlcaPadAssinatura {
  /** Wipes the drawing. */
  limpar(): void;
  /**
   * The drawing as a PNG data URL ("data:image/png;base64,..."). With nothing drawn it is an
   * empty picture or "": the screen knows from its own strokes whether anything was signed.
   */
  lerImagem(): Promise<string>;
}

export interface PropsPadAssinatura {
  /** Runs as each stroke begins. */
  aoTracar: () => void;
  /** Size of the drawing area, in pixels. */
  largura: number;
  altura: number;
  ref?: Ref<AlcaPadAssinatura>;
}

// The library's page brings its own frame, buttons and caption; the screen has its own buttons,
// so only the drawing area is left.
const ESTILO_PAGINA = `
  .m-signature-pad { border: none; box-shadow: none; }
  .m-signature-pad--body { border: none; }
  .m-signature-pad--footer { display: none; }
`;

/**
 * The signature pad on Android: a canvas in a WebView, upright. The picture travels back as a
 * data URL in memory; nothing is written to storage.
 */
export function PadAssinatura({ aoTracar, largura, altura, ref }: PropsPadAssinatura) {
  const tela = useRef<SignatureViewRef>(null);
  // The page answers a read with one message, drawn or empty, not tied to the request: every
  // read waiting gets that answer.
  const esperando = useRef<((imagem: string) => void)[]>([]);

  const responder = (imagem: string) => {
    const receptores = esperando.current;
    esperando.current = [];
    for (const receber of receptores) receber(imagem);
  };

  useImperativeHandle(ref, () => ({
    limpar: () => tela.current?.clearSignature(),
    lerImagem: () =>
      new Promise<string>((receber) => {
        esperando.current.push(receber);
        tela.current?.readSignature();
      }),
  }));

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Assinatura"
      style={[styles.area, { width: largura, height: altura }]}
    >
      <SignatureCanvas
        ref={tela}
        onBegin={aoTracar}
        onOK={responder}
        onEmpty={() => responder('')}
        imageType="image/png"
        backgroundColor="rgb(255,255,255)"
        penColor="black"
        rotated={false}
        autoClear={false}
        trimWhitespace={false}
        descriptionText=" "
        webStyle={ESTILO_PAGINA}
        style={styles.tela}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'center', backgroundColor: '#ffffff' },
  tela: { flex: 1 },
});
