/*
 * Shows a service order's inspection groups and items, takes judgements on them, and leads on to
 * finishing the report. The order record from the route is the shared state: taps write into it
 * directly, autoSalvar stores it, and React state holds just the selection, the messages and the
 * open windows. A tap on a group sets its position, a tap on an item adds the item's position and
 * situation, and julgar combines the two to find what to change. Finishing and queueing come from
 * useFinalizacao, whose flags choose between the busy, queued and normal views.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BotaoAcao,
  cores,
  IndicadorOcupado,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
  type OrdemServicoParam,
  type PropsTela,
} from '../../app';
import { temAnaliseEngenharia, textoDe } from '../../data/campos';
import type { GrupoPai, Identificador, ItemInspecao } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { mostrarAlerta } from '../../platform/alerta';
import type { Rolagem } from '../../platform/teclado';
import { algumJulgado, ordenarPorId, SEM_SITUACAO, situacaoDoStatus } from './regras-finalizacao';
import { JanelaMotivo } from './janela-motivo';
import { JanelaPendencias, TITULO_PENDENCIAS } from './janela-pendencias';
import { useListaOrdensMarcada } from '../comum/nao-salvo';
import {
  BotaoRelatorioCliente,
  GruposArvore,
  QuadroSituacao,
  type Julgamento,
} from './partes-arvore';
import { pendenciasDoRelatorio, type Pendencia } from '../comum/regras-relatorio';
import { useFinalizacao } from './use-finalizacao';
import { relatorioDe, useCompartilharRelatorio } from '../comum/compartilhar-relatorio';

/**
 * Returns the record's own array, not a copy, so sorting it or setting an item's status through it
 * changes the record. A record whose tree is not an array yields a new empty array, and the screen
 * then shows no groups.
 */
function grupos(os: OrdemServicoParam): GrupoPai[] {
  return Array.isArray(os.tree) ? os.tree : [];
}

/**
 * The hub of a report: its inspection items under their groups, judged here, and the way to the
 * item details, the signature, the segments and the sending. The record handed over is changed
 * in memory and handed on; every change is stored about a second later, "Salvar/Sair" at once.
 */
export function TelaArvoreInspecao({ route }: PropsTela<'arvoreInspecao'>) {
  const { userLogado, osSelecionada: os, osSelecionadaIndex, paiSelecionado } = route.params;
  const chave = useChaveDaSessao(userLogado?.matricula);
  const rolagem = useRef<Rolagem>(null);

  // Groups in ascending numeric order of id, in the record itself: the positions handed to other
  // screens and the order stored are the order shown.
  useState(() => {
    // The initializer of useState runs during the first render, before grupoInicial is read below.
    // That order matters because paiSelecionado is a position in the sorted groups: with ids 3, 1,
    // 2 on arrival, position 0 must mean group 1, not group 3.
    ordenarPorId(grupos(os));
    const inicial = typeof paiSelecionado === 'number' ? grupos(os)[paiSelecionado] : undefined;
    if (inicial && Array.isArray(inicial.children)) ordenarPorId(inicial.children);
    return true;
  });
  // Worked out again on each render, but the two states below take it just as their initial value.
  // A position outside the groups gives undefined, and the screen opens with nothing expanded.
  const grupoInicial = typeof paiSelecionado === 'number' ? grupos(os)[paiSelecionado] : undefined;

  const [expandido, setExpandido] = useState<Identificador | undefined>(grupoInicial?.id);
  const [paiIndex, setPaiIndex] = useState<number | undefined>(
    grupoInicial ? paiSelecionado : undefined,
  );
  // A position within the children of the group at paiIndex, so it means nothing without that
  // index. It holds as long as the children keep the order they had when the item was tapped.
  const [filhoIndex, setFilhoIndex] = useState<number | undefined>();
  const [itemId, setItemId] = useState<Identificador | undefined>();
  const [descricao, setDescricao] = useState('');
  // A snapshot taken when an item is tapped; it does not follow later changes to the item's status
  // by itself.
  const [situacao, setSituacao] = useState(SEM_SITUACAO);
  // Forces a render after a change inside the record, which React cannot notice because os stays
  // the same object.
  const [, redesenhar] = useState(0);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [janelaPendencias, setJanelaPendencias] = useState(false);

  // The same lista goes to useFinalizacao below, so edits made here and the finishing steps store
  // through one object and report through one message line.
  const lista = useListaOrdensMarcada(os, chave, osSelecionadaIndex, { setMensagem, setErro });
  const { autoSalvar, naoSalvo } = lista;
  const fim = useFinalizacao({
    os,
    usuario: userLogado,
    chave,
    lista,
    setMensagem,
    setErro,
    aoComecar: () => setExpandido(undefined),
  });
  const { motivo, textoOutro, resposta, setJanelaMotivo } = fim;
  // Read only: the report is built from the record as it stands, and nothing is stored.
  const relatorioCliente = useCompartilharRelatorio(mensagem, setMensagem, setErro);

  // The record arrives with what the order-data screens changed in it (hour meter and the like),
  // and the group order set above: stored as it stands, whatever is done here next.
  useEffect(() => {
    autoSalvar(os);
  }, [autoSalvar, os]);

  useTeclaVoltar(() => {
    setJanelaMotivo(false);
    setJanelaPendencias(false);
  });

  // Carries the same os reference, so the next screen is given the judgements made here, stored
  // already or not.
  const parametros = { userLogado, osSelecionada: os, osSelecionadaIndex };

  // Toggles a group, or with abrir true opens it whatever its state. The pendency list needs the
  // latter: if group 2 is already open, a plain tap would close it just when the user was sent
  // there. The position must exist in the groups, since grupo.id is read unchecked.
  const tocarGrupo = (indice: number, abrir = false) => {
    const grupo = grupos(os)[indice];
    setPaiIndex(indice);
    // The selected item belonged to the group shown before, so its description and situation are
    // cleared. filhoIndex keeps its old value; julgar tests situacao.habilitado before it uses
    // either index.
    setDescricao('');
    setItemId(undefined);
    setSituacao(SEM_SITUACAO);
    if (!abrir && expandido !== undefined && expandido === grupo.id) {
      setExpandido(undefined);
    } else {
      // Sorted before the group is shown, so that the position reported by a tap on an item is
      // also its position in the record.
      if (Array.isArray(grupo.children)) ordenarPorId(grupo.children);
      setExpandido(grupo.id);
    }
  };

  // Sets no group position: it relies on paiIndex from the tap that opened the group, or from the
  // route.
  const tocarItem = (indice: number, item: ItemInspecao) => {
    setItemId(item.id);
    setFilhoIndex(indice);
    setDescricao(textoDe(item.descricao));
    setSituacao(situacaoDoStatus(item.status));
    // The judging panel stands above the groups, so it may be out of sight when an item far down
    // is tapped.
    rolagem.current?.scrollTo({ y: 0, animated: true });
  };

  // Writes the status into the record and starts the save before leaving, so the details screen
  // opens on an item already judged. 'NA' stays here and just redraws; any other status goes on to
  // the details.
  const julgar = (status: Julgamento) => {
    if (!situacao.habilitado) return;
    const item =
      paiIndex !== undefined && filhoIndex !== undefined
        ? grupos(os)[paiIndex]?.children?.[filhoIndex]
        : undefined;
    if (item) {
      item.status = status;
      autoSalvar(os);
    }
    if (status === 'NA') return redesenhar((n) => n + 1);
    if (item && paiIndex !== undefined && filhoIndex !== undefined) {
      irPara('detalhesInspecao', { ...parametros, paiIndex, filhoIndex });
    }
  };

  const assinatura = () => {
    // Both parts are required: a signature text with assinadoVal false or undefined counts as
    // unsigned, and the signature screen then opens without the warning.
    const assinada =
      typeof os.assinatura === 'string' &&
      os.assinatura !== '' &&
      os.assinadoVal !== undefined &&
      os.assinadoVal !== false;
    if (!assinada) return irPara('assinatura', parametros);
    mostrarAlerta({
      titulo: 'Atenção!',
      mensagem: 'A assinatura já foi coletada, se você entrar na tela irá perdê-la.',
      botoes: [
        { texto: 'Continuar', aoPressionar: () => irPara('assinatura', parametros) },
        { texto: 'Sair' },
      ],
    });
  };

  // The gaps as "Finalizar" would meet them now, the motive as chosen in its window.
  const pendencias = pendenciasDoRelatorio(
    {
      ...os,
      siglaMotivoNaoFinalizadoEng: motivo,
      obsMotivoNaoFinalizouDiacnostico: textoOutro ?? null,
    },
    resposta,
  );

  // The gaps are computed on each render from a shallow copy of os, so a motive still being chosen
  // is not written into the record. With three gaps the label ends in "(3)".
  const rotuloPendencias = `${TITULO_PENDENCIAS} (${pendencias.length})`;

  // Closes the list first, then goes where the gap can be filled: a group or the motive window on
  // this screen, the signature with its warning, or another screen with the segment's position.
  const mendar = (pendencia: Pendencia) => {
    setJanelaPendencias(false);
    const { destino } = pendencia;
    if (destino.tipo === 'grupo') return tocarGrupo(destino.paiIndex, true);
    if (destino.tipo === 'motivo') return setJanelaMotivo(true);
    if (destino.tipo === 'assinatura') return assinatura();
    setExpandido(undefined);
    irPara(destino.tela, { ...parametros, segmentoIndex: destino.segmentoIndex });
  };

  // The way back depends on the record, not on the screen the user came from.
  const voltar = () => {
    setExpandido(undefined);
    if (temAnaliseEngenharia(os)) irPara('detalhesEngenharia', parametros);
    else irPara('detalhesCampo', parametros);
  };

  // Tested before the queued view, so work in progress hides everything else. The hooks all stand
  // above this return, and new ones must too, because React needs the same hooks in the same order
  // on every render.
  if (fim.ocupado) {
    return (
      <Moldura titulo="Árvore Inspeção" aoVoltar={voltar}>
        {erro && mensagem !== '' ? (
          <LinhaMensagem texto={mensagem} erro />
        ) : (
          <Text style={styles.textoOcupado}>{fim.textoOcupado}</Text>
        )}
        <IndicadorOcupado />
      </Moldura>
    );
  }

  // A report queued for sending is shown as it will go: nothing to judge, finish or open.
  if (fim.naFila) {
    // Groups still open and close here, but a tap on an item does nothing, and neither the judging
    // panel nor the bottom bar is drawn.
    return (
      <Moldura titulo="Árvore Inspeção" aoVoltar={voltar} refRolagem={rolagem}>
        <View style={styles.naFila}>
          <Text style={styles.textoNaFila}>{MSG_AGUARDANDO_ENVIO}</Text>
          <BotaoAcao texto="Cancelar envio" aoPressionar={fim.cancelarFila} />
        </View>
        <GruposArvore
          grupos={grupos(os)}
          expandido={expandido}
          itemId={itemId}
          paiIndex={paiIndex}
          aoTocarGrupo={tocarGrupo}
          aoTocarItem={() => {}}
          naoSalvo={naoSalvo.status}
        />
      </Moldura>
    );
  }

  return (
    <Moldura
      titulo="Árvore Inspeção"
      aoVoltar={voltar}
      refRolagem={rolagem}
      rodape={
        <View style={styles.barra}>
          <BotaoAcao
            texto="Finalizar"
            aoPressionar={fim.finalizar}
            desabilitado={fim.emCurso}
            estilo={styles.botaoBarra}
          />
          <BotaoAcao texto="Assinatura" aoPressionar={assinatura} estilo={styles.botaoBarra} />
          <BotaoAcao
            texto="Relatório"
            aoPressionar={() => {
              setExpandido(undefined);
              irPara('segmentos', parametros);
            }}
            estilo={styles.botaoBarra}
          />
        </View>
      }
    >
      <View style={styles.linhaTitulo}>
        <Pressable
          accessibilityRole="button"
          onPress={() => setJanelaPendencias(true)}
          style={styles.pendencias}
        >
          <Text style={styles.textoPendencias}>{rotuloPendencias}</Text>
        </Pressable>
        <BotaoRelatorioCliente
          aoPressionar={() => relatorioCliente.compartilhar(() => relatorioDe(os, userLogado))}
          desabilitado={relatorioCliente.emCurso}
        />
      </View>
      <QuadroSituacao
        descricao={descricao}
        situacao={situacao}
        aoJulgar={julgar}
        comoJulgar={!algumJulgado(grupos(os))}
      />
      <GruposArvore
        grupos={grupos(os)}
        expandido={expandido}
        itemId={itemId}
        paiIndex={paiIndex}
        aoTocarGrupo={tocarGrupo}
        aoTocarItem={tocarItem}
        naoSalvo={naoSalvo.status}
      />
      <LinhaMensagem texto={mensagem} erro />
      {fim.janelaMotivo && (
        <JanelaMotivo
          motivos={os.motivoNaoFinalizacaoEng}
          motivo={motivo}
          textoOutro={textoOutro}
          aoEscolherMotivo={fim.setMotivo}
          aoMudarTextoOutro={fim.setTextoOutro}
          aoFinalizar={fim.finalizarSemDiagnostico}
          aoFechar={() => setJanelaMotivo(false)}
        />
      )}
      {janelaPendencias && (
        <JanelaPendencias
          pendencias={pendencias}
          aoEscolher={mendar}
          aoFechar={() => setJanelaPendencias(false)}
        />
      )}
    </Moldura>
  );
}

/**
 * Declared below the component that uses it, as styles is; both are read when the component
 * renders, after the whole module has run.
 */
export const MSG_AGUARDANDO_ENVIO = 'Aguardando envio';

/**
 * By these numbers the bar needs 320 units for one row: three buttons of 96 plus 8 of margin make
 * 312, and the bar's own padding adds 8. Below that a button moves to the next row and grows to
 * fill it.
 */
const styles = StyleSheet.create({
  naFila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginVertical: 10,
  },
  textoNaFila: { flex: 1, fontSize: 18, fontWeight: 'bold', color: cores.textoEscuro },
  textoOcupado: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: cores.textoEscuro,
    marginVertical: 24,
    marginHorizontal: 16,
  },
  // "Pendências" and the customer's report side by side, one under the other when they do not fit.
  linhaTitulo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: -8,
  },
  pendencias: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  textoPendencias: {
    fontSize: 16,
    fontWeight: 'bold',
    color: cores.azul,
    textDecorationLine: 'underline',
  },
  // One row of three; a narrow window (a page zoomed to 200 %) wraps them rather than cut a label.
  barra: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: cores.preto,
    paddingHorizontal: 4,
  },
  botaoBarra: { flexGrow: 1, flexBasis: 96, marginHorizontal: 4, paddingHorizontal: 4 },
});
