import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ListaSuspensa as Contrato, PropsListaSuspensa } from './lista-suspensa';

export const ALTURA_LINHA_LISTA = 48;

/**
 * The browser's drop-down: the same contract as on Android, with the list opening in the page
 * under its box. The Android picker shows its list in a modal that takes no name, and a browser
 * reads an unnamed modal as a broken dialog; an in-page list needs none.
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
        <ScrollView style={[styles.lista, { maxHeight: linhasVisiveis * ALTURA_LINHA_LISTA }]}>
          {textos.map((texto, indice) => (
            <Pressable
              key={indice}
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
          ))}
        </ScrollView>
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
