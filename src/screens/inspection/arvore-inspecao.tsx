import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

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
import { MSG_ERRO_SALVAR } from '../../data/armazenamento';
import { lerListaOrdens, listaLida, salvarOsNaLista } from '../../data/lista-ordens';
import { chaveDaSessao } from '../../data/sessao';
import type { GrupoPai, Identificador, ItemInspecao } from '../../data/tipos';
import { mostrarAlerta } from '../../platform/alerta';
import type { Rolagem } from '../../platform/teclado';
import { enviarRelatorio } from './envio-relatorio';
import {
  conferirRelatorio,
  montarInspecao,
  ordenarPorId,
  SEM_SITUACAO,
  situacaoDoStatus,
  TEXTO_FINALIZANDO,
  type RespostaDiagnostico,
} from './finalizacao';
import { JanelaMotivo } from './janela-motivo';

type Status = 'C' | 'NC' | 'NA';

// The engineering details come before the tree only when the order carries an analysis.
function temAnaliseEngenharia(os: OrdemServicoParam): boolean {
  const analise = os.analiseEngenharia;
  return analise !== undefined && analise !== null && analise !== '';
}

function grupos(os: OrdemServicoParam): GrupoPai[] {
  return Array.isArray(os.tree) ? os.tree : [];
}

function alertaOk(mensagem: string) {
  mostrarAlerta({ titulo: 'Atenção!', mensagem, botoes: [{ texto: 'Ok' }] });
}

/**
 * The hub of a report: its inspection items under their groups, judged here, and the way to the
 * item details, the signature, the segments and the sending. The record handed over is changed
 * in memory and handed on; "Salvar/Sair" stores it.
 */
export function TelaArvoreInspecao({ route }: PropsTela<'arvoreInspecao'>) {
  const { userLogado, osSelecionada: os, osSelecionadaIndex, paiSelecionado } = route.params;
  const chave = chaveDaSessao(userLogado?.matricula);
  const rolagem = useRef<Rolagem>(null);

  // Groups in ascending numeric order of id, in the record itself: the positions handed to other
  // screens and the order stored are the order shown.
  useState(() => {
    ordenarPorId(grupos(os));
    const inicial = typeof paiSelecionado === 'number' ? grupos(os)[paiSelecionado] : undefined;
    if (inicial && Array.isArray(inicial.children)) ordenarPorId(inicial.children);
    return true;
  });
  const grupoInicial = typeof paiSelecionado === 'number' ? grupos(os)[paiSelecionado] : undefined;

  const [expandido, setExpandido] = useState<Identificador | undefined>(grupoInicial?.id);
  const [paiIndex, setPaiIndex] = useState<number | undefined>(
    grupoInicial ? paiSelecionado : undefined,
  );
  const [filhoIndex, setFilhoIndex] = useState<number | undefined>();
  const [itemId, setItemId] = useState<Identificador | undefined>();
  const [descricao, setDescricao] = useState('');
  const [situacao, setSituacao] = useState(SEM_SITUACAO);
  const [, redesenhar] = useState(0);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [textoOcupado, setTextoOcupado] = useState('');
  const [janelaMotivo, setJanelaMotivo] = useState(false);
  const [motivo, setMotivo] = useState<string | undefined>();
  const [textoOutro, setTextoOutro] = useState<string | undefined>();

  useTeclaVoltar(() => setJanelaMotivo(false));

  const parametros = { userLogado, osSelecionada: os, osSelecionadaIndex };

  const tocarGrupo = (indice: number) => {
    const grupo = grupos(os)[indice];
    setPaiIndex(indice);
    setDescricao('');
    setItemId(undefined);
    setSituacao(SEM_SITUACAO);
    if (expandido !== undefined && expandido === grupo.id) {
      setExpandido(undefined);
    } else {
      if (Array.isArray(grupo.children)) ordenarPorId(grupo.children);
      setExpandido(grupo.id);
    }
  };

  const tocarItem = (indice: number, item: ItemInspecao) => {
    setItemId(item.id);
    setFilhoIndex(indice);
    setDescricao(item.descricao ?? '');
    setSituacao(situacaoDoStatus(item.status));
    rolagem.current?.scrollTo({ y: 0, animated: true });
  };

  const julgar = (status: Status) => {
    if (!situacao.habilitado) return;
    const item =
      paiIndex !== undefined && filhoIndex !== undefined
        ? grupos(os)[paiIndex]?.children?.[filhoIndex]
        : undefined;
    if (item) item.status = status;
    if (status === 'NA') return redesenhar((n) => n + 1);
    if (item && paiIndex !== undefined && filhoIndex !== undefined) {
      irPara('detalhesInspecao', { ...parametros, paiIndex, filhoIndex });
    }
  };

  /** Reads the list and stores the record at its position; `aoGravar` once the write landed. */
  const guardar = (registro: OrdemServicoParam, aoGravar: () => void) => {
    lerListaOrdens(chave, (leitura) => {
      const emitida = salvarOsNaLista(
        chave,
        listaLida(leitura),
        osSelecionadaIndex,
        registro,
        (texto) => {
          setMensagem(texto);
          setOcupado(false);
        },
        setErro,
        aoGravar,
      );
      if (!emitida) setOcupado(false);
    });
  };

  const salvarRelatorio = () => {
    setExpandido(undefined);
    setMensagem('');
    setOcupado(true);
    guardar(os, () => setOcupado(false));
  };

  const iniciarFinalizacao = (resposta: RespostaDiagnostico) => {
    setExpandido(undefined);
    montarInspecao(os, resposta, motivo, textoOutro);
    const falha = conferirRelatorio(os, resposta);
    if (falha?.fecharJanela !== false) setJanelaMotivo(false);
    if (falha) return alertaOk(falha.mensagem);
    if (chave === undefined) {
      setMensagem(MSG_ERRO_SALVAR);
      setErro(true);
      return;
    }
    // The report is stored as it stands before anything is sent: whatever the sending meets,
    // the device keeps what was done.
    setMensagem('');
    setTextoOcupado(TEXTO_FINALIZANDO);
    setOcupado(true);
    const { inspecao: _inspecao, ...guardado } = os;
    guardar(guardado, () =>
      enviarRelatorio(os, userLogado ?? {}, chave, {
        setOcupado,
        setTextoOcupado,
        setMensagem,
        setErro,
      }),
    );
  };

  const finalizar = () =>
    mostrarAlerta({
      titulo: 'Atenção!',
      mensagem: 'Deseja realmente finalizar a Inspeção?',
      botoes: [
        {
          texto: 'Finalizar',
          aoPressionar: () => {
            if (!temAnaliseEngenharia(os)) return iniciarFinalizacao(undefined);
            mostrarAlerta({
              titulo: 'Atenção!',
              mensagem: 'O diagnóstico foi realizado com sucesso?',
              botoes: [
                { texto: 'SIM', aoPressionar: () => iniciarFinalizacao('S') },
                { texto: 'NÃO', aoPressionar: () => setJanelaMotivo(true) },
              ],
            });
          },
        },
        { texto: 'Salvar/Sair', aoPressionar: salvarRelatorio },
      ],
    });

  const assinatura = () => {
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

  const voltar = () => {
    setExpandido(undefined);
    if (temAnaliseEngenharia(os)) irPara('detalhesEngenharia', parametros);
    else irPara('detalhesCampo', parametros);
  };

  if (ocupado) {
    return (
      <Moldura titulo="Árvore Inspeção" aoVoltar={voltar}>
        {erro && mensagem !== '' ? (
          <LinhaMensagem texto={mensagem} erro />
        ) : (
          <Text style={styles.textoOcupado}>{textoOcupado}</Text>
        )}
        <IndicadorOcupado />
      </Moldura>
    );
  }

  const botoesSituacao: [string, Status, string][] = [
    ['Conforme', 'C', '#0F0'],
    ['Não Conf', 'NC', '#F00'],
    ['Não Aplica', 'NA', '#FF0'],
  ];

  return (
    <Moldura
      titulo="Árvore Inspeção"
      aoVoltar={voltar}
      refRolagem={rolagem}
      rodape={
        <View style={styles.barra}>
          <BotaoAcao texto="Finalizar" aoPressionar={finalizar} estilo={styles.botaoBarra} />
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
      <Text style={styles.descricao}>{descricao}</Text>
      <View style={styles.situacao} accessible accessibilityLabel={`Situação: ${situacao.texto}`}>
        <Text style={styles.textoSituacao}>{situacao.texto}</Text>
      </View>
      <View style={styles.linha}>
        {botoesSituacao.map(([texto, status, cor]) => (
          <Pressable
            key={status}
            accessibilityRole="button"
            accessibilityLabel={texto}
            accessibilityState={{ disabled: !situacao.habilitado }}
            disabled={!situacao.habilitado}
            onPress={() => julgar(status)}
            style={[
              styles.botaoSituacao,
              { backgroundColor: situacao.habilitado ? cor : '#c7c7c7' },
            ]}
          >
            <Text style={styles.textoBotaoSituacao}>{texto}</Text>
          </Pressable>
        ))}
      </View>
      {grupos(os).map((grupo, i) => {
        const aberto = expandido !== undefined && grupo.id === expandido;
        return (
          <View key={`${String(grupo.id)}-${i}`}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={grupo.descricao ?? ''}
              accessibilityState={{ expanded: aberto }}
              onPress={() => tocarGrupo(i)}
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
            {aberto &&
              (Array.isArray(grupo.children) ? grupo.children : []).map((item, j) => {
                const selecionado = itemId !== undefined && item.id === itemId && paiIndex === i;
                return (
                  <Pressable
                    key={`${String(item.id)}-${j}`}
                    accessibilityRole="button"
                    accessibilityLabel={item.descricao ?? ''}
                    accessibilityState={{ selected: selecionado }}
                    onPress={() => tocarItem(j, item)}
                    style={[styles.item, { backgroundColor: situacaoDoStatus(item.status).cor }]}
                  >
                    <Text style={{ color: selecionado ? '#c7c7c7' : '#000000', fontSize: 16 }}>
                      {` * ${item.descricao ?? ''}`}
                    </Text>
                  </Pressable>
                );
              })}
          </View>
        );
      })}
      <LinhaMensagem texto={mensagem} erro />
      {janelaMotivo && (
        <JanelaMotivo
          motivos={os.motivoNaoFinalizacaoEng}
          motivo={motivo}
          textoOutro={textoOutro}
          aoEscolherMotivo={setMotivo}
          aoMudarTextoOutro={setTextoOutro}
          aoFinalizar={() => iniciarFinalizacao('N')}
          aoFechar={() => setJanelaMotivo(false)}
        />
      )}
    </Moldura>
  );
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
  textoBotaoSituacao: { fontSize: 16, fontWeight: 'bold', color: cores.textoEscuro },
  grupo: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: cores.cinza,
  },
  iconeGrupo: { width: 24, height: 24, marginRight: 10 },
  textoGrupo: { fontSize: 17, fontWeight: 'bold', color: cores.textoEscuro, flex: 1 },
  item: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: cores.branco,
  },
  textoOcupado: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: cores.textoEscuro,
    marginVertical: 24,
    marginHorizontal: 16,
  },
  barra: { flexDirection: 'row', backgroundColor: cores.preto, paddingHorizontal: 4 },
  botaoBarra: { flex: 1, marginHorizontal: 4, paddingHorizontal: 4 },
});
