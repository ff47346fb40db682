import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMargensSeguras } from '../platform/area-segura';
import { TopoJanela } from './janela';
import { cores, medidas } from './tema';

export interface PropsFolhaLista {
  visivel: boolean;
  /** Shown centred and bold at the top, as given (the titles carry a blank at each end). */
  titulo: string;
  /** One row per entry, in order. */
  textos: readonly string[];
  aoTocar: (indice: number) => void;
  aoFechar: () => void;
}

/**
 * A sheet that slides in over the screen below its header, listing rows to touch, with a close
 * control at its top right. The hardware back key closes it (Android hands the key to an open
 * modal through `onRequestClose`).
 */
export function FolhaLista({ visivel, titulo, textos, aoTocar, aoFechar }: PropsFolhaLista) {
  const margens = useMargensSeguras();
  // Not kept mounted while closed: a hidden modal would still stand in the page.
  if (!visivel) return null;
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={aoFechar}
      // The browser's dialog takes its name from here.
      aria-label={titulo.trim()}
    >
      <View style={[styles.folha, { marginTop: margens.top + medidas.alturaCabecalho }]}>
        <TopoJanela titulo={titulo} aoFechar={aoFechar} estilo={styles.topo} />
        <ScrollView contentContainerStyle={styles.lista}>
          {textos.map((texto, indice) => (
            <Pressable
              key={indice}
              accessibilityRole="button"
              accessibilityLabel={texto}
              onPress={() => aoTocar(indice)}
              style={({ pressed }) => [styles.linha, pressed && styles.linhaPressionada]}
            >
              <Text style={styles.textoLinha}>{texto}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  folha: {
    flex: 1,
    backgroundColor: cores.branco,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderColor: cores.amarelo,
    borderWidth: 2,
  },
  topo: { paddingTop: 8 },
  lista: { paddingBottom: 24 },
  linha: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomColor: cores.cinzaClaro,
    borderBottomWidth: 1,
  },
  linhaPressionada: { backgroundColor: cores.cinzaClaro },
  textoLinha: { fontSize: 16, color: cores.azul },
});
