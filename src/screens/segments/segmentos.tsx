import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BotaoAcao,
  CaixaLeitura,
  CaixaTexto,
  CampoLista,
  cores,
  IndicadorOcupado,
  irPara,
  Legenda,
  LinhaMensagem,
  Moldura,
  type PropsTela,
  useAcaoUnica,
  useLinhaBotoes,
  useTeclaVoltar,
} from '../../app';
import { NUMERO_FOTOS_SEGMENTOS } from '../../data/configuracao';
import type { OrdemServico, Segmento } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { mostrarAlerta } from '../../platform/alerta';
import { BotoesCaptura } from '../comum/botoes-captura';
import { capturarFotos } from '../comum/captura-fotos';
import { useListaOrdensMarcada } from '../comum/nao-salvo';
import { segmentoPendente } from '../comum/regras-relatorio';
import {
  comEntradaNova,
  conferirTextos,
  ehSegmentoViagem,
  fotosDoSegmento,
  MSG_SEGMENTO_SALVO,
  textosDoSegmento,
  type TextosSegmento,
} from './regras-segmentos';

/** The screens a chosen segment opens, each with the same four parameters. */
type RotaDeSegmento =
  'VisualizarPecas' | 'incluirPecas' | 'apropriarHoras' | 'pecas' | 'verFotoSegmento';

// The record and its segments are the ones handed over, changed in place and handed on.
function prepararRegistro(os: OrdemServico): void {
  if (!Array.isArray(os.fotosSegmento)) os.fotosSegmento = [];
  if (!os.contFotosSegmento) os.contFotosSegmento = 0;
}

function marcarEscolhido(segmento: Segmento): void {
  segmento.idSegmento = segmento.id;
}

function escreverTextos(segmento: Segmento | undefined, textos: TextosSegmento): void {
  if (!segmento) return;
  segmento.descricaoFalha = textos.descricaoFalha;
  segmento.causaProvavelFalha = textos.causaProvavelFalha;
  segmento.conclusaoRecomendacao = textos.conclusaoRecomendacao;
}

function acrescentarFotoSegmento(os: OrdemServico, segmento: Segmento, base64: string): void {
  os.fotosSegmento = [...(os.fotosSegmento ?? []), { foto: base64, idSegmento: segmento.id! }];
  os.contFotosSegmento = (os.contFotosSegmento ?? 0) + 1;
}

/** Gives the segment the list named, empty when it has none, and returns it. */
function listaDoSegmento<K extends 'apropriacaoHoras' | 'pecas' | 'pecasApp'>(
  segmento: Segmento,
  campo: K,
): NonNullable<Segmento[K]> {
  if (!Array.isArray(segmento[campo])) segmento[campo] = [] as NonNullable<Segmento[K]>;
  return segmento[campo] as NonNullable<Segmento[K]>;
}

/**
 * The segments of the order: the failure texts of the chosen one, its photos, and the way to its
 * hours, parts and suggested parts. What is typed goes into the chosen segment at once and is
 * stored about a second later; whatever still waits is stored before every way out, and the back
 * control stores the record, once the list read on opening has ended.
 */
export function TelaSegmentos({ route }: PropsTela<'segmentos'>) {
  const emLinha = useLinhaBotoes();
  const { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex } = route.params;
  const chave = useChaveDaSessao(userLogado?.matricula);
  const segmentos: Segmento[] = Array.isArray(os.segmentos) ? os.segmentos : [];
  const devolvido =
    typeof segmentoIndex === 'number' && segmentos[segmentoIndex] ? segmentoIndex : undefined;

  const [capturando, setCapturando] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [indice, setIndice] = useState<number | undefined>(devolvido);
  const [textos, setTextos] = useState<TextosSegmento>(() =>
    textosDoSegmento(devolvido === undefined ? undefined : segmentos[devolvido]),
  );
  const [botoesFoto, setBotoesFoto] = useState(true);
  // Its writes tell the photo list which photos are only on screen.
  const ordens = useListaOrdensMarcada(os, chave, osSelecionadaIndex, { setMensagem, setErro });
  const acaoSalvar = useAcaoUnica();
  // One way out at a time: the back control and the forward buttons may each wait for a write.
  const acaoSair = useAcaoUnica();
  useTeclaVoltar();

  useEffect(() => prepararRegistro(os), [os]);

  const ocupado = !ordens.lida || capturando;
  const segmento = indice === undefined ? undefined : segmentos[indice];
  const viagem = ehSegmentoViagem(segmento);

  const conferirFotos = (s: Segmento | undefined) =>
    setBotoesFoto(fotosDoSegmento(os.fotosSegmento, s) < NUMERO_FOTOS_SEGMENTOS);

  // The texts typed for the segment left are already in it: nothing is dropped.
  const escolher = (i: number) => {
    const s = segmentos[i];
    setIndice(i);
    setTextos(textosDoSegmento(s));
    marcarEscolhido(s);
    conferirFotos(s);
  };

  const mudarTexto = (campo: keyof TextosSegmento, texto: string) => {
    setTextos((atual) => ({ ...atual, [campo]: texto }));
    if (!segmento) return;
    segmento[campo] = texto;
    ordens.autoSalvar(os);
  };

  /** The texts as they stand go into the chosen segment, unchecked. */
  const copiarTextos = () => escreverTextos(segmento, textos);

  const salvar = () => {
    setMensagem('');
    setErro(false);
    if (viagem) return;
    const falta = conferirTextos(textos);
    if (falta) {
      setMensagem(falta);
      setErro(true);
      return;
    }
    acaoSalvar.executar(async () => {
      copiarTextos();
      if (await ordens.gravar(os)) {
        mostrarAlerta({
          titulo: 'Atenção',
          mensagem: MSG_SEGMENTO_SALVO,
          botoes: [{ texto: 'Ok' }],
        });
      }
    });
  };

  const parametros = () => ({
    userLogado,
    osSelecionada: os,
    osSelecionadaIndex,
    segmentoIndex: indice ?? -1,
  });

  /**
   * Leaves for the tree once the record is stored (a press before the read on opening has ended
   * waits for it). A failed write, or no list read to write into, keeps the technician here with
   * the save error in red and the texts as typed: the tree would not tell him his work is
   * unsaved.
   */
  const voltar = () =>
    acaoSair.executar(async () => {
      copiarTextos();
      if (!(await ordens.gravar(os))) return;
      irPara('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex, userLogado });
    });

  /**
   * The way forward: the texts go into the segment, and what they changed is stored before
   * `preparar` puts in what only the next screen uses (a new-entry line is never stored). A change
   * still being stored is waited for, since a failure reported after leaving would be told to no
   * one: on a failed write the technician stays here with the save error in red (a second press
   * leaves, the record going on in memory). With no list read there is nothing to wait for.
   */
  const seguir = (rota: RotaDeSegmento, preparar?: (s: Segmento) => void) => {
    if (!segmento) return;
    const sair = () => {
      preparar?.(segmento);
      irPara(rota, parametros());
    };
    copiarTextos();
    const aGuardar =
      ordens.leitura?.estado === 'encontrada' && (ordens.aguardando || ordens.gravando);
    if (!aGuardar) {
      void ordens.descarregar();
      return sair();
    }
    acaoSair.executar(async () => {
      if (await ordens.gravar(os)) sair();
    });
  };

  const capturar = (origem: 'camera' | 'galeria') => {
    copiarTextos();
    const s = segmento;
    if (!s) return;
    // The camera or the gallery may be the last thing the app shows: store what waits first.
    void ordens.descarregar();
    void capturarFotos(
      origem,
      {
        limite: NUMERO_FOTOS_SEGMENTOS,
        contador: () => os.contFotosSegmento ?? 0,
        acrescentar: (base64) => acrescentarFotoSegmento(os, s, base64),
        gravar: () => {
          void ordens.gravar(os);
          conferirFotos(s);
        },
      },
      { setOcupado: setCapturando, setMensagem, setErro },
    );
  };

  const limparMensagem = () => {
    setMensagem('');
    setErro(false);
  };

  const irParaHoras = () =>
    seguir('apropriarHoras', (s) => {
      limparMensagem();
      comEntradaNova(listaDoSegmento(s, 'apropriacaoHoras'), 'Nova Apropriação');
    });

  const irParaPecas = () =>
    seguir('pecas', (s) => {
      limparMensagem();
      comEntradaNova(listaDoSegmento(s, 'pecas'), 'Nova Peças');
    });

  const campo = (rotulo: string, chaveTexto: keyof TextosSegmento) => (
    <View key={chaveTexto}>
      <Legenda texto={rotulo} />
      <CaixaTexto
        placeholder={rotulo}
        multiline
        value={textos[chaveTexto]}
        onChangeText={(t) => mudarTexto(chaveTexto, t)}
      />
    </View>
  );

  const botoes = segmento && (
    <View style={styles.botoes}>
      {!viagem && (
        <View style={[styles.linha, emLinha.linha]}>
          <BotaoAcao
            texto="Peças Carregadas"
            aoPressionar={() => seguir('VisualizarPecas')}
            estilo={[styles.botao, emLinha.botao]}
          />
          <BotaoAcao
            texto="Sugerir Peças"
            aoPressionar={() => seguir('incluirPecas', (s) => listaDoSegmento(s, 'pecasApp'))}
            estilo={[styles.botao, emLinha.botao]}
          />
        </View>
      )}
      <View style={[styles.linha, emLinha.linha]}>
        <BotaoAcao
          texto="Salvar"
          aoPressionar={salvar}
          desabilitado={acaoSalvar.emCurso}
          estilo={[styles.botao, emLinha.botao]}
        />
        <BotaoAcao
          texto="horas"
          aoPressionar={irParaHoras}
          estilo={[styles.botao, emLinha.botao]}
        />
        {!viagem && (
          <BotaoAcao
            texto="SIMS"
            aoPressionar={irParaPecas}
            estilo={[styles.botao, emLinha.botao]}
          />
        )}
      </View>
      <View style={[styles.linha, emLinha.linha]}>
        {botoesFoto && (
          <BotoesCaptura aoCapturar={capturar} estilo={[styles.botao, emLinha.botao]} />
        )}
        <BotaoAcao
          texto="Ver Fotos"
          aoPressionar={() => seguir('verFotoSegmento')}
          estilo={[styles.botao, emLinha.botao]}
        />
      </View>
    </View>
  );

  return (
    <Moldura titulo="Segmentos" aoVoltar={voltar} rodape={ocupado ? undefined : botoes}>
      {ocupado ? (
        <IndicadorOcupado />
      ) : (
        <>
          {erro && <LinhaMensagem texto={mensagem} erro />}
          <CampoLista
            rotulo="Selecione o Segmento"
            itens={segmentos}
            indiceSelecionado={indice}
            aoEscolher={escolher}
            linhasVisiveis={5}
            marcado={segmentoPendente}
          />
          <View style={styles.linha}>
            <CaixaLeitura legenda="Qtd." valor={segmento?.qtdComp} estilo={styles.metade} />
            <CaixaLeitura legenda="Horas" valor={segmento?.horasPrevista} estilo={styles.metade} />
          </View>
          {segmento &&
            !viagem && [
              campo('Descrição da Falha', 'descricaoFalha'),
              campo('Causa Provável da Falha', 'causaProvavelFalha'),
              campo('Conclusões e/ou Recomendações', 'conclusaoRecomendacao'),
            ]}
        </>
      )}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', marginHorizontal: 6 },
  metade: { flex: 1 },
  botoes: { backgroundColor: cores.cinzaClaro, paddingBottom: 4 },
  botao: { marginHorizontal: 4, marginVertical: 4, paddingHorizontal: 4 },
});
