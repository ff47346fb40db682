import { StyleSheet, Text } from 'react-native';

import { cores } from './tema';

export interface PropsLinhaMensagem {
  texto: string;
  erro: boolean;
}

/** A screen's message line: red while `erro` is set, blue otherwise, nothing for an empty text. */
export function LinhaMensagem({ texto, erro }: PropsLinhaMensagem) {
  if (texto === '') return null;
  return (
    <Text
      testID="linha-mensagem"
      accessibilityLiveRegion="polite"
      style={[styles.texto, { color: erro ? cores.vermelho : cores.azul }]}
    >
      {texto}
    </Text>
  );
}

const styles = StyleSheet.create({
  texto: { fontSize: 16, textAlign: 'center', marginVertical: 10, marginHorizontal: 16 },
});
