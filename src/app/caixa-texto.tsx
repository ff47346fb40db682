import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { cores } from './tema';

/**
 * The most a box takes when its screen sets no limit of its own: far beyond any note typed on
 * site, and small enough that a paste of a whole document can neither freeze the screen nor
 * swell the stored order list that every save rewrites.
 */
export const LIMITE_TEXTO_LIVRE = 4000;

export type PropsCaixaTexto = TextInputProps & {
  ref?: Ref<TextInput>;
  /** Given on boxes that are checked: a red border while set, an accent-yellow one otherwise. */
  erro?: boolean;
};

/**
 * A text box of the app's forms; its accessible name is its placeholder unless one is given. It
 * takes at most `LIMITE_TEXTO_LIVRE` characters unless the screen gives its own `maxLength`. A
 * read-only box has no limit: Android cuts a value set from code to the limit too, and would hide
 * the end of what the record holds.
 */
export function CaixaTexto({
  style,
  accessibilityLabel,
  placeholder,
  erro,
  maxLength,
  ...resto
}: PropsCaixaTexto) {
  const limite = maxLength ?? (resto.editable === false ? undefined : LIMITE_TEXTO_LIVRE);
  return (
    <TextInput
      placeholderTextColor={cores.cinzaTexto}
      {...resto}
      maxLength={limite}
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
