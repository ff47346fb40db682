import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import {
  BotaoAcao,
  cores,
  IndicadorOcupado,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
  type PropsTela,
} from '../../app';
import { getObjLoading } from '../../data/armazenamento';
import { USER_LOGADO } from '../../data/configuracao';
import { sairDoSistema } from '../../data/encerrar';
import type { UsuarioLogado } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { observarFila, pararFila } from '../../fluxos/fila-envio';
import { lerPendencias, type Pendencia } from '../../fluxos/pendencias';
import { mostrarAlerta } from '../../platform/alerta';
import { lerPersistencia } from '../../platform/persistencia';
import { atualizarAgora, observarNovaVersao, procurarNovaVersao } from '../../platform/versao-app';
import {
  enviadoDaArvore,
  esquecerEnviadoDaArvore,
  esquecerEnviosDaFila,
  TEXTO_COMPARTILHAR_RELATORIO,
  useCompartilharRelatorio,
  type RelatorioCliente,
} from '../comum/compartilhar-relatorio';
import { ListaFila, useFilaDoPainel } from './fila-painel';
import { textoPendencia, textoSairComFila } from './regras-painel';

function BotaoPainel(props: {
  icone: ImageSourcePropType;
  texto: string;
  aoPressionar: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.texto}
      onPress={props.aoPressionar}
      style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
    >
      <Image source={props.icone} style={styles.icone} resizeMode="contain" />
      <Text style={styles.texto}>{props.texto}</Text>
    </Pressable>
  );
}

/** Where a waiting request is settled: the scheduled list, or its order on the field data screen. */
function abrirPendencia(p: Pendencia): void {
  if (p.tipo === 'aceite') return irPara('aceitarRejeitarOs');
  if (!p.naLista) return irPara('dadosCampo');
  irPara('dadosCampo', { osSelecionada: p.naLista.os, osSelecionadaIndex: p.naLista.indice });
}

function LinhaPendencia({ pendencia }: { pendencia: Pendencia }) {
  const texto = textoPendencia(pendencia);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      onPress={() => abrirPendencia(pendencia)}
      style={({ pressed }) => [styles.pendencia, pressed && styles.pressionado]}
    >
      <Text style={styles.textoPendencia}>{texto}</Text>
    </Pressable>
  );
}

function sair() {
  pararFila();
  esquecerEnviosDaFila();
  void sairDoSistema();
  irPara('login');
}

/** "Sair do Sistema": with reports waiting to be sent, only once the technician says so. */
function sairConferindo(aguardando: number) {
  if (aguardando === 0) return sair();
  mostrarAlerta({
    titulo: 'Atenção!',
    mensagem: textoSairComFila(aguardando),
    botoes: [{ texto: 'SIM', aoPressionar: sair }, { texto: 'NÃO' }],
  });
}

export const MSG_RELATORIO_ENVIADO = 'Relatório enviado com sucesso!';
export const MSG_ARMAZENAMENTO_SEM_GARANTIA =
  'O navegador pode apagar os dados deste aparelho se faltar espaço. Envie os relatórios assim que possível.';

// The warning that the store may be evicted is given once per app session: the risk stays, but a
// line back at every opening of the panel would soon go unread.
let avisoArmazenamentoDado = false;

/**
 * Whether this panel gives the warning: the platform would not keep the store, and the technician
 * has not been told in this session.
 */
function useAvisoArmazenamento(): boolean {
  const [avisar, setAvisar] = useState(false);
  useEffect(() => {
    if (avisoArmazenamentoDado) return;
    let vigente = true;
    void lerPersistencia().then((estado) => {
      if (!vigente || estado !== 'recusado' || avisoArmazenamentoDado) return;
      avisoArmazenamentoDado = true;
      setAvisar(true);
    });
    return () => {
      vigente = false;
    };
  }, []);
  return avisar;
}

export const MSG_NOVA_VERSAO = 'Nova versão disponível.';

/**
 * Whether a new version of the app waits to take over. Only the panel asks and offers it: a
 * technician inside an order is never reloaded from under his work.
 */
function useNovaVersao(): boolean {
  const [disponivel, setDisponivel] = useState(false);
  useEffect(() => {
    const parar = observarNovaVersao(setDisponivel);
    procurarNovaVersao();
    return parar;
  }, []);
  return disponivel;
}

function LinhaNovaVersao() {
  return (
    <View style={styles.novaVersao}>
      <Text style={styles.textoNovaVersao}>{MSG_NOVA_VERSAO}</Text>
      <BotaoAcao texto="Atualizar" aoPressionar={() => void atualizarAgora()} />
    </View>
  );
}

export function TelaPainelOperacao({ route }: PropsTela<'painelOperacao'>) {
  useTeclaVoltar();
  const relatorioEnviado = route.params?.relatorioEnviado === true;
  const [carregando, setCarregando] = useState(true);
  const [usuario, setUsuario] = useState<UsuarioLogado | undefined>();
  const [pendencias, setPendencias] = useState<Pendencia[]>([]);
  // The report "Finalizar" just sent: this panel holds it while it is open, and nothing else does.
  const [enviado] = useState(() => (relatorioEnviado ? enviadoDaArvore() : undefined));
  useEffect(() => esquecerEnviadoDaArvore(), []);
  const [erroRelatorio, setErroRelatorio] = useState('');
  const relatorioCliente = useCompartilharRelatorio(erroRelatorio, setErroRelatorio);
  const compartilhar = (relatorio: RelatorioCliente) =>
    relatorioCliente.compartilhar(() => relatorio);
  const avisarArmazenamento = useAvisoArmazenamento();
  const novaVersao = useNovaVersao();

  useEffect(() => {
    getObjLoading<UsuarioLogado>(USER_LOGADO, setUsuario, setCarregando);
  }, []);

  // What waits for the server is only read here: the panel sends nothing, and each line leads to
  // where the technician settles it.
  const chave = useChaveDaSessao(carregando ? undefined : usuario?.matricula);
  useEffect(() => {
    if (chave === undefined) return;
    let vigente = true;
    const ler = () =>
      void lerPendencias(chave).then((lidas) => {
        if (vigente) setPendencias(lidas);
      });
    ler();
    // A sending of the queue that got no answer leaves a line here.
    const parar = observarFila(ler);
    return () => {
      vigente = false;
      parar();
    };
  }, [chave]);
  const fila = useFilaDoPainel(chave, carregando ? undefined : usuario);
  // The queue lists its own reports; a sending without an answer is settled from its order.
  const avulsas = pendencias.filter((p) => p.tipo !== 'envio' || p.estado === 'enviando');
  const aguardando = fila.linhas.length + avulsas.filter((p) => p.tipo === 'envio').length;

  return (
    <Moldura titulo="Painel de Operação" rodapeVersao>
      {carregando ? (
        <IndicadorOcupado />
      ) : (
        <>
          <BotaoPainel
            icone={require('../../img/painel/check.png')}
            texto="Fazer Relatório"
            aoPressionar={() => irPara('dadosCampo')}
          />
          <BotaoPainel
            icone={require('../../img/painel/agendamento.png')}
            texto="Buscar OS Agendanda"
            aoPressionar={() => irPara('aceitarRejeitarOs')}
          />
          <BotaoPainel
            icone={require('../../img/painel/logout.png')}
            texto="Sair do Sistema"
            aoPressionar={() => sairConferindo(aguardando)}
          />
          <LinhaMensagem texto={relatorioEnviado ? MSG_RELATORIO_ENVIADO : ''} erro={false} />
          {enviado && (
            <BotaoAcao
              texto={TEXTO_COMPARTILHAR_RELATORIO}
              aoPressionar={() => compartilhar(enviado)}
              desabilitado={relatorioCliente.emCurso}
            />
          )}
          <LinhaMensagem texto={erroRelatorio} erro />
          <LinhaMensagem
            texto={avisarArmazenamento ? MSG_ARMAZENAMENTO_SEM_GARANTIA : ''}
            erro={false}
          />
          {novaVersao && <LinhaNovaVersao />}
          {chave !== undefined && (
            <ListaFila
              fila={fila}
              aguardando={aguardando}
              aoCompartilhar={compartilhar}
              compartilhando={relatorioCliente.emCurso}
            />
          )}
          {avulsas.map((p, i) => (
            <LinhaPendencia key={i} pendencia={p} />
          ))}
        </>
      )}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  // A label too wide to stand beside its picture (large type, a page zoomed to 200 %) goes
  // under it.
  botao: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderColor: cores.amarelo,
    borderWidth: 1,
    borderRadius: 14,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 16,
    paddingVertical: 18,
  },
  pressionado: { opacity: 0.7 },
  icone: { width: 44, height: 44, marginRight: 16 },
  texto: { flexShrink: 1, fontSize: 20, fontWeight: 'bold', color: cores.textoEscuro },
  pendencia: { marginHorizontal: 16, marginVertical: 4, paddingVertical: 10 },
  novaVersao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginVertical: 8,
  },
  textoNovaVersao: { flex: 1, fontSize: 16, color: cores.textoEscuro },
  textoPendencia: { fontSize: 16, color: cores.azul, textDecorationLine: 'underline' },
});
