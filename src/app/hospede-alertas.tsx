import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  alertaAtual,
  assinarAlertas,
  cancelarAlerta,
  pressionarBotaoAlerta,
} from '../platform/alerta';
import { cores } from './tema';

/**
 * Draws the alert at the head of the queue as a modal dialog. Mounted once at the root, above the
 * navigator, so alerts outlive the screen that asked for them. The back key closes an alert only
 * when it is cancelable; touching outside the box does nothing; otherwise only its buttons close it.
 */
export function HospedeAlertas() {
  const alerta = useSyncExternalStore(assinarAlertas, alertaAtual, alertaAtual);
  if (!alerta) return null;

  return (
    <Modal
      key={alerta.id}
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => cancelarAlerta(alerta.id)}
      // The browser's dialog takes its name from here.
      aria-label={alerta.titulo || alerta.mensagem}
    >
      <View style={styles.fundo}>
        <View style={styles.caixa} testID="alerta">
          {/* Title and message are read out together as the alert; the buttons stay apart so
              that each can be reached on its own. */}
          <View accessible accessibilityRole="alert">
            {alerta.titulo !== undefined && alerta.titulo !== '' && (
              <Text style={styles.titulo}>{alerta.titulo}</Text>
            )}
            <Text style={styles.mensagem}>{alerta.mensagem}</Text>
          </View>
          <View style={styles.botoes}>
            {alerta.botoes.map((botao, indice) => (
              <Pressable
                key={indice}
                accessibilityRole="button"
                accessibilityLabel={botao.texto}
                onPress={() => pressionarBotaoAlerta(alerta.id, indice)}
                style={({ pressed }) => [styles.botao, pressed && styles.botaoPressionado]}
              >
                <Text style={styles.textoBotao}>{botao.texto}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.fundoAlerta,
    padding: 24,
  },
  caixa: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: cores.branco,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  titulo: { color: cores.textoEscuro, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  mensagem: { color: cores.textoEscuro, fontSize: 16, marginBottom: 16 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  // At least 44 x 44, the least a fingertip hits reliably, whatever the label.
  botao: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 4,
    marginLeft: 4,
  },
  botaoPressionado: { backgroundColor: cores.cinzaClaro },
  textoBotao: { color: cores.azul, fontSize: 16, fontWeight: 'bold' },
});
