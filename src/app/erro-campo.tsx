import { StyleSheet, Text } from 'react-native';

import { cores } from './tema';

export interface PropsErroCampo {
  /** The refusal about this field; nothing is drawn while it is empty or absent. */
  texto?: string;
}

/**
 * A field's refusal, drawn right under its box: the same words the screen's message line or alert
 * gives, where the technician's eye already is. The message line announces it to a screen reader;
 * this copy stays silent, so it is not heard twice.
 */
export function ErroCampo({ texto }: PropsErroCampo) {
  if (!texto) return null;
  return <Text style={styles.erro}>{texto}</Text>;
}

const styles = StyleSheet.create({
  erro: {
    color: cores.vermelho,
    fontSize: 15,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 2,
    marginBottom: 6,
  },
});
