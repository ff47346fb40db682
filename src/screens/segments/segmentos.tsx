import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BotaoAcao,
  CaixaTexto,
  CampoLista,
  cores,
  IndicadorOcupado,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
  type PropsTela,
} from '../../app';
import { NUMERO_FOTOS_SEGMENTOS } from '../../data/configuracao';
import { lerListaOrdens, listaLida, salvarOsNaLista } from '../../data/lista-ordens';
import { chaveDaSessao } from '../../data/sessao';
import type { ListaOrdens, OrdemServico, Segmento } from '../../data/tipos';
import { mostrarAlerta } from '../../platform/alerta';
import { BotoesCaptura } from '../inspection/botoes-captura';
import { capturarFotos } from '../inspection/captura-fotos';
import {
  comEntradaNova,
  conferirTextos,
  ehSegmentoViagem,
  fotosDoSegmento,
  MSG_SEGMENTO_SALVO,
  textosDoSegmento,
  type TextosSegmento,
} from './regras-segmentos';
import { textoDe } from '../../data/campos';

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
 * hours, parts and suggested parts. The texts go into the segment before every way out; the back
 * control stores the record, once the list read on opening has ended.
 */
export function TelaSegmentos({ route }: PropsTela<'segmentos'>) {
  const { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex } = route.params;
  const chave = chaveDaSessao(userLogado?.matricula);
  const segmentos: Segmento[] = Array.isArray(os.segmentos) ? os.segmentos : [];
  const devolvido =
    typeof segmentoIndex === 'number' && segmentos[segmentoIndex] ? segmentoIndex : undefined;

  const [ocupado, setOcupado] = useState(true);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [indice, setIndice] = useState<number | undefined>(devolvido);
  const [textos, setTextos] = useState<TextosSegmento>(() =>
    textosDoSegmento(devolvido === undefined ? undefined : segmentos[devolvido]),
  );
  const [botoesFoto, setBotoesFoto] = useState(true);
  const lista = useRef<ListaOrdens | undefined>(undefined);
  // The back control waits for the read on opening before it writes.
  const leitura = useRef<Promise<void> | undefined>(undefined);
  useTeclaVoltar();

  useEffect(() => {
    prepararRegistro(os);
    leitura.current = new Promise((pronto) =>
      lerListaOrdens(chave, (lida) => {
        lista.current = listaLida(lida);
        setOcupado(false);
        pronto();
      }),
    );
    // Once per visit, for the record the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const segmento = indice === undefined ? undefined : segmentos[indice];
  const viagem = ehSegmentoViagem(segmento);

  const conferirFotos = (s: Segmento | undefined) =>
    setBotoesFoto(fotosDoSegmento(os.fotosSegmento, s) < NUMERO_FOTOS_SEGMENTOS);

  const escolher = (i: number) => {
    const s = segmentos[i];
    setIndice(i);
    setTextos(textosDoSegmento(s));
    marcarEscolhido(s);
    conferirFotos(s);
  };

  /** The texts as they stand go into the chosen segment, unchecked. */
  const copiarTextos = () => escreverTextos(segmento, textos);

  const gravar = (aoGravar?: () => void) =>
    salvarOsNaLista(
      chave,
      lista.current,
      osSelecionadaIndex,
      os,
      setMensagem,
      setErro,
      (gravada) => {
        lista.current = gravada;
        aoGravar?.();
      },
    );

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
    copiarTextos();
    gravar(() =>
      mostrarAlerta({ titulo: 'Atenção', mensagem: MSG_SEGMENTO_SALVO, botoes: [{ texto: 'Ok' }] }),
    );
  };

  const parametros = () => ({
    userLogado,
    osSelecionada: os,
    osSelecionadaIndex,
    segmentoIndex: indice ?? -1,
  });

  const voltar = () => {
    copiarTextos();
    void (leitura.current ?? Promise.resolve()).then(() => {
      // No list read: nothing to store into; the record travels on in memory.
      if (lista.current !== undefined) gravar();
      irPara('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex, userLogado });
    });
  };

  const capturar = (origem: 'camera' | 'galeria') => {
    copiarTextos();
    const s = segmento;
    if (!s) return;
    void capturarFotos(
      origem,
      {
        limite: NUMERO_FOTOS_SEGMENTOS,
        contador: () => os.contFotosSegmento ?? 0,
        acrescentar: (base64) => acrescentarFotoSegmento(os, s, base64),
        gravar: () => {
          gravar();
          conferirFotos(s);
        },
      },
      { setOcupado, setMensagem, setErro },
    );
  };

  const irParaHoras = () => {
    if (!segmento) return;
    copiarTextos();
    setMensagem('');
    setErro(false);
    comEntradaNova(listaDoSegmento(segmento, 'apropriacaoHoras'), 'Nova Apropriação');
    irPara('apropriarHoras', parametros());
  };

  const irParaPecas = () => {
    if (!segmento) return;
    copiarTextos();
    setMensagem('');
    setErro(false);
    comEntradaNova(listaDoSegmento(segmento, 'pecas'), 'Nova Peças');
    irPara('pecas', parametros());
  };

  const campo = (rotulo: string, chaveTexto: keyof TextosSegmento) => (
    <View key={chaveTexto}>
      <Text style={styles.legenda}>{rotulo}</Text>
      <CaixaTexto
        placeholder={rotulo}
        multiline
        value={textos[chaveTexto]}
        onChangeText={(t) => setTextos((atual) => ({ ...atual, [chaveTexto]: t }))}
      />
    </View>
  );

  const botoes = segmento && (
    <View style={styles.botoes}>
      {!viagem && (
        <View style={styles.linha}>
          <BotaoAcao
            texto="Peças Carregadas"
            aoPressionar={() => {
              copiarTextos();
              irPara('VisualizarPecas', parametros());
            }}
            estilo={styles.botao}
          />
          <BotaoAcao
            texto="Sugerir Peças"
            aoPressionar={() => {
              copiarTextos();
              listaDoSegmento(segmento, 'pecasApp');
              irPara('incluirPecas', parametros());
            }}
            estilo={styles.botao}
          />
        </View>
      )}
      <View style={styles.linha}>
        <BotaoAcao texto="Salvar" aoPressionar={salvar} estilo={styles.botao} />
        <BotaoAcao texto="horas" aoPressionar={irParaHoras} estilo={styles.botao} />
        {!viagem && <BotaoAcao texto="SIMS" aoPressionar={irParaPecas} estilo={styles.botao} />}
      </View>
      <View style={styles.linha}>
        {botoesFoto && <BotoesCaptura aoCapturar={capturar} estilo={styles.botao} />}
        <BotaoAcao
          texto="Ver Fotos"
          aoPressionar={() => {
            copiarTextos();
            irPara('verFotoSegmento', parametros());
          }}
          estilo={styles.botao}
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
          />
          <View style={styles.linha}>
            <View style={styles.metade}>
              <Text style={styles.legenda}>Qtd.</Text>
              <CaixaTexto placeholder="Qtd" value={textoDe(segmento?.qtdComp)} editable={false} />
            </View>
            <View style={styles.metade}>
              <Text style={styles.legenda}>Horas</Text>
              <CaixaTexto
                placeholder="Horas"
                value={textoDe(segmento?.horasPrevista)}
                editable={false}
              />
            </View>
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
  legenda: {
    fontSize: 15,
    fontWeight: 'bold',
    color: cores.textoEscuro,
    marginHorizontal: 16,
    marginTop: 6,
  },
  linha: { flexDirection: 'row', marginHorizontal: 6 },
  metade: { flex: 1 },
  botoes: { backgroundColor: cores.cinzaClaro, paddingBottom: 4 },
  botao: { flex: 1, marginHorizontal: 4, marginVertical: 4, paddingHorizontal: 4 },
});
