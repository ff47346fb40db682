import { StyleSheet, Text, View } from 'react-native';

import { ListaSuspensa } from '../platform/lista-suspensa';
import { cores } from './tema';

/** An entry of the drop-down: any record, shown by its `label`. */
export type ItemLista = { label?: unknown };

export interface PropsCampoLista<T extends ItemLista> {
  /** The drop-down's name and its text while nothing is chosen. */
  rotulo: string;
  /** The entries; each shows its `label`. */
  itens: readonly T[];
  indiceSelecionado: number | undefined;
  /** The position of the entry tapped, with that entry. */
  aoEscolher: (indice: number, item: T) => void;
  /** How many rows the open list shows at a time. */
  linhasVisiveis: number;
  /** A text under the box (for example "Selecione uma OS"); the box grows to make room. */
  erro?: string;
  desabilitado?: boolean;
  /** Entries drawn with a mark in the open list (one that still misses something). */
  marcado?: (item: T) => boolean;
}

function textoItem(item: ItemLista): string {
  const rotulo = item?.label;
  return rotulo === undefined || rotulo === null ? '' : String(rotulo);
}

/**
 * A drop-down of records, chosen by the position tapped: lists may hold equal values (an order
 * accepted twice, two parts with one number), so no entry is ever looked up by its `value`.
 */
export function CampoLista<T extends ItemLista>({
  rotulo,
  itens,
  indiceSelecionado,
  aoEscolher,
  linhasVisiveis,
  erro = '',
  desabilitado,
  marcado,
}: PropsCampoLista<T>) {
  const comErro = erro !== '';
  return (
    <View style={[styles.area, comErro && styles.areaComErro]}>
      <ListaSuspensa
        rotulo={rotulo}
        textos={itens.map(textoItem)}
        indiceSelecionado={indiceSelecionado}
        aoEscolher={(indice) => aoEscolher(indice, itens[indice])}
        linhasVisiveis={linhasVisiveis}
        desabilitado={desabilitado}
        marcadas={marcado && itens.map(marcado)}
      />
      {comErro && (
        <Text style={styles.erro} accessibilityLiveRegion="polite">
          {erro}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginHorizontal: 16, marginVertical: 6, minHeight: 48 },
  areaComErro: { minHeight: 76 },
  erro: { color: cores.vermelho, fontSize: 14, marginTop: 4 },
});
