import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListaSuspensa as Contrato, PropsListaSuspensa } from './lista-suspensa';

export const ALTURA_LINHA_LISTA = 48;

/** Every row is one height: the list places a row without drawing those before it. */
function posicaoDaLinha(_: unknown, indice: number) {
  return { length: ALTURA_LINHA_LISTA, offset: ALTURA_LINHA_LISTA * indice, index: indice };
}

/** Rows kept drawn, in heights of the open list: the one in view and two either side. */
const JANELA_LISTA = 5;

// Entries are told by position, and equal texts are fine: a row is keyed by its place.
const chaveDaPosicao = (_: string, indice: number) => `${indice}`;

/**
 * The browser's drop-down: the same contract as on Android, with the list opening in the page
 * under its box. The Android picker shows its list in a modal that takes no name, and a browser
 * reads an unnamed modal as a broken dialog; an in-page list needs none. The list is a FlatList
 * with its own scroll area, drawing only the rows in and near view; inside a frame whose body
 * is a FlatList it would be taken for part of that list, so it belongs in a scrolling body.
 */
export const ListaSuspensa = function ListaSuspensa({
  rotulo,
  textos,
  indiceSelecionado,
  aoEscolher,
  linhasVisiveis,
  desabilitado = false,
  estilo,
  estiloTexto,
}: PropsListaSuspensa) {
  const [aberta, setAberta] = useState(false);
  const escolhido =
    indiceSelecionado !== undefined && indiceSelecionado >= 0 && indiceSelecionado < textos.length
      ? textos[indiceSelecionado]
      : undefined;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rotulo}
        accessibilityState={{ expanded: aberta, disabled: desabilitado }}
        disabled={desabilitado}
        onPress={() => setAberta((a) => !a)}
        style={[styles.caixa, estilo]}
      >
        <Text style={[styles.texto, escolhido === undefined && styles.textoVazio, estiloTexto]}>
          {escolhido ?? rotulo}
        </Text>
        <Text style={styles.seta}>{aberta ? '▲' : '▼'}</Text>
      </Pressable>
      {aberta && (
        <FlatList
          style={[styles.lista, { maxHeight: linhasVisiveis * ALTURA_LINHA_LISTA }]}
          data={textos}
          keyExtractor={chaveDaPosicao}
          getItemLayout={posicaoDaLinha}
          initialNumToRender={linhasVisiveis}
          windowSize={JANELA_LISTA}
          renderItem={({ item: texto, index: indice }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texto}
              accessibilityState={{ selected: indice === indiceSelecionado }}
              onPress={() => {
                setAberta(false);
                aoEscolher(indice);
              }}
              style={({ pressed }) => [
                styles.linha,
                (pressed || indice === indiceSelecionado) && styles.linhaEscolhida,
              ]}
            >
              <Text style={[styles.textoLinha, estiloTexto]} numberOfLines={1}>
                {texto}
              </Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
} satisfies typeof Contrato;

const styles = StyleSheet.create({
  caixa: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderColor: '#8c8c8c',
    borderWidth: 1,
    borderRadius: 8,
  },
  texto: { flex: 1, fontSize: 16, color: '#1a1a1a' },
  textoVazio: { color: '#595959' },
  seta: { fontSize: 12, color: '#1a1a1a', marginLeft: 8 },
  lista: {
    backgroundColor: '#ffffff',
    borderColor: '#8c8c8c',
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  linha: { height: ALTURA_LINHA_LISTA, justifyContent: 'center', paddingHorizontal: 12 },
  linhaEscolhida: { backgroundColor: '#e6e6e6' },
  textoLinha: { fontSize: 16, color: '#1a1a1a' },
});
