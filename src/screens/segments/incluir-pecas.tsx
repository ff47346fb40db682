import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';

import {
  BotaoAcao,
  CaixaTexto,
  cores,
  ErroCampo,
  IndicadorOcupado,
  irPara,
  Janela,
  Legenda,
  LinhaMensagem,
  Moldura,
  type PropsTela,
  useAcaoUnica,
  useTeclaVoltar,
} from '../../app';
import type { PecaSugerida, Segmento } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { useListaOrdens } from '../../data/use-lista-ordens';
import { mostrarAlerta } from '../../platform/alerta';
import { escolherDocumento, lerTextoUtf8 } from '../../platform/documentos';
import { logDebug } from '../../platform/log';
import { lerListaPecas, ListaGrandeDemais, type PecaDaLista } from '../../platform/xml';
import {
  acrescimoAposRemover,
  arquivoGrandeDemais,
  chavesDasPecas,
  campoDaRecusa,
  conferirFormulario,
  conferirHoraMinuto,
  filtrarQuantidade,
  horaMinutoInicial,
  importarPecas,
  incluirPeca,
  LIMITES_LISTA_XML,
  MIME_XML,
  MSG_CONFIRMAR_LIMPAR,
  MSG_SOMENTE_XML,
  MSG_XML_GRANDE,
  MSG_XML_INVALIDO,
  removerPeca,
  SOS_PADRAO,
  type Acrescimo,
  type ListaAcrescida,
} from './regras-pecas-sugeridas';
import { saidaConferida } from '../comum/descartar';
import { CamposHoraMinuto } from './campos-hora-minuto';
import { CartaoPeca } from './cartao-peca';

const imagemRejeitar = require('../../img/rejeitar.png');

// The record is the one handed over: its segment's list is replaced in place and handed on.
function trocarPecas(segmento: Segmento, pecas: PecaSugerida[]): void {
  segmento.pecasApp = pecas;
}

function alertaSimples(mensagem: string): void {
  mostrarAlerta({ mensagem, botoes: [{ texto: 'OK' }] });
}

const SEM_PECAS: PecaSugerida[] = [];
/** Cards kept drawn, in screen heights: the one in view and two either side. */
const JANELA_CARTOES = 5;

/**
 * The parts suggested for the chosen segment (its `pecasApp`) with the estimated work time, typed
 * one by one or imported from a parts-list XML file. Each change writes the order list, once the
 * read on opening has ended, and the screen reopens on the new list when the write has landed; a
 * refused or failed write keeps the change in memory and says so in red. One change at a time:
 * every control that changes the list is off from its press until that write has ended.
 */
/** How long after a removal has landed the remove controls of the reopened screen wait. */
export const RESPIRO_APOS_REMOVER_MS = 500;

export function TelaIncluirPecas({ route }: PropsTela<'incluirPecas'>) {
  const parametros = route.params;
  const { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex } = parametros;
  const chave = useChaveDaSessao(userLogado?.matricula);
  const segmento: Segmento | undefined = Array.isArray(os.segmentos)
    ? os.segmentos[segmentoIndex]
    : undefined;

  const [inicial] = useState(() => horaMinutoInicial(segmento?.pecasApp));
  const [pecas, setPecas] = useState<PecaSugerida[]>(() =>
    Array.isArray(segmento?.pecasApp) ? segmento.pecasApp : [],
  );
  const [ocupado, setOcupado] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [numero, setNumero] = useState('');
  const [nome, setNome] = useState('');
  const [quantidade, setQuantidade] = useState('');
  const [sos, setSos] = useState(SOS_PADRAO);
  const [horas, setHoras] = useState(inicial.horas);
  const [minutos, setMinutos] = useState(inicial.minutos);
  const [horasXml, setHorasXml] = useState(inicial.horas);
  const [minutosXml, setMinutosXml] = useState(inicial.minutos);
  const [janela, setJanela] = useState(false);
  const [erroXml, setErroXml] = useState('');
  // What a change added whose write did not land: the next change of its kind replaces it.
  const [pendente, setPendente] = useState<Acrescimo | undefined>(undefined);
  const ordens = useListaOrdens(chave, osSelecionadaIndex, { setMensagem, setErro });
  const acao = useAcaoUnica();

  // The refusal of the last "Incluir", shown under its box until the form is changed.
  const [recusa, setRecusa] = useState('');
  const erroDe = (campo: ReturnType<typeof campoDaRecusa>) =>
    recusa !== '' && campoDaRecusa(recusa) === campo ? recusa : undefined;
  const mudando =
    <T,>(setter: (valor: T) => void) =>
    (valor: T) => {
      setter(valor);
      setRecusa('');
    };

  // What is typed in the form and not yet included.
  const naoSalvo = () =>
    numero !== '' ||
    nome !== '' ||
    quantidade !== '' ||
    sos !== SOS_PADRAO ||
    horas !== inicial.horas ||
    minutos !== inicial.minutos;
  const saida = saidaConferida(naoSalvo, () => {
    setNumero('');
    setNome('');
    setQuantidade('');
    setSos(SOS_PADRAO);
    setHoras(inicial.horas);
    setMinutos(inicial.minutos);
    setRecusa('');
  });
  // The back key closes the import window (the busy flag stays as it is); with the window shut it
  // asks about what is typed.
  useTeclaVoltar(() => (janela ? setJanela(false) : saida.tecla()));

  const { removidaEm: _anterior, ...semRemocao } = parametros;
  const reabrir = (removidaEm?: number) =>
    irPara('incluirPecas', removidaEm === undefined ? semRemocao : { ...semRemocao, removidaEm });

  /**
   * The segment's new list goes into the record, then into the store; reopens once written.
   * `acrescimo` is what the change added, kept for a retry when the write does not land.
   */
  const aplicar = async (nova: PecaSugerida[], acrescimo?: Acrescimo, aoGravar?: () => number) => {
    if (!segmento) return;
    trocarPecas(segmento, nova);
    setPecas(nova);
    setMensagem('');
    setErro(false);
    if (await ordens.gravar(os)) reabrir(aoGravar?.());
    else setPendente(acrescimo);
  };

  const acrescentar = ({ pecas: nova, acrescimo }: ListaAcrescida) => aplicar(nova, acrescimo);

  const incluir = () => {
    if (!segmento) return;
    const formulario = { numero, nome, quantidade, sos, horas, minutos };
    const falta = conferirFormulario(formulario);
    setRecusa(falta ?? '');
    if (falta) return alertaSimples(falta);
    acao.executar(() => acrescentar(incluirPeca(pecas, formulario, { segmento, os }, pendente)));
  };

  /** Removes the entry the card was drawn for, if it is still listed; never the one now there. */
  const remover = (peca: PecaSugerida, desenhadaEm: number) => {
    // The screen reopens with the next part where the removed one was: a tap of the same burst
    // that lands on it is no choice of the technician's.
    const desde = parametros.removidaEm;
    if (desde !== undefined && Date.now() - desde < RESPIRO_APOS_REMOVER_MS) return;
    acao.executar(() => {
      const feita = removerPeca(pecas, peca, desenhadaEm);
      if (!feita) return;
      const acrescimo = acrescimoAposRemover(pendente, feita.indice);
      return aplicar(feita.pecas, acrescimo, () => Date.now());
    });
  };
  // The cards get one lasting remove handler, so typing in the form redraws none of them.
  const removerAtual = useRef(remover);
  useLayoutEffect(() => {
    removerAtual.current = remover;
  });
  const aoRemover = useCallback(
    (peca: PecaSugerida, desenhadaEm: number) => removerAtual.current(peca, desenhadaEm),
    [],
  );

  // Only the cards in and near the window are drawn: a list of thousands costs what is seen.
  const chaves = useMemo(() => chavesDasPecas(pecas), [pecas]);
  const chaveDoCartao = useCallback((_: PecaSugerida, indice: number) => chaves[indice], [chaves]);
  const desenharCartao = useCallback<ListRenderItem<PecaSugerida>>(
    ({ item, index }) => (
      <CartaoPeca peca={item} indice={index} desabilitado={acao.emCurso} aoRemover={aoRemover} />
    ),
    [acao.emCurso, aoRemover],
  );

  const limpar = () =>
    mostrarAlerta({
      titulo: 'Atenção',
      mensagem: MSG_CONFIRMAR_LIMPAR,
      botoes: [
        { texto: 'SIM', aoPressionar: () => acao.executar(() => aplicar([])) },
        { texto: 'NÂO' },
      ],
    });

  /** The window stays open, saying in red why nothing was imported. */
  const recusarArquivo = (mensagem: string, falha: unknown) => {
    logDebug('erro', falha instanceof Error ? falha.message : String(falha));
    setOcupado(false);
    setErroXml(mensagem);
  };

  /**
   * Reads and checks the whole file before anything is added: a faulty one adds nothing, and one
   * too big is refused before it is parsed.
   */
  const lerArquivo = async (uri: string) => {
    let lidas: PecaDaLista[];
    try {
      lidas = lerListaPecas(await lerTextoUtf8(uri), LIMITES_LISTA_XML);
    } catch (falha) {
      recusarArquivo(falha instanceof ListaGrandeDemais ? MSG_XML_GRANDE : MSG_XML_INVALIDO, falha);
      return;
    }
    setOcupado(false);
    setJanela(false);
    if (!segmento) return;
    const horaMinuto = { horas: horasXml, minutos: minutosXml };
    acao.executar(() =>
      acrescentar(importarPecas(pecas, lidas, horaMinuto, { segmento, os }, pendente)),
    );
  };

  /**
   * The import. While the picker is open the window shows busy (a chooser that never answers
   * leaves only the window to close); the guard of the list's changes covers its write.
   */
  const importar = async () => {
    setErroXml('');
    const falta = conferirHoraMinuto({ horas: horasXml, minutos: minutosXml });
    if (falta) return alertaSimples(falta);
    setOcupado(true);
    let documento: Awaited<ReturnType<typeof escolherDocumento>>;
    try {
      // Straight from the press: a browser opens its file chooser only while handling one.
      documento = await escolherDocumento();
    } catch (falha) {
      logDebug('seletor de documentos', falha instanceof Error ? falha.message : String(falha));
      setOcupado(false);
      return;
    }
    if (!documento) {
      logDebug('seletor de documentos cancelado');
      setOcupado(false);
      return;
    }
    if (documento.mimeType !== MIME_XML) {
      mostrarAlerta({
        titulo: 'Atenção',
        mensagem: MSG_SOMENTE_XML,
        botoes: [{ texto: 'Ok', aoPressionar: () => setOcupado(false) }],
      });
      return;
    }
    // Reading a file this big would already cost more than the import is worth.
    if (arquivoGrandeDemais(documento.tamanho)) {
      recusarArquivo(MSG_XML_GRANDE, `${documento.nome}: ${documento.tamanho} bytes`);
      return;
    }
    await lerArquivo(documento.uri);
  };

  const fecharJanela = () => {
    setJanela(false);
    setOcupado(false);
  };

  return (
    <Moldura
      titulo="Incluir Peças"
      aoVoltar={() =>
        saida.sair(() =>
          irPara('segmentos', { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex }),
        )
      }
      corpoLista={(corpo) => (
        <FlatList
          {...corpo}
          data={ocupado ? SEM_PECAS : pecas}
          keyExtractor={chaveDoCartao}
          renderItem={desenharCartao}
          windowSize={JANELA_CARTOES}
          ListFooterComponent={<LinhaMensagem texto={mensagem} erro={erro} />}
        />
      )}
    >
      <BotaoAcao
        texto="Importar XML"
        aoPressionar={() => setJanela(true)}
        desabilitado={acao.emCurso}
      />
      <Legenda texto="Número:" />
      <CaixaTexto placeholder="Número peça" value={numero} onChangeText={mudando(setNumero)} />
      <ErroCampo texto={erroDe('numero')} />
      <Legenda texto="Nome:" />
      <CaixaTexto placeholder="Nome" value={nome} onChangeText={mudando(setNome)} />
      <Legenda texto="Qtd:" />
      <CaixaTexto
        placeholder="Qtd"
        keyboardType="numeric"
        value={quantidade}
        onChangeText={mudando((t: string) => setQuantidade(filtrarQuantidade(t)))}
      />
      <ErroCampo texto={erroDe('quantidade')} />
      <Legenda texto="SOS:" />
      <CaixaTexto placeholder="SOS" value={sos} onChangeText={mudando(setSos)} />
      <ErroCampo texto={erroDe('sos')} />
      <Legenda texto="Horas Estimadas de Trabalho:" />
      <CamposHoraMinuto
        horas={horas}
        minutos={minutos}
        aoMudarHoras={mudando(setHoras)}
        aoMudarMinutos={mudando(setMinutos)}
      />
      <ErroCampo texto={erroDe('horas')} />
      <BotaoAcao texto="Incluir" aoPressionar={incluir} desabilitado={acao.emCurso} />
      <BotaoAcao
        texto="Limpar Peças"
        icone={imagemRejeitar}
        aoPressionar={limpar}
        desabilitado={acao.emCurso}
      />
      {ocupado ? (
        <IndicadorOcupado />
      ) : (
        <Text style={styles.linhas}>{`Linhas: ${pecas.length}`}</Text>
      )}
      <Janela
        titulo="Importar XML"
        visivel={janela}
        ocupado={ocupado}
        aoFechar={fecharJanela}
        aoTeclaVoltar={() => setJanela(false)}
      >
        <Legenda texto="Horas Estimadas de Trabalho do XML:" />
        <CamposHoraMinuto
          horas={horasXml}
          minutos={minutosXml}
          aoMudarHoras={setHorasXml}
          aoMudarMinutos={setMinutosXml}
          rotulos={['Horas do XML', 'Minutos do XML']}
        />
        <LinhaMensagem texto={erroXml} erro />
        <BotaoAcao
          texto="Importar"
          aoPressionar={() => void importar()}
          desabilitado={acao.emCurso}
        />
      </Janela>
    </Moldura>
  );
}

const styles = StyleSheet.create({
  linhas: { fontSize: 16, fontWeight: 'bold', color: cores.textoEscuro, margin: 16 },
});
