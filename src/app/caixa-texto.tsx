import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { cores } from './tema';

export type PropsCaixaTexto = TextInputProps & {
  ref?: Ref<TextInput>;
  /** Given on boxes that are checked: a red border while set, an accent-yellow one otherwise. */
  erro?: boolean;
};

/** A text box of the app's forms; its accessible name is its placeholder unless one is given. */
export function CaixaTexto({
  style,
  accessibilityLabel,
  placeholder,
  erro,
  ...resto
}: PropsCaixaTexto) {
  return (
    <TextInput
      placeholderTextColor={cores.cinzaTexto}
      {...resto}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      style={[
        styles.caixa,
        resto.multiline === true && styles.multilinha,
        erro !== undefined && {
          borderColor: erro ? cores.vermelho : cores.amarelo,
          borderWidth: 2,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  caixa: {
    backgroundColor: cores.branco,
    borderColor: cores.cinza,
    borderWidth: 1,
    borderRadius: 8,
    color: cores.textoEscuro,
    fontSize: 16,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  multilinha: { minHeight: 100, textAlignVertical: 'top' },
});
