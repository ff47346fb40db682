import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { esquecerCopias } from '../data/armazenamento';
import { observarAba, recarregarApp, usarNestaAba, type EstadoAba } from '../platform/aba-ativa';
import { logDebug } from '../platform/log';
import { BotaoAcao } from './botao-acao';
import { cores } from './tema';

export const TEXTO_OUTRA_ABA = 'O Orvalen está aberto em outra aba.';
export const TEXTO_USAR_NESTA_ABA = 'Usar nesta aba';

/**
 * While another browser tab is the one that works, covers the whole app, so that nothing here
 * reads for a write or writes, and drops the store's copies, which the other tab makes stale.
 * "Usar nesta aba" takes the work over and starts the app afresh: the screens keep what they read
 * in their own state and in their routes' parameters (an order's record is handed from screen to
 * screen), beyond the reach of any copy dropped, and only a new start reads it all again. On
 * Android the app is always the one that works, and this draws nothing.
 */
export function CoberturaOutraAba() {
  const [estado, setEstado] = useState<EstadoAba>('ativa');
  const [assumindo, setAssumindo] = useState(false);

  useEffect(
    () =>
      observarAba((novo) => {
        if (novo === 'outra-aba') esquecerCopias();
        setEstado(novo);
      }),
    [],
  );
  // A write another tab announces leaves the copies as they are: a copy dropped then would let
  // this tab's next write read the fresh list and put over it a record its screen held from before,
  // unseen by the version check, which refuses a write from a stale copy.

  if (estado === 'ativa') return null;

  const assumir = async () => {
    setAssumindo(true);
    try {
      await usarNestaAba();
    } catch (erro) {
      logDebug('erro', erro);
    }
    recarregarApp();
  };

  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => {}}
      aria-label={TEXTO_OUTRA_ABA}
    >
      <View style={styles.fundo} testID="cobertura-outra-aba">
        <Text accessibilityRole="alert" style={styles.texto}>
          {TEXTO_OUTRA_ABA}
        </Text>
        <BotaoAcao
          texto={TEXTO_USAR_NESTA_ABA}
          aoPressionar={() => void assumir()}
          desabilitado={assumindo}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.cinzaClaro,
    padding: 24,
  },
  texto: {
    color: cores.textoEscuro,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
});
