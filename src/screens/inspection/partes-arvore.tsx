import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cores } from '../../app';
import { textoDe } from '../../data/campos';
import type { GrupoPai, Identificador, ItemInspecao } from '../../data/tipos';
import { comMarca, TEXTO_NAO_SALVO } from '../comum/nao-salvo';
import { situacaoDoStatus, type Situacao } from './regras-finalizacao';

/** How many of a group's items are judged, of how many: "3/5". 'B' is an item not yet judged. */
export function contagemJulgados(grupo: GrupoPai): string {
  const itens = Array.isArray(grupo.children) ? grupo.children : [];
  const julgados = itens.filter((item) => item?.status !== 'B').length;
  return `${julgados}/${itens.length}`;
}

export type Julgamento = 'C' | 'NC' | 'NA';

/** Group and item rows are at least this tall, above the 44 that a fingertip needs. */
const ALTURA_LINHA = 48;
const BORDA_SELECIONADO = 3;
/** Room at the end of a group row for its count ("12/12"). */
const LARGURA_CONTAGEM = 56;

const BOTOES_SITUACAO: [string, Julgamento, string][] = [
  ['Conforme', 'C', cores.conforme],
  ['Não Conf', 'NC', cores.naoConforme],
  ['Não Aplica', 'NA', cores.naoAplica],
];

export interface PropsQuadroSituacao {
  descricao: string;
  situacao: Situacao;
  aoJulgar: (julgamento: Julgamento) => void;
}

/** The selected item's description, its situation box and the three buttons that judge it. */
export function QuadroSituacao({ descricao, situacao, aoJulgar }: PropsQuadroSituacao) {
  return (
    <>
      <Text style={styles.descricao}>{descricao}</Text>
      <View style={styles.situacao} accessible accessibilityLabel={`Situação: ${situacao.texto}`}>
        <Text style={styles.textoSituacao}>{situacao.texto}</Text>
      </View>
      <View style={styles.linha}>
        {BOTOES_SITUACAO.map(([texto, julgamento, cor]) => (
          <Pressable
            key={julgamento}
            accessibilityRole="button"
            accessibilityLabel={texto}
            accessibilityState={{ disabled: !situacao.habilitado }}
            disabled={!situacao.habilitado}
            onPress={() => aoJulgar(julgamento)}
            style={[
              styles.botaoSituacao,
              { backgroundColor: situacao.habilitado ? cor : cores.julgamentoApagado },
            ]}
          >
            <Text style={styles.textoBotaoSituacao}>{texto}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

export interface PropsGruposArvore {
  grupos: GrupoPai[];
  /** The `id` of the open group: only its items are drawn. */
  expandido: Identificador | undefined;
  /** The selected item, by its `id` within the selected group. */
  itemId: Identificador | undefined;
  paiIndex: number | undefined;
  aoTocarGrupo: (indice: number) => void;
  aoTocarItem: (indice: number, item: ItemInspecao) => void;
  /** Whether the item's status is only on screen: its row says "Não salvo". */
  naoSalvo?: (item: ItemInspecao) => boolean;
}

/** The rows of the inspection tree: every group, and the items of the open one in their status colour. */
export function GruposArvore(props: PropsGruposArvore) {
  const { expandido, itemId, paiIndex } = props;
  return props.grupos.map((grupo, i) => {
    const aberto = expandido !== undefined && grupo.id === expandido;
    return (
      <View key={`${String(grupo.id)}-${i}`}>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={textoDe(grupo.descricao)}
            aria-expanded={aberto}
            onPress={() => props.aoTocarGrupo(i)}
            style={styles.grupo}
          >
            <Image
              source={
                aberto ? require('../../img/closeTree.png') : require('../../img/openTree.png')
              }
              style={styles.iconeGrupo}
            />
            <Text style={styles.textoGrupo}>{grupo.descricao}</Text>
          </Pressable>
          {/* Drawn over the row's end but outside the button, so that the button keeps the
              group's name alone and the count is read right after it; touches go through. */}
          <View style={styles.areaContagem} pointerEvents="none">
            <Text style={styles.contagem}>{contagemJulgados(grupo)}</Text>
          </View>
        </View>
        {aberto &&
          (Array.isArray(grupo.children) ? grupo.children : []).map((item, j) => {
            const selecionado = itemId !== undefined && item.id === itemId && paiIndex === i;
            const naoSalvo = props.naoSalvo?.(item) === true;
            return (
              <Pressable
                key={`${String(item.id)}-${j}`}
                accessibilityRole="button"
                accessibilityLabel={comMarca(textoDe(item.descricao), naoSalvo)}
                accessibilityState={{ selected: selecionado }}
                onPress={() => props.aoTocarItem(j, item)}
                style={[
                  styles.item,
                  selecionado && styles.itemSelecionado,
                  { backgroundColor: situacaoDoStatus(item.status).cor },
                ]}
              >
                <Text style={[styles.textoItem, selecionado && styles.textoItemSelecionado]}>
                  {` * ${item.descricao ?? ''}`}
                </Text>
                {naoSalvo && <Text style={styles.naoSalvo}>{TEXTO_NAO_SALVO}</Text>}
              </Pressable>
            );
          })}
      </View>
    );
  });
}

const styles = StyleSheet.create({
  descricao: {
    fontSize: 16,
    color: cores.textoEscuro,
    textAlign: 'center',
    marginHorizontal: 16,
    minHeight: 22,
  },
  situacao: {
    marginHorizontal: 16,
    marginVertical: 8,
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.cinza,
    backgroundColor: cores.branco,
    alignItems: 'center',
  },
  textoSituacao: { fontSize: 18, fontWeight: 'bold', color: cores.textoEscuro },
  linha: { flexDirection: 'row', marginHorizontal: 12, marginBottom: 8 },
  botaoSituacao: {
    flex: 1,
    marginHorizontal: 4,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Black: the dark grey of the other texts is under 4.5:1 on the red of "Não Conf".
  textoBotaoSituacao: { fontSize: 16, fontWeight: 'bold', color: cores.preto },
  grupo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ALTURA_LINHA,
    paddingLeft: 16,
    paddingRight: 16 + LARGURA_CONTAGEM,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: cores.cinza,
  },
  iconeGrupo: { width: 24, height: 24, marginRight: 10 },
  textoGrupo: { fontSize: 17, fontWeight: 'bold', color: cores.textoEscuro, flex: 1 },
  areaContagem: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 16,
    width: LARGURA_CONTAGEM,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  contagem: { fontSize: 16, fontWeight: 'bold', color: cores.textoEscuro },
  // The selection border fits inside the row's height, so selecting a row moves nothing below.
  item: {
    justifyContent: 'center',
    minHeight: ALTURA_LINHA,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: cores.branco,
  },
  itemSelecionado: {
    paddingHorizontal: 24 - BORDA_SELECIONADO,
    borderWidth: BORDA_SELECIONADO,
    borderColor: cores.preto,
    borderBottomColor: cores.preto,
  },
  textoItem: { fontSize: 16, color: cores.preto },
  textoItemSelecionado: { fontWeight: 'bold' },
  // On the row's own colour, the white box keeps the red readable whatever the status.
  naoSalvo: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: cores.branco,
    color: cores.vermelho,
    fontSize: 13,
    fontWeight: 'bold',
  },
});
