import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  BotaoAcao,
  CaixaTexto,
  cores,
  IndicadorOcupado,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
  type PropsTela,
} from '../../app';
import { lerListaOrdens, listaLida, salvarOsNaLista } from '../../data/lista-ordens';
import { chaveDaSessao } from '../../data/sessao';
import { mostrarAlerta } from '../../platform/alerta';
import { PadAssinatura, type AlcaPadAssinatura } from '../../platform/assinatura-pad';
import { logDebug } from '../../platform/log';

export const MSG_COLOQUE_ASSINATURA = 'Coloque a assinatura';
export const MSG_INFORME_NOME = 'Informe o nome';
export const MSG_SAIR_SEM_CONFIRMAR =
  'Tem certeza que deseja sair sem confirmar a coleta de assinatura? Se você confirmar a assinatura será perdida!';

/** The record keeps the picture's base64 text alone, without the data URL's prefix. */
function base64DaImagem(imagem: string): string {
  const virgula = imagem.indexOf(',');
  return imagem.startsWith('data:') && virgula >= 0 ? imagem.slice(virgula + 1) : imagem;
}

// Every message of this screen is a refusal or a failure, shown red: the store's flag adds nothing.
const semFlag = () => {};

/**
 * Collects the customer's name and signature. The record handed over is changed in memory and
 * handed on: it counts as signed only after a stroke since the screen opened (or since
 * "Cancelar"); "Confimar" with a stroke and a name stores it and returns to the tree. The back
 * arrow hands it on unstored.
 */
export function TelaAssinatura({ route }: PropsTela<'assinatura'>) {
  const { userLogado, osSelecionada, osSelecionadaIndex } = route.params;
  useTeclaVoltar();
  const { width, height } = useWindowDimensions();
  // The record handed over, edited in place and handed on as the same object.
  const registro = useRef(osSelecionada);
  const pad = useRef<AlcaPadAssinatura>(null);
  const vigente = useRef(true);
  const [nome, setNome] = useState('');
  const [mensagem, setMensagem] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const chave = chaveDaSessao(userLogado?.matricula);

  useEffect(() => {
    // On opening: an earlier signature stays in the record, but no longer counts as confirmed.
    registro.current.assinadoVal = false;
    vigente.current = true;
    return () => {
      vigente.current = false;
    };
  }, []);

  const abrirArvore = () =>
    irPara('arvoreInspecao', { userLogado, osSelecionada: registro.current, osSelecionadaIndex });

  const gravar = (assinatura: string) => {
    setOcupado(true);
    lerListaOrdens(chave, (leitura) => {
      // Once the screen is left the tree holds the record, and storing it is the tree's to do.
      if (!vigente.current) return;
      setOcupado(false);
      const lista = listaLida(leitura);
      // Without a list there is nothing to store into, and the record keeps its old signature;
      // once there is one, the signature stays in the record even if the write fails, for a retry.
      if (lista !== undefined) registro.current.assinatura = assinatura;
      salvarOsNaLista(
        chave,
        lista,
        osSelecionadaIndex,
        registro.current,
        setMensagem,
        semFlag,
        () => {
          if (vigente.current) abrirArvore();
        },
      );
    });
  };

  const confirmar = () => {
    const os = registro.current;
    os.nomeAssinatura = nome;
    pad.current?.lerImagem().then(
      (imagem) => {
        if (!vigente.current) return;
        if (os.assinadoVal !== true) return setMensagem(MSG_COLOQUE_ASSINATURA);
        if (!os.nomeAssinatura) return setMensagem(MSG_INFORME_NOME);
        gravar(base64DaImagem(imagem));
      },
      (erro: unknown) => logDebug('erro', 'imagem da assinatura', erro),
    );
  };

  const cancelar = () => {
    registro.current.assinadoVal = false;
    setNome('');
    pad.current?.limpar();
  };

  const voltar = () => {
    registro.current.nomeAssinatura = nome;
    if (registro.current.assinadoVal !== true) return abrirArvore();
    mostrarAlerta({
      titulo: 'Atenção!',
      mensagem: MSG_SAIR_SEM_CONFIRMAR,
      botoes: [{ texto: 'OK', aoPressionar: abrirArvore }, { texto: 'Cancelar' }],
    });
  };

  return (
    // A fixed body: a scrolling one would take the pad's vertical strokes for scrolling.
    <Moldura titulo="Assinatura" aoVoltar={voltar} rolavel={false}>
      <View style={styles.linha}>
        <BotaoAcao
          texto="Cancelar"
          icone={require('../../img/rejeitar.png')}
          aoPressionar={cancelar}
          estilo={styles.botao}
        />
        <BotaoAcao
          texto="Confimar"
          icone={require('../../img/aceitar.png')}
          aoPressionar={confirmar}
          estilo={styles.botao}
        />
      </View>
      {ocupado ? (
        <IndicadorOcupado />
      ) : (
        <>
          <View style={[styles.linha, styles.linhaNome]}>
            <Text style={styles.rotulo}>Nome: </Text>
            <CaixaTexto
              placeholder="Nome"
              value={nome}
              onChangeText={(digitado) => {
                setNome(digitado);
                setMensagem('');
              }}
              style={styles.caixa}
            />
          </View>
          <LinhaMensagem texto={mensagem} erro />
        </>
      )}
      <PadAssinatura
        ref={pad}
        aoTracar={() => {
          registro.current.assinadoVal = true;
        }}
        largura={Math.round(width * 0.95)}
        altura={Math.round(height * 0.6)}
      />
    </Moldura>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', marginHorizontal: 8 },
  botao: { flex: 1, marginHorizontal: 8, paddingHorizontal: 8 },
  linhaNome: { alignItems: 'center', marginHorizontal: 16 },
  rotulo: { color: cores.textoEscuro, fontSize: 16, fontWeight: 'bold' },
  caixa: { flex: 1, marginHorizontal: 0, marginLeft: 8 },
});
