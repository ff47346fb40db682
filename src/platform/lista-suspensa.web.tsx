import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import {
  ALTURA_LINHA_LISTA,
  coresCampo,
  estilosCampo,
  JANELA_LISTA,
  posicaoDaLinha,
} from './estilos-campo';
import type { ListaSuspensa as Contrato, PropsListaSuspensa } from './lista-suspensa';

// Entries are told by position, and equal texts are fine: a row is keyed by its place.
const chaveDaPosicao = (_: string, indice: number) => `${indice}`;

type Tecla = Pick<KeyboardEvent, 'key' | 'preventDefault'>;

/** react-native-web's View hands the browser's key events on; React Native's types leave them out. */
const AreaTeclado = View as ComponentType<ViewProps & { onKeyDown?: (evento: Tecla) => void }>;

/**
 * The browser's drop-down: the same contract as on Android, with the list opening in the page
 * under its box. The Android picker shows its list in a modal that takes no name, and a browser
 * reads an unnamed modal as a broken dialog; an in-page list needs none. The list is a FlatList
 * with its own scroll area, drawing only the rows in and near view; inside a frame whose body
 * is a FlatList it would be taken for part of that list, so it belongs in a scrolling body.
 *
 * From the keyboard: the arrows open the list and move the focus through its rows, Enter chooses
 * the focused row (the rows are buttons), Escape closes the list; after a choice or Escape the
 * focus is back on the box.
 */
export const ListaSuspensa = function ListaSuspensa({
  rotulo,
  textos,
  indiceSelecionado,
  aoEscolher,
  linhasVisiveis,
  desabilitado = false,
  marcadas,
  estilo,
  estiloTexto,
}: PropsListaSuspensa) {
  const [aberta, setAberta] = useState(false);
  // The row the keyboard is on; undefined while the focus is on the box.
  const [ativa, setAtiva] = useState<number | undefined>();
  const caixa = useRef<View>(null);
  const lista = useRef<FlatList<string>>(null);
  const linhas = useRef(new Map<number, View>());
  // A row to focus once it is drawn: the list draws only the rows near the part in view.
  const aFocar = useRef<number | undefined>(undefined);

  const escolhido =
    indiceSelecionado !== undefined && indiceSelecionado >= 0 && indiceSelecionado < textos.length
      ? indiceSelecionado
      : undefined;

  useEffect(() => {
    if (!aberta || ativa === undefined) return;
    const linha = linhas.current.get(ativa);
    if (linha) {
      aFocar.current = undefined;
      linha.focus();
    } else {
      aFocar.current = ativa;
      lista.current?.scrollToIndex({ index: ativa, animated: false });
    }
  }, [aberta, ativa]);

  const fechar = () => {
    setAberta(false);
    setAtiva(undefined);
    aFocar.current = undefined;
    caixa.current?.focus();
  };

  /** Arrows on the box: open the list, or go into it, on the chosen row or at its first or last. */
  const teclaNaCaixa = (evento: Tecla) => {
    if (desabilitado) return;
    if (evento.key === 'Escape' && aberta) {
      evento.preventDefault();
      fechar();
      return;
    }
    if (evento.key !== 'ArrowDown' && evento.key !== 'ArrowUp') return;
    evento.preventDefault();
    if (textos.length === 0) return;
    setAberta(true);
    setAtiva(escolhido ?? (evento.key === 'ArrowDown' ? 0 : textos.length - 1));
  };

  /** Arrows in the list move a row at a time and stop at its ends. */
  const teclaNaLista = (evento: Tecla) => {
    if (evento.key === 'Escape') {
      evento.preventDefault();
      fechar();
      return;
    }
    if (evento.key !== 'ArrowDown' && evento.key !== 'ArrowUp') return;
    evento.preventDefault();
    const atual = ativa ?? escolhido ?? -1;
    const passo = evento.key === 'ArrowDown' ? 1 : -1;
    setAtiva(Math.min(textos.length - 1, Math.max(0, atual + passo)));
  };

  return (
    <View>
      <AreaTeclado onKeyDown={teclaNaCaixa}>
        <Pressable
          ref={caixa}
          accessibilityRole="button"
          accessibilityLabel={rotulo}
          accessibilityState={{ disabled: desabilitado }}
          aria-expanded={aberta}
          disabled={desabilitado}
          onPress={() => {
            setAtiva(undefined);
            setAberta((a) => !a);
          }}
          style={[styles.caixa, estilo]}
        >
          <Text
            style={[
              estilosCampo.texto,
              styles.texto,
              escolhido === undefined && estilosCampo.vazio,
              estiloTexto,
            ]}
          >
            {escolhido === undefined ? rotulo : textos[escolhido]}
          </Text>
          <Text style={styles.seta}>{aberta ? '▲' : '▼'}</Text>
        </Pressable>
      </AreaTeclado>
      {aberta && (
        <AreaTeclado onKeyDown={teclaNaLista}>
          <FlatList
            ref={lista}
            style={[styles.lista, { maxHeight: linhasVisiveis * ALTURA_LINHA_LISTA }]}
            data={textos}
            keyExtractor={chaveDaPosicao}
            getItemLayout={posicaoDaLinha}
            initialNumToRender={linhasVisiveis}
            windowSize={JANELA_LISTA}
            renderItem={({ item: texto, index: indice }) => (
              <Pressable
                ref={(linha) => {
                  if (!linha) return;
                  linhas.current.set(indice, linha);
                  if (aFocar.current === indice) {
                    aFocar.current = undefined;
                    linha.focus();
                  }
                  return () => {
                    if (linhas.current.get(indice) === linha) linhas.current.delete(indice);
                  };
                }}
                accessibilityRole="button"
                accessibilityLabel={texto}
                accessibilityState={{ selected: indice === indiceSelecionado }}
                onFocus={() => setAtiva(indice)}
                onPress={() => {
                  fechar();
                  aoEscolher(indice);
                }}
                style={({ pressed }) => [
                  estilosCampo.linha,
                  marcadas?.[indice] === true && estilosCampo.linhaMarcada,
                  (pressed || indice === indiceSelecionado) && estilosCampo.linhaEscolhida,
                ]}
              >
                <Text style={[estilosCampo.textoLinha, estiloTexto]} numberOfLines={1}>
                  {texto}
                </Text>
              </Pressable>
            )}
          />
        </AreaTeclado>
      )}
    </View>
  );
} satisfies typeof Contrato;

const styles = StyleSheet.create({
  caixa: { ...estilosCampo.caixa, minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  texto: { flex: 1 },
  seta: { fontSize: 12, color: coresCampo.texto, marginLeft: 8 },
  lista: {
    backgroundColor: coresCampo.fundo,
    borderColor: coresCampo.borda,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
});
