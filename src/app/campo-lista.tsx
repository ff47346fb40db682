import { StyleSheet, Text, View } from 'react-native';

import { ListaSuspensa, type BuscaLista } from '../platform/lista-suspensa';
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
  /**
   * The text of an entry's row in the open list, where it says more than its `label` (an order's
   * customer and machine beside its number); the box still shows the `label` once it is chosen.
   */
  textoDaLinha?: (item: T) => string;
  /**
   * The name of a search box at the top of the open list, offered once the list holds more than
   * `ENTRADAS_SEM_BUSCA` entries; it keeps the rows whose text holds what is typed.
   */
  busca?: string;
}

/** Up to this many entries a list is read at a glance: no search box. */
export const ENTRADAS_SEM_BUSCA = 8;

/** A text as a search compares it: in lower case and without accents ("Jundiaí" is "jundiai"). */
function paraBusca(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Whether a row's text holds what was typed, regardless of case and accents; blanks around what
 * was typed do not count, and nothing typed keeps every row.
 */
export function coincideBusca(consulta: string, textoLinha: string): boolean {
  return paraBusca(textoLinha).includes(paraBusca(consulta.trim()));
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
  textoDaLinha,
  busca,
}: PropsCampoLista<T>) {
  const comErro = erro !== '';
  const buscaLista: BuscaLista | undefined =
    busca !== undefined && itens.length > ENTRADAS_SEM_BUSCA
      ? { rotulo: busca, coincide: coincideBusca }
      : undefined;
  return (
    <View style={[styles.area, comErro && styles.areaComErro]}>
      <ListaSuspensa
        rotulo={rotulo}
        textos={itens.map(textoItem)}
        textosLinhas={textoDaLinha && itens.map(textoDaLinha)}
        indiceSelecionado={indiceSelecionado}
        aoEscolher={(indice) => aoEscolher(indice, itens[indice])}
        linhasVisiveis={linhasVisiveis}
        desabilitado={desabilitado}
        marcadas={marcado && itens.map(marcado)}
        busca={buscaLista}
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
