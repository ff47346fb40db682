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
 * The most a box may hold now: its limit, or the length of what it holds where that is longer. A
 * limit bounds what is typed; a longer text stored by an earlier build or sent by the server is
 * shown and kept whole, and can only be shortened. Android cuts a value set from code to the cap,
 * so the cap must never be below the text's own length.
 */
function capDaCaixa(limite: number | undefined, texto: string | undefined): number | undefined {
  return limite === undefined ? undefined : Math.max(limite, texto?.length ?? 0);
}

/**
 * A text box of the app's forms; its accessible name is its placeholder unless one is given. It
 * takes at most `LIMITE_TEXTO_LIVRE` characters unless the screen gives its own `maxLength`, and
 * keeps a longer text it opens with (see `capDaCaixa`). A read-only box has no limit.
 */
export function CaixaTexto({
  style,
  accessibilityLabel,
  placeholder,
  erro,
  maxLength,
  onChangeText,
  ...resto
}: PropsCaixaTexto) {
  // Nothing is typed into a read-only box: it has no limit unless its screen gives one.
  const limite = maxLength ?? (resto.editable === false ? undefined : LIMITE_TEXTO_LIVRE);
  const cap = capDaCaixa(limite, resto.value ?? resto.defaultValue);
  // The platform applies the cap to typing, but a change can still arrive over it (a keystroke
  // landing before the cap shrank after a deletion): it is refused, and the box, controlled by
  // its screen, goes back to what it held.
  const aoMudar =
    onChangeText &&
    ((texto: string) => {
      if (cap === undefined || texto.length <= cap) onChangeText(texto);
    });
  return (
    <TextInput
      placeholderTextColor={cores.cinzaTexto}
      {...resto}
      onChangeText={aoMudar}
      maxLength={cap}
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
