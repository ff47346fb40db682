import { useSyncExternalStore, type ReactNode } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { alertaAtual, assinarAlertas } from '../platform/alerta';
import { IndicadorOcupado } from './indicador-ocupado';
import { cores } from './tema';

export interface PropsJanela {
  /** The window's title, which also names the dialog. */
  titulo: string;
  aoFechar: () => void;
  /** What the hardware back key does; closing, like the close control, when not given. */
  aoTeclaVoltar?: () => void;
  /** Kept mounted while closed when given (false hides it). */
  visivel?: boolean;
  /** While set, the busy indicator stands in place of the whole window. */
  ocupado?: boolean;
  children: ReactNode;
}

/** The top of a window or sheet: its title, centred, and the close control at its right. */
export function TopoJanela({
  titulo,
  aoFechar,
  estilo,
}: Pick<PropsJanela, 'titulo' | 'aoFechar'> & { estilo?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.topo, estilo]}>
      <Text accessibilityRole="header" style={styles.titulo}>
        {titulo}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        onPress={aoFechar}
        style={styles.fechar}
      >
        <Image source={require('../img/rejeitar.png')} style={styles.iconeFechar} />
      </Pressable>
    </View>
  );
}

const haAlerta = () => alertaAtual() !== undefined;

/**
 * While an alert is up, the window under it is inert: out of the accessibility tree and out of
 * reach. An alert is always drawn over the windows (its host mounts its dialog when it comes, and
 * a window is only opened from the screen, which an alert covers). The browser's modal layer
 * drops the dialog role of a window that is not on top but keeps its `aria-modal`, which is only
 * valid on a dialog; native ignores the prop, each dialog being a window of its own there.
 */
function propsSobAlerta(coberta: boolean): Partial<ModalProps> {
  return { inert: coberta } as Partial<ModalProps>;
}

/**
 * A window over the screen: a white box in the middle of a dimmed page, its title at the top
 * with a close control beside it. The hardware back key closes it (Android hands the key to an
 * open modal through `onRequestClose`).
 */
export function Janela({
  titulo,
  aoFechar,
  aoTeclaVoltar = aoFechar,
  visivel = true,
  ocupado = false,
  children,
}: PropsJanela) {
  const coberta = useSyncExternalStore(assinarAlertas, haAlerta, haAlerta);
  return (
    <Modal
      visible={visivel}
      transparent
      animationType="none"
      onRequestClose={aoTeclaVoltar}
      aria-label={titulo}
      {...propsSobAlerta(coberta)}
    >
      <View style={styles.fundo}>
        {ocupado ? (
          <IndicadorOcupado />
        ) : (
          <View style={styles.janela}>
            <TopoJanela titulo={titulo} aoFechar={aoFechar} />
            {children}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: cores.fundoAlerta,
    padding: 16,
  },
  janela: { backgroundColor: cores.branco, borderRadius: 10, paddingBottom: 12, maxHeight: '90%' },
  topo: { flexDirection: 'row', alignItems: 'center', paddingLeft: 50 },
  titulo: {
    flex: 1,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 'bold',
    color: cores.textoEscuro,
  },
  fechar: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  iconeFechar: { width: 28, height: 28 },
});
