import { useState } from 'react';
import {
  Image,
  Modal,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageLoadEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  fitContainer,
  ResumableZoom,
  type Size,
  type SwipeDirection,
} from 'react-native-zoom-toolkit';
import { scheduleOnRN } from 'react-native-worklets';

import { useMargensSeguras } from './area-segura';
import { areaSobCabecalho, CabecalhoZoom, PRETO_ZOOM } from './cabecalho-zoom';

export interface PropsVisualizadorZoom {
  /** Whether the window is open. */
  visivel: boolean;
  /** The picture shown, as an image address ("data:image/jpeg;base64,..."). */
  uri: string;
  /** Asked for by the window's back arrow, a single tap on the picture or a swipe down. */
  aoFechar: () => void;
}

// The header band of the app's screens, drawn again over the picture.

/** The picture's own size as Android reports it once loaded (react-native-web reports none). */
function tamanhoCarregado(evento: ImageLoadEvent): Size<number> | undefined {
  const { width, height } = evento.nativeEvent?.source ?? {};
  return width && height && width > 0 && height > 0 ? { width, height } : undefined;
}

// Over the zoom window the hardware back key does nothing: only the window's own controls close it.
const ignorarTeclaVoltar = () => {};

/**
 * A full-screen window showing one picture whole, to be pinched, panned and double-tapped: the
 * app's black header with its back arrow on top, the picture below. A single tap on the picture,
 * a swipe down with the picture at rest, or the back arrow asks to close it.
 */
export function VisualizadorZoom({ visivel, uri, aoFechar }: PropsVisualizadorZoom) {
  const margens = useMargensSeguras();
  const janela = useWindowDimensions();
  const [resolucao, setResolucao] = useState<Size<number> | undefined>();

  const area = areaSobCabecalho(janela, margens);
  // Once its size is known the picture is laid out at its fitted size, so that panning a zoomed
  // picture stops at its own edges rather than at the window's; until then it fills the area,
  // scaled to fit inside it.
  const tamanho = resolucao ? fitContainer(resolucao.width / resolucao.height, area) : area;

  // The pan gesture reports a swipe on the UI thread; closing is the JS side's business.
  const aoDeslizar = (direcao: SwipeDirection) => {
    'worklet';
    if (direcao === 'down') scheduleOnRN(aoFechar);
  };

  return (
    <Modal
      visible={visivel}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={ignorarTeclaVoltar}
      // The browser's dialog takes its name from here.
      aria-label="Foto"
    >
      {/* A Modal is a window of its own: its gestures need their own root. */}
      <GestureHandlerRootView style={styles.raiz}>
        <CabecalhoZoom aoFechar={aoFechar} margemTopo={margens.top} />
        <View
          style={[
            styles.corpo,
            {
              paddingBottom: margens.bottom,
              paddingLeft: margens.left,
              paddingRight: margens.right,
            },
          ]}
        >
          <ResumableZoom onTap={() => aoFechar()} onSwipe={aoDeslizar} style={styles.zoom}>
            <Image
              source={{ uri }}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Foto ampliada"
              style={tamanho}
              resizeMode="contain"
              onLoad={(evento) => {
                const carregado = tamanhoCarregado(evento);
                if (carregado) setResolucao(carregado);
              }}
            />
          </ResumableZoom>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: PRETO_ZOOM },
  corpo: { flex: 1, backgroundColor: PRETO_ZOOM },
  zoom: { flex: 1 },
});
