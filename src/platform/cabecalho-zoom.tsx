import { Image, Pressable, StyleSheet, View } from 'react-native';

/** The height of the zoom window's header; the picture fits in what is left under it. */
export const ALTURA_CABECALHO_ZOOM = 50;
export const PRETO_ZOOM = '#000000';

interface Margens {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The room the picture has: the window inside its safe margins, under the header. */
export function areaSobCabecalho(
  janela: { width: number; height: number },
  margens: Margens,
): { width: number; height: number } {
  return {
    width: Math.max(1, janela.width - margens.left - margens.right),
    height: Math.max(1, janela.height - margens.top - margens.bottom - ALTURA_CABECALHO_ZOOM),
  };
}

export interface PropsCabecalhoZoom {
  aoFechar: () => void;
  /** The status bar's height: the black band reaches under it. */
  margemTopo: number;
}

/**
 * The black header of the zoom window, the same on every platform: the back arrow ("Voltar")
 * that closes the window, and the logo. Free of gesture libraries, so the web variant can use it.
 */
export function CabecalhoZoom({ aoFechar, margemTopo }: PropsCabecalhoZoom) {
  return (
    <View style={[styles.faixa, { paddingTop: margemTopo }]}>
      <View style={styles.cabecalho}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={aoFechar}
          style={styles.voltar}
        >
          <Image
            source={require('../img/back.png')}
            style={styles.iconeVoltar}
            resizeMode="contain"
          />
        </Pressable>
        <View style={styles.areaLogo}>
          <Image
            source={require('../img/logo.png')}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Orvalen"
            style={styles.logo}
            resizeMode="contain"
          />
        </View>
        <View style={styles.lado} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  faixa: { backgroundColor: PRETO_ZOOM },
  cabecalho: {
    height: ALTURA_CABECALHO_ZOOM,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  voltar: { width: 50, height: 40, alignItems: 'center', justifyContent: 'center' },
  iconeVoltar: { width: 30, height: 25 },
  lado: { width: 50, height: 50 },
  areaLogo: {
    width: '70%',
    height: ALTURA_CABECALHO_ZOOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '100%', height: ALTURA_CABECALHO_ZOOM },
});
