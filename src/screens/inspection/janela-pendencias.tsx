/*
 * Lists pending entries in a window, one pressable row each, in the order received. It keeps no
 * state: a press hands the whole entry to `aoEscolher`, and the parent must close the window and
 * open the right screen. An empty list still draws the window, with no rows.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { cores, Janela } from '../../app';
import type { Pendencia } from '../comum/regras-relatorio';

export const TITULO_PENDENCIAS = 'Pendências';

export interface PropsJanelaPendencias {
  pendencias: Pendencia[];
  /** A line touched: the window closes and its screen opens. */
  aoEscolher: (pendencia: Pendencia) => void;
  aoFechar: () => void;
}

/** Everything the report still misses before it can be sent, each line leading to its mending. */
export function JanelaPendencias({ pendencias, aoEscolher, aoFechar }: PropsJanelaPendencias) {
  // The label joins message and detail, so a screen reader reads a row as one button.
  return (
    <Janela titulo={TITULO_PENDENCIAS} aoFechar={aoFechar}>
      <ScrollView style={styles.lista}>
        {pendencias.map((p, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={p.detalhe ? `${p.mensagem} ${p.detalhe}` : p.mensagem}
            onPress={() => aoEscolher(p)}
            style={styles.linha}
          >
            <Text style={styles.mensagem}>{p.mensagem}</Text>
            {p.detalhe !== undefined && <Text style={styles.detalhe}>{p.detalhe}</Text>}
          </Pressable>
        ))}
      </ScrollView>
    </Janela>
  );
}

/**
 * `flexGrow: 0` keeps a short list at its own height instead of stretching it.
 */
const styles = StyleSheet.create({
  lista: { flexGrow: 0 },
  linha: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: cores.cinzaClaro,
  },
  mensagem: { fontSize: 16, color: cores.textoEscuro },
  detalhe: { fontSize: 15, fontWeight: 'bold', color: cores.textoEscuro, marginTop: 2 },
});
