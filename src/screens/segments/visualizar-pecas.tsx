/*
 * Shows the parts of one segment of the selected order as a column of cards, or a single notice
 * when there are none. The order and the segment's index arrive as route parameters; the segment
 * is looked up from them, the rules module draws its parts out, and each part becomes a card.
 * Going back hands the same four parameters on to the segments screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cores, irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';
import type { PecaCarregada, Segmento } from '../../data/tipos';
import { MSG_SEM_PECAS_CARREGADAS, pecasCarregadas } from './regras-pecas';
import { textoDe } from '../../data/campos';

function CartaoPeca({ peca }: { peca: PecaCarregada }) {
  // Values are typed unknown because they come from server data, so each goes through textoDe
  // before it is placed in a Text.
  const linha = (rotulo: string, valor: unknown) => (
    <Text style={styles.linha}>
      <Text style={styles.rotulo}>{rotulo} </Text>
      {textoDe(valor)}
    </Text>
  );
  return (
    <View style={styles.cartao} accessible testID="cartao-peca">
      {linha('Nome:', peca.nomePeca)}
      {linha('Número:', peca.numPeca)}
      {linha('Qtd:', peca.qtd)}
    </View>
  );
}

/** The parts the server sent for the chosen segment, read-only; nothing is read or written. */
export function TelaVisualizarPecas({ route }: PropsTela<'VisualizarPecas'>) {
  const { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex } = route.params;
  // An order without a segments array, or an index past its end, gives undefined here instead of
  // throwing, so pecasCarregadas has to accept a missing segment.
  const segmento: Segmento | undefined = Array.isArray(os?.segmentos)
    ? os.segmentos[segmentoIndex]
    : undefined;
  const pecas = pecasCarregadas(segmento);
  useTeclaVoltar();

  return (
    <Moldura
      titulo="Visualizar Peças"
      aoVoltar={() =>
        irPara('segmentos', { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex })
      }
    >
      {pecas.length === 0 ? (
        <View style={styles.vazio}>
          <Text style={styles.linha}>{MSG_SEM_PECAS_CARREGADAS}</Text>
        </View>
      ) : (
        pecas.map((peca, i) => <CartaoPeca key={i} peca={peca} />)
      )}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 8,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  vazio: {
    backgroundColor: cores.branco,
    borderRadius: 8,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
  },
  linha: { fontSize: 16, color: cores.textoEscuro, marginVertical: 2 },
  rotulo: { fontWeight: 'bold' },
});
