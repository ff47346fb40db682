import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { cores } from './tema';

export interface PropsBotaoAcao {
  /** The label; a line break in it gives a label of two lines ("Histórico\nMáquina"). */
  texto: string;
  aoPressionar: () => void;
  /** A picture drawn before the text (for example the accept or reject picture). */
  icone?: ImageSourcePropType;
  desabilitado?: boolean;
  estilo?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An action button: rounded, accent-yellow fill, dark label. */
export function BotaoAcao({
  texto,
  aoPressionar,
  icone,
  desabilitado = false,
  estilo,
  testID,
}: PropsBotaoAcao) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto.replace(/\s*\n\s*/g, ' ')}
      accessibilityState={{ disabled: desabilitado }}
      disabled={desabilitado}
      onPress={aoPressionar}
      testID={testID}
      style={({ pressed }) => [styles.botao, (pressed || desabilitado) && styles.apagado, estilo]}
    >
      {icone !== undefined && <Image source={icone} style={styles.icone} resizeMode="contain" />}
      <Text style={[styles.texto, texto.includes('\n') && styles.duasLinhas]}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.amarelo,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginVertical: 8,
    marginHorizontal: 16,
  },
  apagado: { opacity: 0.6 },
  icone: { width: 24, height: 24, marginRight: 10 },
  // A label wider than its button wraps inside it.
  texto: {
    flexShrink: 1,
    color: cores.textoEscuro,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  duasLinhas: { fontSize: 16, lineHeight: 19, textAlign: 'center' },
});
