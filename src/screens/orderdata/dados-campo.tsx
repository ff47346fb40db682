/*
 * Two chained reads fill the screen: the signed-in user first, then the order list under the key
 * formed from that user's `matricula`. Choosing an order, by hand or because the route handed a
 * record back, goes through one function that sets the position and the hour meter and starts the
 * machine lookups. The chosen record is not held in state but derived from the list and the
 * position. "Próximo" passes on a copy carrying the typed hour meter, after comparing it with the
 * list as stored; rejecting passes the record as it stands in the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BotaoAcao,
  CaixaLeitura,
  CaixaTexto,
  CampoLista,
  cores,
  ErroCampo,
  FolhaLista,
  IndicadorOcupado,
  irPara,
  Legenda,
  LinhaMensagem,
  Moldura,
  type PropsTela,
  useLinhaBotoes,
  useTeclaVoltar,
} from '../../app';
import { informado, textoDe } from '../../data/campos';
import { getObjLoading, MSG_ERRO_SALVAR } from '../../data/armazenamento';
import { USER_LOGADO } from '../../data/configuracao';
import { lerListaOrdens, listaLida } from '../../data/lista-ordens';
import { formarChaveDaSessao } from '../../data/sessao';
import type { OrdemServico, UsuarioLogado } from '../../data/tipos';
import { mostrarAlerta } from '../../platform/alerta';
import { abrirLink, abrirLinkDoServidor, linkTelefone } from '../../platform/links';
import { ROTULO_BUSCA_OS, textoLinhaOs } from '../comum/linha-os';
import { MSG_SELECIONE_OS } from '../comum/observacao';
import { useConsultasMaquina } from './consultas-maquina';
import {
  horimetroAbaixoDoRecebido,
  horimetroAceito,
  linkDirecoes,
  MSG_CONSULTAS_SEM_CONEXAO,
  MSG_HORIMETRO_ZERADO,
  MSG_SEM_ORDENS,
  MSG_VOLTAR,
  msgHorimetroMenor,
  posicaoValida,
  somenteDigitos,
} from './regras-dados-campo';

/**
 * The entry to the field report: one of the technician's accepted orders is chosen, its machine
 * and customer shown, the hour meter typed. The machine's location and report history are
 * looked up for the order shown. Nothing is stored here: the record goes on in memory.
 */
export function TelaDadosCampo({ route }: PropsTela<'dadosCampo'>) {
  const botoes = useLinhaBotoes();
  useTeclaVoltar();
  // Undefined when the screen is opened without a record handed back, so both reads of it below
  // are optional.
  const devolvida = route.params;
  const [usuario, setUsuario] = useState<UsuarioLogado | undefined>();
  // Starts true so that the list effect, which returns early while it holds, cannot form the key
  // before the user read has ended.
  const [lendoUsuario, setLendoUsuario] = useState(true);
  const [lista, setLista] = useState<OrdemServico[]>([]);
  // The list as stored, before a handed-back record takes its place. The typed hour meter goes
  // on in the record's own `horimetro`, so the reading to compare it with is the stored one: the
  // server's, until a report in progress is stored with the reading typed for it.
  const [guardadas, setGuardadas] = useState<readonly OrdemServico[]>([]);
  const [lendoLista, setLendoLista] = useState(true);
  // A position in `lista`, undefined until an order is chosen. Position 0 is a real choice, so it
  // is compared with undefined and not tested for truth.
  const [indice, setIndice] = useState<number | undefined>();
  const [valor, setValor] = useState<unknown>();
  const [horimetro, setHorimetro] = useState('');
  const [erroLista, setErroLista] = useState('');
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [erroHorimetro, setErroHorimetro] = useState('');
  const [historicoAberto, setHistoricoAberto] = useState(false);
  // The lookups get this screen's own message setters, so what they report and what the checks
  // below report share one line, the latest write winning.
  const consultas = useConsultasMaquina(setMensagem, setErro);

  useEffect(() => {
    getObjLoading<UsuarioLogado>(USER_LOGADO, setUsuario, setLendoUsuario);
  }, []);

  // Taken out so that `escolher` depends on this function alone. If it changed between renders,
  // `escolher` would change too, and the list effect, which depends on that, would read the list
  // again.
  const { iniciar } = consultas;
  // The list and the user come as arguments because the list effect calls this right after
  // `setLista`, when the `lista` of the current render is still the old one.
  const escolher = useCallback(
    (lidas: OrdemServico[], i: number, usuarioAtual: UsuarioLogado | undefined) => {
      const os = lidas[i];
      setIndice(i);
      // Only null or undefined falls through to the number: with no `value`, order "240117" gives
      // "240117", while an empty `value` stays empty and is left for `conferirEscolha` to judge.
      setValor(os?.value ?? os?.numOs);
      // Replaces whatever was typed for the order chosen before, so a reading cannot carry over
      // from one machine to the next.
      setHorimetro(textoDe(os?.horimetro));
      setErroLista('');
      iniciar(os, usuarioAtual);
    },
    [iniciar],
  );

  // Once the user is known, the technician's list. No order means nothing to do here; a record
  // handed back takes its place in the list and is shown again, chosen by its position. The
  // handed-back record is the route's, fixed for the screen's life.
  const osDevolvida = devolvida?.osSelecionada;
  const posicaoDevolvida = devolvida?.osSelecionadaIndex;
  useEffect(() => {
    if (lendoUsuario) return;
    // Each run of the effect has its own flag. The cleanup lowers it, so an answer arriving after
    // the screen is gone, or after a newer run has begun, changes no state.
    let vigente = true;
    void formarChaveDaSessao(usuario?.matricula).then((chave) =>
      lerListaOrdens(chave, (leitura) => {
        if (!vigente) return;
        // Lowered before the cases part, so the busy indicator also goes away after a failed read
        // or an empty list.
        setLendoLista(false);
        // A failed read is no empty list: it says so in red, and no alert hides it.
        if (leitura.estado === 'falhou') {
          setMensagem(MSG_ERRO_SALVAR);
          setErro(true);
          return;
        }
        const guardadasAgora = listaLida(leitura) ?? [];
        setGuardadas(guardadasAgora);
        // A copy, because the handed-back record is written into it below. Writing into the array
        // kept as `guardadas` would lose the stored reading the typed one is compared with.
        const lidas = guardadasAgora.slice();
        // Tested before the handed-back record is placed: with an empty list that record is not
        // shown, and the alert's one button leads to the panel.
        if (lidas.length === 0) {
          mostrarAlerta({
            titulo: 'Atenção',
            mensagem: MSG_SEM_ORDENS,
            botoes: [{ texto: 'Ok', aoPressionar: () => irPara('painelOperacao') }],
          });
          return;
        }
        // The position was taken from an earlier read, so it is checked against this one: position
        // 2 in a list that now has two orders is dropped, and the screen opens with nothing
        // chosen.
        const comDevolvida = osDevolvida !== undefined && posicaoValida(lidas, posicaoDevolvida);
        if (comDevolvida) lidas[posicaoDevolvida] = osDevolvida;
        setLista(lidas);
        if (comDevolvida) escolher(lidas, posicaoDevolvida, usuario);
      }),
    );
    return () => {
      vigente = false;
    };
  }, [lendoUsuario, usuario, osDevolvida, posicaoDevolvida, escolher]);

  // Derived on each render, so the boxes below follow the list and the position without a second
  // copy to keep in step.
  const escolhida = indice === undefined ? undefined : lista[indice];

  /** The chosen record and its position, or undefined (and "Selecione uma OS") when none is. */
  const conferirEscolha = (): { os: OrdemServico; posicao: number } | undefined => {
    // The tests against undefined also narrow the types, which lets the return below hand out a
    // record and a number without casts.
    if (!informado(valor) || escolhida === undefined || indice === undefined) {
      setErroLista(MSG_SELECIONE_OS);
      return undefined;
    }
    return { os: escolhida, posicao: indice };
  };

  // Checks the order first and the hour meter second, so only the first failure is shown. The
  // marks of the previous press are cleared before either check.
  const proximo = () => {
    setErro(false);
    setErroLista('');
    setErroHorimetro('');
    const escolha = conferirEscolha();
    if (!escolha) return;
    if (!horimetroAceito(horimetro)) {
      setMensagem(MSG_HORIMETRO_ZERADO);
      setErro(true);
      setErroHorimetro(MSG_HORIMETRO_ZERADO);
      return;
    }
    // Shared by the direct path and the "SIM" button. The spread makes a new record, leaving the
    // one in `lista` with the reading it had.
    const seguir = () =>
      irPara('detalhesCampo', {
        userLogado: usuario ?? {},
        osSelecionada: { ...escolha.os, horimetro },
        osSelecionadaIndex: escolha.posicao,
      });
    // `lista` is a copy of `guardadas` with at most one entry replaced, so a position means the
    // same order in both. Say 8125 is stored and a record comes back with 999: compared with
    // itself, 999 would raise no question; compared with 8125 it does.
    const recebido = guardadas[escolha.posicao]?.horimetro;
    if (!horimetroAbaixoDoRecebido(horimetro, recebido)) return seguir();
    // "NÃO" has no action, so the typed reading stays in the box to be corrected.
    mostrarAlerta({
      titulo: 'Atenção!',
      mensagem: msgHorimetroMenor(horimetro, recebido),
      botoes: [{ texto: 'SIM', aoPressionar: seguir }, { texto: 'NÃO' }],
    });
  };

  // Needs a chosen order but no valid hour meter, and what was typed in that box does not go
  // along. The list handed over includes a handed-back record in its place.
  const rejeitar = () => {
    setErroLista('');
    const escolha = conferirEscolha();
    if (!escolha) return;
    irPara('rejeitarOsDados', {
      osAgendamentoSelecionada: escolha.os,
      osSelecionadaIndex: escolha.posicao,
      agendamentoList: lista,
    });
  };

  // Asks first because the choice and the typed reading live only in this screen's state and are
  // lost on leaving.
  const voltar = () =>
    mostrarAlerta({
      titulo: 'Atenção!',
      mensagem: MSG_VOLTAR,
      botoes: [{ texto: 'Sim', aoPressionar: () => irPara('painelOperacao') }, { texto: 'não' }],
    });

  // Either may be undefined, and its button is then left out.
  const { local, links } = consultas;
  return (
    <Moldura titulo="Dados Campo" aoVoltar={historicoAberto ? undefined : voltar}>
      {lendoLista ? (
        <IndicadorOcupado />
      ) : (
        <CampoLista
          rotulo="OS"
          itens={lista}
          indiceSelecionado={indice}
          aoEscolher={(i) => escolher(lista, i, usuario)}
          linhasVisiveis={8}
          erro={erroLista}
          textoDaLinha={textoLinhaOs}
          busca={ROTULO_BUSCA_OS}
        />
      )}
      <View style={styles.linha}>
        <CaixaLeitura legenda="Modelo" valor={escolhida?.modelo} estilo={styles.metade} />
        <CaixaLeitura legenda="Série" valor={escolhida?.serie} estilo={styles.metade} />
      </View>
      <CaixaLeitura legenda="Cliente" valor={escolhida?.cliente} linhas={2} />
      <CaixaLeitura legenda="Contato" valor={escolhida?.contato} linhas={2} />
      <View style={styles.linha}>
        <CaixaLeitura
          legenda="Telefone"
          valor={escolhida?.telefoneContato}
          linhas={2}
          link={linkTelefone(escolhida?.telefoneContato)}
          estilo={styles.metade}
        />
        <View style={[styles.campo, styles.metade]}>
          <Legenda texto="Horímetro" />
          <CaixaTexto
            placeholder="Horímetro"
            value={horimetro}
            onChangeText={(digitado) => {
              // Filtered before it is stored, so a pasted "8 125 h" shows as "8125". A reading
              // that came with the order enters through `escolher` unfiltered and may hold a
              // fraction.
              setHorimetro(somenteDigitos(digitado));
              setErroHorimetro('');
            }}
            keyboardType="numeric"
            erro={erroHorimetro !== '' ? true : undefined}
            style={styles.caixa}
          />
          <ErroCampo texto={erroHorimetro} />
        </View>
      </View>
      <CaixaLeitura legenda="Local" valor={escolhida?.local} linhas={4} />
      <CaixaLeitura legenda="Problema" valor={escolhida?.obsTecnico} linhas={5} />
      {consultas.consultando ? (
        <IndicadorOcupado />
      ) : (
        <>
          <View style={[styles.linha, botoes.linha]}>
            {local !== undefined && (
              <BotaoAcao
                texto="Localização"
                icone={require('../../img/local.png')}
                aoPressionar={() => void abrirLink(linkDirecoes(local))}
                estilo={[styles.botao, botoes.botao]}
              />
            )}
            {links !== undefined && (
              <BotaoAcao
                texto={'Histórico\nMáquina'}
                icone={require('../../img/historico.png')}
                aoPressionar={() => setHistoricoAberto(true)}
                estilo={[styles.botao, botoes.botao]}
              />
            )}
          </View>
          <View style={[styles.linha, botoes.linha]}>
            <BotaoAcao
              texto="Rejeitar OS"
              icone={require('../../img/rejeitar.png')}
              aoPressionar={rejeitar}
              estilo={[styles.botao, botoes.botao]}
            />
            <BotaoAcao
              texto="Próximo"
              icone={require('../../img/next.png')}
              aoPressionar={proximo}
              estilo={[styles.botao, botoes.botao]}
            />
          </View>
        </>
      )}
      {consultas.semConexao && <Text style={styles.semConexao}>{MSG_CONSULTAS_SEM_CONEXAO}</Text>}
      <LinhaMensagem texto={mensagem} erro={erro} />
      <FolhaLista
        visivel={historicoAberto && links !== undefined}
        titulo=" Histórico de Manutenção "
        textos={(links ?? []).map((l) => textoDe(l.valor))}
        aoTocar={(i) => void abrirLinkDoServidor(links?.[i]?.url)}
        aoFechar={() => setHistoricoAberto(false)}
      />
    </Moldura>
  );
}

/**
 * Two boxes with `metade` in one `linha` share its width equally.
 */
const styles = StyleSheet.create({
  linha: { flexDirection: 'row', marginHorizontal: 8 },
  metade: { flex: 1 },
  campo: { marginVertical: 2 },
  caixa: { marginHorizontal: 8 },
  botao: { marginHorizontal: 8, paddingHorizontal: 8 },
  semConexao: { color: cores.cinzaTexto, fontSize: 15, textAlign: 'center', marginVertical: 8 },
});
