import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { logDebug } from '../platform/log';
import { observarConexao } from '../platform/rede';
import { cores } from './tema';

export const TEXTO_SEM_CONEXAO = 'Sem conexão';

// One subscription for the whole app, opened by the first frame drawn and kept: every screen
// draws a frame, and the strip must be right from a screen's first frame.
let conectado: boolean | null = null;
let inscrito = false;
const ouvintes = new Set<() => void>();

function inscrever(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  if (!inscrito) {
    inscrito = true;
    try {
      observarConexao((agora) => {
        if (agora === conectado) return;
        conectado = agora;
        for (const o of ouvintes) o();
      });
    } catch (erro) {
      // Without a reading the strip stays hidden: the requests still say when they fail.
      logDebug('erro', erro);
    }
  }
  return () => ouvintes.delete(ouvinte);
}

/** True only while the platform says the device is offline (unknown counts as online). */
export function useSemConexao(): boolean {
  return useSyncExternalStore(
    inscrever,
    () => conectado === false,
    () => false,
  );
}

/** A strip while the device is offline; nothing at all otherwise. */
export function FaixaSemConexao() {
  const semConexao = useSemConexao();
  if (!semConexao) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.faixa}>
      {TEXTO_SEM_CONEXAO}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Tall and bold enough to be seen at a glance, in the sun: at least 32 px, 16 px text.
  faixa: {
    backgroundColor: cores.vermelho,
    color: cores.branco,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    minHeight: 32,
    paddingVertical: 6,
  },
});
