import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BotaoAcao,
  CaixaLeitura,
  FolhaLista,
  IndicadorOcupado,
  irPara,
  LinhaMensagem,
  Moldura,
  type PropsTela,
  useLinhaBotoes,
  useTeclaVoltar,
} from '../../app';
import { ARQUIVOSENGENHARIA } from '../../data/configuracao';
import { senhaDaSessao } from '../../data/sessao';
import type { ArquivoEngenharia } from '../../data/tipos';
import { abrirLinkDoServidor } from '../../platform/links';
import { buscarArquivosEngenharia } from '../../server/ordens';
import {
  arquivosDisponiveis,
  linkArquivo,
  nomesArquivos,
  textoAnalise,
  textoObservacao,
} from './regras-detalhes-engenharia';

/**
 * Shows the engineering analysis and observation of the order and offers its engineering files,
 * fetched anew on every visit, as links. Nothing is stored here: the record travels on to the
 * inspection tree, carrying the files once they have arrived.
 */
export function TelaDetalhesEngenharia({ route }: PropsTela<'detalhesEngenharia'>) {
  const botoes = useLinhaBotoes();
  const { userLogado, osSelecionada: os, osSelecionadaIndex } = route.params;
  const [carregando, setCarregando] = useState(true);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [arquivos, setArquivos] = useState<ArquivoEngenharia[] | undefined>();
  const [listaAberta, setListaAberta] = useState(false);
  // Set once the screen is left: the record then belongs to the next screen.
  const saiu = useRef(false);

  // On Android an open sheet takes the key itself (onRequestClose); closing here too is harmless.
  useTeclaVoltar(() => setListaAberta(false));

  useEffect(() => {
    // The request fills in a copy; the answer reaches the record handed over only while this
    // screen still holds it, so a late answer cannot change a record another screen is saving.
    const copia = { ...os };
    void buscarArquivosEngenharia(
      ARQUIVOSENGENHARIA,
      os?.numOs,
      copia,
      (recebida) => {
        if (saiu.current) return;
        os.arquivosEngenharia = recebida.arquivosEngenharia;
        setArquivos(arquivosDisponiveis(recebida));
      },
      userLogado?.login,
      senhaDaSessao(),
      setMensagem,
      setErro,
      setCarregando,
    );
    return () => {
      saiu.current = true;
    };
    // Once per visit, for the record the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sair = (rota: 'arvoreInspecao' | 'detalhesCampo') => {
    saiu.current = true;
    irPara(rota, { userLogado, osSelecionada: os, osSelecionadaIndex });
  };

  const proximo = () => {
    setMensagem('');
    setErro(false);
    sair('arvoreInspecao');
  };

  return (
    <Moldura titulo="Detalhes Engenharia" aoVoltar={() => sair('detalhesCampo')}>
      <CaixaLeitura legenda="Observação" valor={textoObservacao(os)} linhas={7} />
      <CaixaLeitura legenda="Análise da Engenharia" valor={textoAnalise(os)} linhas={7} />
      <View style={[styles.linha, botoes.linha]}>
        <BotaoAcao
          texto="Próximo"
          icone={require('../../img/next.png')}
          aoPressionar={proximo}
          estilo={[styles.botao, botoes.botao]}
        />
        {carregando ? (
          <IndicadorOcupado estilo={styles.lado} />
        ) : arquivos !== undefined ? (
          <BotaoAcao
            texto="Arquivos"
            icone={require('../../img/historico.png')}
            aoPressionar={() => setListaAberta(true)}
            estilo={[styles.botao, botoes.botao]}
          />
        ) : null}
      </View>
      <LinhaMensagem texto={mensagem} erro={erro} />
      <FolhaLista
        visivel={listaAberta}
        titulo=" Arquivos de Engenharia "
        textos={arquivos === undefined ? [] : nomesArquivos(arquivos)}
        aoTocar={(indice) => {
          if (arquivos !== undefined) void abrirLinkDoServidor(linkArquivo(arquivos, indice));
        }}
        aoFechar={() => setListaAberta(false)}
      />
    </Moldura>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  botao: { marginHorizontal: 8, paddingHorizontal: 8 },
  lado: { flex: 1 },
});
