import { useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import {
  ALTURA_LINHA_LISTA,
  coresCampo,
  estilosCampo,
  JANELA_LISTA,
  linhasQuebram,
  posicaoDaLinha,
} from './estilos-campo';

export interface PropsListaSuspensa {
  /** The drop-down's name, and its text while nothing is chosen (for example "OS"). */
  rotulo: string;
  /** The text of each entry, in list order. Equal texts are fine: entries are told by position. */
  textos: readonly string[];
  /**
   * The text of each row of the open list, by position, where a row says more than the box shows
   * once it is chosen; without it the rows show `textos`.
   */
  textosLinhas?: readonly string[];
  /** The position of the chosen entry, or undefined while none is. */
  indiceSelecionado: number | undefined;
  /** The position tapped. */
  aoEscolher: (indice: number) => void;
  /** How many rows the open list shows at a time. */
  linhasVisiveis: number;
  desabilitado?: boolean;
  /** Rows drawn with a mark (a segment that still misses something), by position. */
  marcadas?: readonly boolean[];
  /** A search box at the top of the open list, which keeps only the rows it matches. */
  busca?: BuscaLista;
  estilo?: StyleProp<ViewStyle>;
  estiloTexto?: StyleProp<TextStyle>;
}

export interface BuscaLista {
  /** The box's name and its text while empty (for example "Buscar OS"). */
  rotulo: string;
  /** Whether a row, by its text, answers what was typed. */
  coincide: (consulta: string, textoLinha: string) => boolean;
}

interface Linha {
  indice: number;
  /** What the box shows once this entry is chosen. */
  texto: string;
  /** What its row in the open list shows. */
  textoLinha: string;
}

/**
 * A drop-down that hands back the position of the entry tapped. The underlying picker matches its
 * value against a field of each entry; here that field is the position itself, so two entries with
 * the same value (an order accepted twice) can never be taken for one another.
 */
export function ListaSuspensa({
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
  // The picker tells when its list opens and closes (its focus and blur), never whether it is open.
  const [aberta, setAberta] = useState(false);
  // What the search box holds. The picker filters its rows itself, and clears what was typed
  // (through onChangeText) when its list closes.
  const [consulta, setConsulta] = useState('');
  const linhas = useMemo<Linha[]>(
    () =>
      textos.map((texto, indice) => ({
        indice,
        texto,
        textoLinha: textosLinhas?.[indice] ?? texto,
      })),
    [textos, textosLinhas],
  );
  const quebram = linhasQuebram(linhas.length);
  // The picker draws its open list through a FlatList: only the rows in and near view are drawn.
  const propsLista = useMemo(
    () => ({
      getItemLayout: quebram ? undefined : posicaoDaLinha,
      initialNumToRender: linhasVisiveis,
      windowSize: JANELA_LISTA,
    }),
    [linhasVisiveis, quebram],
  );
  const escolhida =
    indiceSelecionado !== undefined && indiceSelecionado >= 0 && indiceSelecionado < linhas.length
      ? linhas[indiceSelecionado]
      : null;
  return (
    <Dropdown
      data={linhas}
      labelField="texto"
      valueField="indice"
      value={escolhida}
      // A row chosen from a filtered list is still the entry at its own position.
      onChange={(linha) => aoEscolher(linha.indice)}
      placeholder={rotulo}
      accessibilityLabel={rotulo}
      onFocus={() => setAberta(true)}
      onBlur={() => setAberta(false)}
      // The picker gives its touch areas a name but no role: the visible text carries the role.
      selectedTextProps={{
        accessibilityRole: 'button',
        accessibilityLabel: rotulo,
        'aria-expanded': aberta,
      }}
      renderItem={(linha, selecionada) => (
        <View
          accessible
          accessibilityRole="button"
          accessibilityLabel={linha.textoLinha}
          accessibilityState={{ selected: selecionada === true }}
          style={[
            estilosCampo.linha,
            !quebram && estilosCampo.linhaDeAlturaFixa,
            marcadas?.[linha.indice] === true && estilosCampo.linhaMarcada,
            selecionada === true && estilosCampo.linhaEscolhida,
          ]}
        >
          <Text
            style={[estilosCampo.textoLinha, estiloTexto]}
            numberOfLines={quebram ? undefined : 1}
          >
            {linha.textoLinha}
          </Text>
        </View>
      )}
      search={busca !== undefined}
      searchField="textoLinha"
      searchQuery={busca?.coincide}
      onChangeText={setConsulta}
      renderInputSearch={(aoBuscar) =>
        busca ? (
          <TextInput
            role="searchbox"
            accessibilityLabel={busca.rotulo}
            placeholder={busca.rotulo}
            placeholderTextColor={coresCampo.vazio}
            value={consulta}
            onChangeText={aoBuscar}
            autoCorrect={false}
            autoCapitalize="none"
            style={[estilosCampo.texto, styles.busca, estiloTexto]}
          />
        ) : null
      }
      // The search box takes a row's height above the rows.
      maxHeight={(linhasVisiveis + (busca ? 1 : 0)) * ALTURA_LINHA_LISTA}
      flatListProps={propsLista}
      disable={desabilitado}
      autoScroll={false}
      style={[styles.caixa, estilo]}
      placeholderStyle={[estilosCampo.texto, estilosCampo.vazio, estiloTexto]}
      selectedTextStyle={[estilosCampo.texto, estiloTexto]}
    />
  );
}

const styles = StyleSheet.create({
  caixa: { ...estilosCampo.caixa, minHeight: 48 },
  busca: {
    height: ALTURA_LINHA_LISTA,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: coresCampo.borda,
  },
});
