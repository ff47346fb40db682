import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BotaoAcao,
  CaixaLeitura,
  CampoLista,
  IndicadorOcupado,
  irPara,
  LinhaMensagem,
  Moldura,
  type PropsTela,
  useLinhaBotoes,
  useTeclaVoltar,
} from '../../app';
import { getObjLoading } from '../../data/armazenamento';
import { informado } from '../../data/campos';
import { AGENDAMENTOSIMPLIFICADO, USER_LOGADO } from '../../data/configuracao';
import type { OrdemServico, UsuarioLogado } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { buscarOsAgendadas } from '../../fluxos/acerto-aceites';
import { mostrarAlerta } from '../../platform/alerta';
import { linkTelefone } from '../../platform/links';
import { ROTULO_BUSCA_OS, textoLinhaOs } from '../comum/linha-os';
import { MSG_SELECIONE_OS } from '../comum/observacao';
import { MSG_SEM_AGENDAMENTO, textoAceita, textosAgendamento } from './regras-aceitar-rejeitar-os';

/**
 * The orders the server has scheduled for the technician, fetched on every visit. One is chosen
 * from rows that give its number, customer and model (a long list can be searched), shown
 * read-only, then accepted or rejected on its own form.
 */
export function TelaAceitarRejeitarOs({ route }: PropsTela<'aceitarRejeitarOs'>) {
  const botoes = useLinhaBotoes();
  useTeclaVoltar();
  const aceita = route.params?.aceita;
  const [usuario, setUsuario] = useState<UsuarioLogado | undefined>();
  const [lendoUsuario, setLendoUsuario] = useState(true);
  const [carregando, setCarregando] = useState(true);
  const [lista, setLista] = useState<OrdemServico[]>([]);
  const [indice, setIndice] = useState<number | undefined>();
  const [valor, setValor] = useState<unknown>();
  const [erroLista, setErroLista] = useState('');
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);

  useEffect(() => {
    getObjLoading<UsuarioLogado>(USER_LOGADO, setUsuario, setLendoUsuario);
  }, []);

  // Once, when the user read has ended (the user arrives with the end of that read). Its answer
  // also settles the acceptances that got no answer.
  const matricula = usuario?.matricula;
  const chave = useChaveDaSessao(matricula);
  useEffect(() => {
    if (lendoUsuario) return;
    void buscarOsAgendadas(
      AGENDAMENTOSIMPLIFICADO,
      matricula,
      chave,
      setLista,
      setMensagem,
      setErro,
      setCarregando,
    );
  }, [lendoUsuario, matricula, chave]);

  // The empty-list test runs each time the busy flag clears, on the list the request delivered.
  // A request that failed is no empty list: its message stays in red, and no alert hides it.
  const estavaCarregando = useRef(carregando);
  useEffect(() => {
    const acabou = estavaCarregando.current && !carregando;
    estavaCarregando.current = carregando;
    if (!acabou || lista.length > 0 || erro) return;
    mostrarAlerta({
      titulo: 'Atenção',
      mensagem: MSG_SEM_AGENDAMENTO,
      botoes: [{ texto: 'Ok', aoPressionar: () => irPara('painelOperacao') }],
    });
  }, [carregando, lista, erro]);

  const escolhida = indice === undefined ? undefined : lista[indice];
  const textos = textosAgendamento(escolhida);

  const seguir = (rota: 'aceitarOs' | 'rejeitarOs') => {
    setErroLista('');
    if (!informado(valor) || escolhida === undefined) {
      setErroLista(MSG_SELECIONE_OS);
      return;
    }
    if (rota === 'aceitarOs') {
      irPara('aceitarOs', { userLogado: usuario ?? {}, osAgendamentoSelecionada: escolhida });
    } else {
      irPara('rejeitarOs', { osAgendamentoSelecionada: escolhida });
    }
  };

  return (
    <Moldura titulo="Aceitar ou Rejeitar OS" aoVoltar={() => irPara('painelOperacao')}>
      {carregando ? (
        <IndicadorOcupado />
      ) : (
        <CampoLista
          rotulo="OS"
          itens={lista}
          indiceSelecionado={indice}
          aoEscolher={(i, item) => {
            setIndice(i);
            setValor(item?.value);
            setErroLista('');
          }}
          linhasVisiveis={8}
          erro={erroLista}
          textoDaLinha={textoLinhaOs}
          busca={ROTULO_BUSCA_OS}
        />
      )}
      <View style={styles.linha}>
        <CaixaLeitura legenda="Modelo" valor={textos.modelo} estilo={styles.metade} />
        <CaixaLeitura legenda="Série" valor={textos.serie} estilo={styles.metade} />
      </View>
      <CaixaLeitura legenda="Cliente" valor={textos.cliente} linhas={2} />
      <CaixaLeitura legenda="Horímetro" valor={textos.horimetro} />
      <CaixaLeitura legenda="Contato" valor={textos.contato} linhas={2} />
      <CaixaLeitura
        legenda="Telefone"
        valor={textos.telefone}
        linhas={2}
        link={linkTelefone(escolhida?.telefoneContato)}
      />
      <CaixaLeitura legenda="Local" valor={textos.local} linhas={4} />
      <View style={[styles.linha, botoes.linha]}>
        <BotaoAcao
          texto="Aceitar OS"
          icone={require('../../img/aceitar.png')}
          aoPressionar={() => seguir('aceitarOs')}
          desabilitado={carregando}
          estilo={[styles.botao, botoes.botao]}
        />
        <BotaoAcao
          texto="Rejeitar OS"
          icone={require('../../img/rejeitar.png')}
          aoPressionar={() => seguir('rejeitarOs')}
          desabilitado={carregando}
          estilo={[styles.botao, botoes.botao]}
        />
      </View>
      <LinhaMensagem texto={mensagem} erro={erro} />
      {/* What was just accepted stays said here: the form it came from is gone. */}
      <LinhaMensagem texto={aceita ? textoAceita(aceita) : ''} erro={false} />
    </Moldura>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', marginHorizontal: 8 },
  metade: { flex: 1 },
  botao: { marginHorizontal: 8, paddingHorizontal: 8 },
});
