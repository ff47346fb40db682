/*
 * Draws one suggested part as a card and reports a press on its remove icon, changing no list
 * itself. The press returns the `peca` and `indice` of that drawing, so the receiver can tell
 * whether the part still stands there. The memo compares props shallowly: a new `aoRemover`
 * function on each render of the parent would redraw every card.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cores } from '../../app';
import type { PecaSugerida } from '../../data/tipos';

const imagemRejeitar = require('../../img/rejeitar.png');

interface PropsCartaoPeca {
  peca: PecaSugerida;
  /**
   * Counted from 0, while the spoken label adds one: index 1 reads "Remover peça 2". Cards below a
   * removed one get a new index and redraw.
   */
  indice: number;
  desabilitado: boolean;
  /** Names the entry the card was drawn for, and the place it was drawn at. */
  aoRemover: (peca: PecaSugerida, indice: number) => void;
}

/** One suggested part, with its remove icon. Redrawn only when its own props change. */
export const CartaoPeca = memo(function CartaoPeca({
  peca,
  indice,
  desabilitado,
  aoRemover,
}: PropsCartaoPeca) {
  return (
    <View style={styles.cartao} testID="cartao-peca">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remover peça ${indice + 1}`}
        accessibilityHint={`${peca.numeroPeca} ${peca.nomePeca}`}
        accessibilityState={{ disabled: desabilitado }}
        disabled={desabilitado}
        onPress={() => aoRemover(peca, indice)}
        style={[styles.remover, desabilitado && styles.apagado]}
      >
        <Image source={imagemRejeitar} style={styles.iconeRemover} />
      </Pressable>
      <Text style={styles.textoCartao}>{`Nome: ${peca.nomePeca}`}</Text>
      <Text style={styles.textoCartao}>{`Número: ${peca.numeroPeca}`}</Text>
      <View style={styles.linhaCartao}>
        <Text style={styles.textoCartao}>{`Qtd: ${peca.qtdPeca}`}</Text>
        <Text style={styles.textoCartao}>{`SOS: ${peca.sos}`}</Text>
        <Text style={styles.textoCartao}>{`Horas: ${peca.horaMinutoSugerido}`}</Text>
      </View>
    </View>
  );
});

/**
 * The 44 by 44 touch area lies over the card's top right corner, outside the text flow; the right
 * padding of 48 keeps the text clear of it.
 */
const styles = StyleSheet.create({
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 10,
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 12,
    paddingRight: 48,
  },
  remover: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconeRemover: { width: 28, height: 28 },
  apagado: { opacity: 0.6 },
  textoCartao: { fontSize: 15, color: cores.textoEscuro, marginRight: 12 },
  linhaCartao: { flexDirection: 'row', flexWrap: 'wrap' },
});
