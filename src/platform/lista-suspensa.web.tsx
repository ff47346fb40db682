import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewProps,
} from 'react-native';

import {
  ALTURA_LINHA_LISTA,
  coresCampo,
  estilosCampo,
  JANELA_LISTA,
  linhasQuebram,
  posicaoDaLinha,
} from './estilos-campo';
import type { ListaSuspensa as Contrato, PropsListaSuspensa } from './lista-suspensa';

// Entries are told by position, and equal texts are fine: a row is keyed by its place in the
// whole list, which a search leaves as it is.
const chaveDaPosicao = (indice: number) => `${indice}`;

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
 * focus is back on the box. In the search box, down goes to the first row kept, and Escape closes.
 */
export const ListaSuspensa = function ListaSuspensa({
  rotulo,
  textos,
  textosLinhas,
  indiceSelecionado,
  aoEscolher,
  linhasVisiveis,
  desabilitado = false,
  marcadas,
  busca,
  estilo,
  estiloTexto,
}: PropsListaSuspensa) {
  const [aberta, setAberta] = useState(false);
  // The row the keyboard is on, by its position in `textos`; undefined while the focus is on the
  // box or in the search box.
  const [ativa, setAtiva] = useState<number | undefined>();
  const [consulta, setConsulta] = useState('');
  const caixa = useRef<View>(null);
  const lista = useRef<FlatList<number>>(null);
  const linhas = useRef(new Map<number, View>());
  // A row to focus once it is drawn: the list draws only the rows near the part in view.
  const aFocar = useRef<number | undefined>(undefined);
  const quebram = linhasQuebram(textos.length);

  const escolhido =
    indiceSelecionado !== undefined && indiceSelecionado >= 0 && indiceSelecionado < textos.length
      ? indiceSelecionado
      : undefined;

  const textoLinha = (indice: number) => textosLinhas?.[indice] ?? textos[indice];
  // The rows the list shows, by their positions in `textos`: every one, or those the search keeps.
  const visiveis = useMemo(() => {
    const todas = textos.map((_, indice) => indice);
    if (!busca || consulta === '') return todas;
    return todas.filter((indice) =>
      busca.coincide(consulta, textosLinhas?.[indice] ?? textos[indice]),
    );
  }, [textos, textosLinhas, busca, consulta]);
  // Where the active row sits in the list shown, -1 for none.
  const posicaoAtiva = ativa === undefined ? -1 : visiveis.indexOf(ativa);

  useEffect(() => {
    if (!aberta || ativa === undefined) return;
    const linha = linhas.current.get(ativa);
    if (linha) {
      aFocar.current = undefined;
      linha.focus();
    } else if (posicaoAtiva >= 0) {
      aFocar.current = ativa;
      lista.current?.scrollToIndex({ index: posicaoAtiva, animated: false });
    }
  }, [aberta, ativa, posicaoAtiva]);

  const fechar = () => {
    setAberta(false);
    setAtiva(undefined);
    setConsulta('');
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
    if (visiveis.length === 0) return;
    setAberta(true);
    const naLista = escolhido !== undefined && visiveis.includes(escolhido);
    setAtiva(naLista ? escolhido : evento.key === 'ArrowDown' ? visiveis[0] : visiveis.at(-1));
  };

  /** Arrows in the list move a row at a time and stop at its ends. */
  const teclaNaLista = (evento: Tecla) => {
    if (evento.key === 'Escape') {
      evento.preventDefault();
      fechar();
      return;
    }
    if (evento.key !== 'ArrowDown' && evento.key !== 'ArrowUp') return;
    // From the search box (no active row) only down goes into the list; up stays the box's own.
    if (posicaoAtiva < 0 && evento.key === 'ArrowUp') return;
    evento.preventDefault();
    if (visiveis.length === 0) return;
    const passo = evento.key === 'ArrowDown' ? 1 : -1;
    setAtiva(visiveis[Math.min(visiveis.length - 1, Math.max(0, posicaoAtiva + passo))]);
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
            setConsulta('');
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
          {busca && (
            <TextInput
              role="searchbox"
              accessibilityLabel={busca.rotulo}
              placeholder={busca.rotulo}
              placeholderTextColor={coresCampo.vazio}
              value={consulta}
              onChangeText={setConsulta}
              onFocus={() => setAtiva(undefined)}
              // react-native-web's text box keeps its key events from the list around it: it
              // hands them on here, as the browser's keydown.
              onKeyPress={(evento) =>
                teclaNaLista({
                  key: evento.nativeEvent.key,
                  preventDefault: () => evento.preventDefault(),
                })
              }
              autoCorrect={false}
              autoCapitalize="none"
              style={[estilosCampo.texto, styles.busca, estiloTexto]}
            />
          )}
          <FlatList
            ref={lista}
            style={[styles.lista, { maxHeight: linhasVisiveis * ALTURA_LINHA_LISTA }]}
            data={visiveis}
            keyExtractor={chaveDaPosicao}
            getItemLayout={quebram ? undefined : posicaoDaLinha}
            // Rows that wrap differ in height: a row far from those drawn is reached in two
            // steps, near it by the rows' mean height, then exactly once it is drawn.
            onScrollToIndexFailed={({ index, averageItemLength }) => {
              lista.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
              requestAnimationFrame(() => lista.current?.scrollToIndex({ index, animated: false }));
            }}
            initialNumToRender={linhasVisiveis}
            windowSize={JANELA_LISTA}
            renderItem={({ item: indice }) => (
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
                accessibilityLabel={textoLinha(indice)}
                accessibilityState={{ selected: indice === indiceSelecionado }}
                onFocus={() => setAtiva(indice)}
                onPress={() => {
                  fechar();
                  aoEscolher(indice);
                }}
                style={({ pressed }) => [
                  estilosCampo.linha,
                  !quebram && estilosCampo.linhaDeAlturaFixa,
                  marcadas?.[indice] === true && estilosCampo.linhaMarcada,
                  (pressed || indice === indiceSelecionado) && estilosCampo.linhaEscolhida,
                ]}
              >
                <Text
                  style={[estilosCampo.textoLinha, estiloTexto]}
                  numberOfLines={quebram ? undefined : 1}
                >
                  {textoLinha(indice)}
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
  busca: {
    height: ALTURA_LINHA_LISTA,
    paddingHorizontal: 12,
    backgroundColor: coresCampo.fundo,
    borderColor: coresCampo.borda,
    borderWidth: 1,
    borderTopWidth: 0,
  },
  lista: {
    backgroundColor: coresCampo.fundo,
    borderColor: coresCampo.borda,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
});
