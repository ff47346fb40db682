import { useId } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textoDe } from '../data/campos';
import { TextoLink } from '../platform/texto-link';
import { cores } from './tema';

/** The bold caption over a box of a form. */
export function Legenda({ texto }: { texto: string }) {
  return <Text style={styles.legenda}>{texto}</Text>;
}

export interface PropsCaixaLeitura {
  /** The caption over the value, which is also its name. */
  legenda: string;
  valor: unknown;
  /** Several lines, room for this many at least; one line when absent. */
  linhas?: number;
  /** An address the value opens when touched (a telephone's `tel:`); plain text without it. */
  link?: string;
  estilo?: StyleProp<ViewStyle>;
}

/**
 * A record's field under its caption, shown as plain text: it takes no typing, so it does not look
 * like a box that would. The caption and the value are a term and its definition, the value named
 * by the caption, so a screen reader gives both, and an empty value still has its name.
 */
export function CaixaLeitura({ legenda, valor, linhas, link, estilo }: PropsCaixaLeitura) {
  const idLegenda = useId();
  const texto = textoDe(valor);
  return (
    <View style={[styles.campo, estilo]}>
      <Text nativeID={idLegenda} role="term" style={styles.legenda}>
        {legenda}
      </Text>
      <Text
        role="definition"
        aria-labelledby={idLegenda}
        style={[styles.valor, linhas !== undefined && { minHeight: ALTURA_LINHA * linhas + 16 }]}
      >
        {link !== undefined && texto !== '' ? (
          <TextoLink endereco={link} style={styles.link}>
            {texto}
          </TextoLink>
        ) : (
          texto
        )}
      </Text>
    </View>
  );
}

const ALTURA_LINHA = 24;

const styles = StyleSheet.create({
  campo: { marginVertical: 2 },
  legenda: {
    color: cores.textoEscuro,
    fontSize: 15,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 6,
  },
  // As tall as the box it replaces; a thin rule under it, but no frame or fill of a text box.
  valor: {
    color: cores.textoEscuro,
    fontSize: 16,
    lineHeight: ALTURA_LINHA,
    minHeight: 44,
    paddingVertical: 8,
    marginHorizontal: 16,
    marginBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: cores.cinza,
  },
  link: { color: cores.azul, textDecorationLine: 'underline' },
});
