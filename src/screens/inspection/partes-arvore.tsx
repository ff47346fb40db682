import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BotaoAcao, cores } from '../../app';
import { textoDe } from '../../data/campos';
import type { GrupoPai, Identificador, ItemInspecao } from '../../data/tipos';
import { comMarca, TEXTO_NAO_SALVO } from '../comum/nao-salvo';
import {
  NOMES_JULGAMENTO,
  nomeDoJulgamento,
  situacaoDoStatus,
  type Julgamento,
  type Situacao,
} from './regras-finalizacao';

export type { Julgamento };

/** How many of a group's items are judged, of how many: "3/5". 'B' is an item not yet judged. */
export function contagemJulgados(grupo: GrupoPai): string {
  const itens = Array.isArray(grupo.children) ? grupo.children : [];
  const julgados = itens.filter((item) => item?.status !== 'B').length;
  return `${julgados}/${itens.length}`;
}

/** Group and item rows are at least this tall, above the 44 that a fingertip needs. */
const ALTURA_LINHA = 48;
const BORDA_SELECIONADO = 3;
/** Room at the end of a group row for its count ("12/12"). */
const LARGURA_CONTAGEM = 56;

const BOTOES_SITUACAO: [string, Julgamento, string][] = [
  [NOMES_JULGAMENTO.C, 'C', cores.conforme],
  [NOMES_JULGAMENTO.NC, 'NC', cores.naoConforme],
  [NOMES_JULGAMENTO.NA, 'NA', cores.naoAplica],
];

/** How to judge, said until the order's first judgement. */
export const TEXTO_COMO_JULGAR = 'Toque um item da lista e depois o estado dele.';

export interface PropsQuadroSituacao {
  descricao: string;
  situacao: Situacao;
  aoJulgar: (julgamento: Julgamento) => void;
  /** Whether to say how to judge; said until the order holds its first judgement. */
  comoJulgar?: boolean;
}

/** The selected item's description, its situation box and the three buttons that judge it. */
export function QuadroSituacao({ descricao, situacao, aoJulgar, comoJulgar }: PropsQuadroSituacao) {
  return (
    <>
      <Text style={styles.descricao}>{descricao}</Text>
      {comoJulgar && <Text style={styles.comoJulgar}>{TEXTO_COMO_JULGAR}</Text>}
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

export const TEXTO_RELATORIO_CLIENTE = 'Relatório do cliente (PDF)';

/**
 * Beside "Pendências": the customer's report of the order as the tree holds it now, as a PDF to
 * share. Its two lines keep it beside the link on a phone held upright.
 */
export function BotaoRelatorioCliente(props: { aoPressionar: () => void; desabilitado: boolean }) {
  return (
    <BotaoAcao
      texto={TEXTO_RELATORIO_CLIENTE.replace(' (PDF)', '\n(PDF)')}
      aoPressionar={props.aoPressionar}
      desabilitado={props.desabilitado}
      estilo={styles.relatorioCliente}
    />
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
            const julgamento = nomeDoJulgamento(item.status);
            const nome = textoDe(item.descricao);
            return (
              <Pressable
                key={`${String(item.id)}-${j}`}
                accessibilityRole="button"
                // Name, judgement, mark: the order they are drawn in.
                accessibilityLabel={comMarca(
                  julgamento === undefined ? nome : `${nome}, ${julgamento}`,
                  naoSalvo,
                )}
                accessibilityState={{ selected: selecionado }}
                onPress={() => props.aoTocarItem(j, item)}
                style={[
                  styles.item,
                  selecionado && styles.itemSelecionado,
                  { backgroundColor: situacaoDoStatus(item.status).cor },
                ]}
              >
                <View style={styles.linhaItem}>
                  <Text
                    style={[
                      styles.textoItem,
                      styles.nomeItem,
                      selecionado && styles.textoItemSelecionado,
                    ]}
                  >
                    {` * ${item.descricao ?? ''}`}
                  </Text>
                  {/* Already said in the row's name; hidden, the word is not taken on its own for
                      the judging button that reads the same. */}
                  {julgamento !== undefined && (
                    <Text aria-hidden style={[styles.textoItem, styles.julgamento]}>
                      {julgamento}
                    </Text>
                  )}
                </View>
                {naoSalvo && <Text style={styles.naoSalvo}>{TEXTO_NAO_SALVO}</Text>}
              </Pressable>
            );
          })}
      </View>
    );
  });
}

const styles = StyleSheet.create({
  relatorioCliente: { marginHorizontal: 8, marginVertical: 4, paddingHorizontal: 14 },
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
  comoJulgar: {
    fontSize: 15,
    color: cores.textoEscuro,
    textAlign: 'center',
    marginHorizontal: 16,
    marginTop: 4,
  },
  textoSituacao: { fontSize: 18, fontWeight: 'bold', color: cores.textoEscuro },
  // The three buttons share a row; in a narrow window (a page zoomed to 200 %) they wrap.
  linha: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12, marginBottom: 8 },
  botaoSituacao: {
    flexGrow: 1,
    flexBasis: 96,
    marginHorizontal: 4,
    marginBottom: 8,
    paddingHorizontal: 6,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Black: the dark grey of the other texts is under 4.5:1 on the red of "Não Conf".
  textoBotaoSituacao: { fontSize: 16, fontWeight: 'bold', color: cores.preto, textAlign: 'center' },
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
  linhaItem: { flexDirection: 'row', alignItems: 'center' },
  textoItem: { fontSize: 16, color: cores.preto },
  // A long name wraps; the judgement keeps its whole word at the row's end.
  nomeItem: { flex: 1 },
  julgamento: { flexShrink: 0, marginLeft: 12, fontWeight: 'bold' },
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
