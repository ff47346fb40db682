import { useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

/** The height of one row of the open list: `linhasVisiveis` rows fit in the list's height. */
export const ALTURA_LINHA_LISTA = 48;

export interface PropsListaSuspensa {
  /** The drop-down's name, and its text while nothing is chosen (for example "OS"). */
  rotulo: string;
  /** The text of each entry, in list order. Equal texts are fine: entries are told by position. */
  textos: readonly string[];
  /** The position of the chosen entry, or undefined while none is. */
  indiceSelecionado: number | undefined;
  /** The position tapped. */
  aoEscolher: (indice: number) => void;
  /** How many rows the open list shows at a time. */
  linhasVisiveis: number;
  desabilitado?: boolean;
  estilo?: StyleProp<ViewStyle>;
  estiloTexto?: StyleProp<TextStyle>;
}

interface Linha {
  indice: number;
  texto: string;
}

/** Every row is one height: the list places a row without drawing those before it. */
function posicaoDaLinha(_: unknown, indice: number) {
  return { length: ALTURA_LINHA_LISTA, offset: ALTURA_LINHA_LISTA * indice, index: indice };
}

/** Rows kept drawn, in heights of the open list: the one in view and two either side. */
const JANELA_LISTA = 5;

/**
 * A drop-down that hands back the position of the entry tapped. The underlying picker matches its
 * value against a field of each entry; here that field is the position itself, so two entries with
 * the same value (an order accepted twice) can never be taken for one another.
 */
export function ListaSuspensa({
  rotulo,
  textos,
  indiceSelecionado,
  aoEscolher,
  linhasVisiveis,
  desabilitado = false,
  estilo,
  estiloTexto,
}: PropsListaSuspensa) {
  // The picker tells when its list opens and closes (its focus and blur), never whether it is open.
  const [aberta, setAberta] = useState(false);
  const linhas = useMemo<Linha[]>(
    () => textos.map((texto, indice) => ({ indice, texto })),
    [textos],
  );
  // The picker draws its open list through a FlatList: only the rows in and near view are drawn.
  const propsLista = useMemo(
    () => ({
      getItemLayout: posicaoDaLinha,
      initialNumToRender: linhasVisiveis,
      windowSize: JANELA_LISTA,
    }),
    [linhasVisiveis],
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
          accessibilityLabel={linha.texto}
          accessibilityState={{ selected: selecionada === true }}
          style={[styles.linha, selecionada === true && styles.linhaEscolhida]}
        >
          <Text style={[styles.textoLinha, estiloTexto]} numberOfLines={1}>
            {linha.texto}
          </Text>
        </View>
      )}
      maxHeight={linhasVisiveis * ALTURA_LINHA_LISTA}
      flatListProps={propsLista}
      disable={desabilitado}
      autoScroll={false}
      style={[styles.caixa, estilo]}
      placeholderStyle={[styles.texto, styles.textoVazio, estiloTexto]}
      selectedTextStyle={[styles.texto, estiloTexto]}
    />
  );
}

const styles = StyleSheet.create({
  caixa: {
    minHeight: 48,
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderColor: '#8c8c8c',
    borderWidth: 1,
    borderRadius: 8,
  },
  texto: { fontSize: 16, color: '#1a1a1a' },
  textoVazio: { color: '#595959' },
  linha: { height: ALTURA_LINHA_LISTA, justifyContent: 'center', paddingHorizontal: 12 },
  linhaEscolhida: { backgroundColor: '#e6e6e6' },
  textoLinha: { fontSize: 16, color: '#1a1a1a' },
});
