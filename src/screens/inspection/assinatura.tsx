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
  type PropsTela,
  useAcaoUnica,
  useLinhaBotoes,
  useTeclaVoltar,
} from '../../app';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { useListaOrdens } from '../../data/use-lista-ordens';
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

/**
 * Collects the customer's name and signature. Name and drawing stay on this screen until
 * "Confimar" with a stroke and a name has stored them: only then do the record's `assinatura`,
 * `nomeAssinatura` and `assinadoVal` change, together, and the tree opens. Leaving any other way
 * hands the record on as it came, so an earlier signature keeps its own name.
 */
export function TelaAssinatura({ route }: PropsTela<'assinatura'>) {
  const botoes = useLinhaBotoes();
  const { userLogado, osSelecionada, osSelecionadaIndex } = route.params;
  useTeclaVoltar();
  const { width, height } = useWindowDimensions();
  const pad = useRef<AlcaPadAssinatura>(null);
  // The pad answers a read on its own time, possibly after the screen has been left.
  const aberta = useRef(true);
  const [nome, setNome] = useState('');
  const [mensagem, setMensagem] = useState('');
  // A stroke since the screen opened or since "Cancelar".
  const [tracado, setTracado] = useState(false);
  const { gravar } = useListaOrdens(useChaveDaSessao(userLogado?.matricula), osSelecionadaIndex, {
    setMensagem,
    // Every message of this screen is a refusal or a failure, shown red: the flag adds nothing.
    setErro: () => {},
  });
  const confirmacao = useAcaoUnica();

  useEffect(() => {
    aberta.current = true;
    return () => {
      aberta.current = false;
    };
  }, []);

  const abrirArvore = () =>
    irPara('arvoreInspecao', { userLogado, osSelecionada, osSelecionadaIndex });

  const gravarAssinatura = async (assinatura: string) => {
    const par = { assinatura, nomeAssinatura: nome, assinadoVal: true };
    // Stored from a copy: a write that fails leaves the record with its earlier signature whole,
    // and the drawing here for another "Confimar".
    if (!(await gravar({ ...osSelecionada, ...par }))) return;
    Object.assign(osSelecionada, par);
    abrirArvore();
  };

  const confirmar = () => {
    if (confirmacao.emCurso) return;
    pad.current?.lerImagem().then(
      (imagem) => {
        if (!aberta.current) return;
        if (!tracado) return setMensagem(MSG_COLOQUE_ASSINATURA);
        if (!nome) return setMensagem(MSG_INFORME_NOME);
        confirmacao.executar(() => gravarAssinatura(base64DaImagem(imagem)));
      },
      (erro: unknown) => logDebug('erro', 'imagem da assinatura', erro),
    );
  };

  const cancelar = () => {
    setTracado(false);
    setNome('');
    pad.current?.limpar();
  };

  const voltar = () => {
    // Storing the signature ends by opening the tree with it.
    if (confirmacao.emCurso) return;
    if (!tracado) return abrirArvore();
    mostrarAlerta({
      titulo: 'Atenção!',
      mensagem: MSG_SAIR_SEM_CONFIRMAR,
      botoes: [{ texto: 'OK', aoPressionar: abrirArvore }, { texto: 'Cancelar' }],
    });
  };

  return (
    // A fixed body: a scrolling one would take the pad's vertical strokes for scrolling.
    <Moldura titulo="Assinatura" aoVoltar={voltar} rolavel={false}>
      <View style={[styles.linha, botoes.linha]}>
        <BotaoAcao
          texto="Cancelar"
          icone={require('../../img/rejeitar.png')}
          aoPressionar={cancelar}
          desabilitado={confirmacao.emCurso}
          estilo={[styles.botao, botoes.botao]}
        />
        <BotaoAcao
          texto="Confimar"
          icone={require('../../img/aceitar.png')}
          aoPressionar={confirmar}
          desabilitado={confirmacao.emCurso}
          estilo={[styles.botao, botoes.botao]}
        />
      </View>
      {confirmacao.emCurso ? (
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
        aoTracar={() => setTracado(true)}
        largura={Math.round(width * 0.95)}
        altura={Math.round(height * 0.6)}
      />
    </Moldura>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', marginHorizontal: 8 },
  botao: { marginHorizontal: 8, paddingHorizontal: 8 },
  linhaNome: { alignItems: 'center', marginHorizontal: 16 },
  rotulo: { color: cores.textoEscuro, fontSize: 16, fontWeight: 'bold' },
  caixa: { flex: 1, marginHorizontal: 0, marginLeft: 8 },
});
