/*
 * Shows and edits the parts of one segment of the order received in the route. The part array
 * inside that order is the working list: it is changed in place, and the whole order is then
 * written through the order-list hook. The boxes hold their own text, tied to the list by the
 * selected position, and that text reaches the list only through "Salvar". The order list has to
 * be read before the problem codes are loaded and the bottom bar appears. What counts as missing,
 * new or removable is decided by the imported rules.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  CaixaTexto,
  CampoLista,
  cores,
  ErroCampo,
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
import { getObjLoading } from '../../data/armazenamento';
import type { EntradaPeca, Segmento } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { useListaOrdens } from '../../data/use-lista-ordens';
import { mostrarAlerta } from '../../platform/alerta';
import { saidaConferida } from '../comum/descartar';
import {
  CAMPOS_VAZIOS,
  camposDaPeca,
  campoEmFalta,
  codigosProblema,
  ehEntradaNova,
  type FaltaPeca,
  garantirEntradaNova,
  gravarPecaNaLista,
  LIMITE_COMENTARIO,
  LIMITE_NUM_GRUPO,
  LIMITE_NUM_PECA,
  montarPeca,
  MSG_PECA_SALVA,
  MSG_SELECIONE_PECA,
  OPCOES_PARADA,
  podeRemover,
  porEntradaNova,
  removerPeca,
  tirarEntradaNova,
  type CamposPeca,
  type CodigoProblema,
} from './regras-pecas';

const CHAVE_TIPOS_OLEO = 'TIPOOLEOCOMP';
const imagemAceitar = require('../../img/aceitar.png');
const imagemRejeitar = require('../../img/rejeitar.png');

/** The segment's part list, created empty when it has none, headed by the new-entry line. */
function pecasDoSegmento(segmento: Segmento | undefined): EntradaPeca[] {
  // This empty list belongs to no order. Nothing can be saved into it, because the bottom bar is
  // not drawn without a segment.
  if (!segmento) return [];
  // The array is set on the segment itself, so parts added later are part of the order that gets
  // written.
  if (!Array.isArray(segmento.pecas)) segmento.pecas = [];
  garantirEntradaNova(segmento.pecas);
  return segmento.pecas;
}

/**
 * aoOk runs when "Ok" is pressed. Left out, as for a missing field, the alert closes and the form
 * keeps its contents.
 */
function alertaAtencao(mensagem: string, aoOk?: () => void): void {
  mostrarAlerta({ titulo: 'Atenção', mensagem, botoes: [{ texto: 'Ok', aoPressionar: aoOk }] });
}

interface PropsBotaoRodape {
  texto: string;
  icone: ImageSourcePropType;
  aoPressionar: () => void;
  desabilitado: boolean;
  estilo?: StyleProp<ViewStyle>;
}

/** A bottom-bar button whose picture follows its text (the label keeps its trailing blanks). */
function BotaoRodape({ texto, icone, aoPressionar, desabilitado, estilo }: PropsBotaoRodape) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto.trim()}
      accessibilityState={{ disabled: desabilitado }}
      disabled={desabilitado}
      onPress={aoPressionar}
      style={({ pressed }) => [styles.botao, estilo, (pressed || desabilitado) && styles.apagado]}
    >
      <Text style={styles.textoBotao}>{texto}</Text>
      <Image source={icone} style={styles.icone} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * The part entries of the chosen segment: enter, change or delete one. Every write takes the
 * new-entry line out of the list first and puts it back after; success is told once the write
 * has landed.
 */
export function TelaPecas({ route }: PropsTela<'pecas'>) {
  const emLinha = useLinhaBotoes();
  const { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex } = route.params;
  const chave = useChaveDaSessao(userLogado?.matricula);
  const segmento: Segmento | undefined = Array.isArray(os.segmentos)
    ? os.segmentos[segmentoIndex]
    : undefined;

  // The initializer keeps one array for the life of the screen. There is no setter because the
  // list is changed in place, and it must stay the same array that the order holds.
  const [pecas] = useState(() => pecasDoSegmento(segmento));
  // React does not notice changes inside the array, so raising this counter is what redraws the
  // list after a write is asked for.
  const [, setVersao] = useState(0);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [codigos, setCodigos] = useState<CodigoProblema[]>([]);
  const [lendoCodigos, setLendoCodigos] = useState(true);
  // A position in the list with the new-entry line counted: 0 is that line, 1 the first real part.
  const [indice, setIndice] = useState(0);
  const [campos, setCampos] = useState<CamposPeca>(CAMPOS_VAZIOS);
  // The row shown as chosen in the code list, kept beside campos.codigo, which is the value that
  // gets saved. The two have to be set together.
  const [indiceCodigo, setIndiceCodigo] = useState<number | undefined>(undefined);
  // The hook gets both setters, and that is how the text of a failed write reaches the red line at
  // the bottom.
  const ordens = useListaOrdens(chave, osSelecionadaIndex, { setMensagem, setErro });
  // Saving and deleting share one guard: both act on the entry at the selected position.
  const acao = useAcaoUnica();

  // The problem codes are read once the list read has ended.
  const { lida } = ordens;
  useEffect(() => {
    if (!lida) return;
    // A missing or unreadable stored value ends as an empty code list, and the rest of the form
    // still works.
    getObjLoading(CHAVE_TIPOS_OLEO, (tipos) => setCodigos(codigosProblema(tipos)), setLendoCodigos);
  }, [lida]);

  const atualizarLista = () => setVersao((v) => v + 1);

  // The text "Salvar" found missing, shown under its own box until it is typed.
  const [falta, setFalta] = useState<FaltaPeca>();

  // Leaves mensagem and erro alone, because a delete calls this while its write may still report a
  // failure.
  const limpar = () => {
    setIndice(0);
    setCampos(CAMPOS_VAZIOS);
    setIndiceCodigo(undefined);
    setFalta(undefined);
  };

  const mudar = (campo: keyof CamposPeca, valor: string) => {
    setCampos((atual) => ({ ...atual, [campo]: valor }));
    // Only the refusal of the field being changed is dropped: typing a comment leaves a message
    // about the group number in place.
    setFalta((atual) => (atual?.campo === campo ? undefined : atual));
  };
  const erroDe = (campo: keyof CamposPeca) => (falta?.campo === campo ? falta.mensagem : undefined);

  const escolherPeca = (i: number, peca: EntradaPeca) => {
    if (ehEntradaNova(peca)) return limpar();
    const lidos = camposDaPeca(peca);
    // The position is kept, not the part's number, so two parts with the same number remain
    // distinct.
    setIndice(i);
    setCampos(lidos);
    setFalta(undefined);
    // A stored code that is not in the list shows no chosen row, but campos still holds it, so
    // saving the part again keeps it.
    const posicao = codigos.findIndex((c) => c.value === lidos.codigo);
    setIndiceCodigo(posicao < 0 ? undefined : posicao);
  };

  /**
   * Writes the whole list without the new-entry line, then puts the line back at once (the
   * record is encoded when the write is asked for). Resolves whether the write landed.
   */
  const gravar = () => {
    // pecas is the array inside os, so taking the line out here also takes it out of what is
    // written. There is no await before it goes back, since indice counts positions with the line
    // present.
    tirarEntradaNova(pecas);
    const gravada = ordens.gravar(os);
    porEntradaNova(pecas);
    atualizarLista();
    return gravada;
  };

  const salvar = () => {
    setMensagem('');
    setErro(false);
    const emFalta = campoEmFalta(campos);
    setFalta(emFalta);
    if (emFalta) return alertaAtencao(emFalta.mensagem);
    acao.executar(async () => {
      // The segment is certain to exist here, because the buttons are drawn only when there is
      // one.
      const peca = montarPeca(campos, segmento!.id!, os.idAgendamento!);
      // Selected from now on: after a failed write, the retry replaces it.
      setIndice(gravarPecaNaLista(pecas, indice, peca));
      // The form is cleared by "Ok", not by the write. After a failed write neither happens, and
      // the boxes stay filled for another try.
      if (await gravar()) alertaAtencao(MSG_PECA_SALVA, limpar);
    });
  };

  const deletar = () => {
    setMensagem('');
    setErro(false);
    if (!podeRemover(pecas, indice)) return alertaAtencao(MSG_SELECIONE_PECA, limpar);
    acao.executar(() => {
      if (!removerPeca(pecas, indice)) return;
      const gravada = gravar();
      // Done without waiting for the write, because the old position now means another entry: with
      // the line, A and B in the list, deleting position 1 leaves B there.
      limpar();
      // Returning the write's promise keeps the guard closed, and both buttons disabled, until the
      // write ends.
      return gravada;
    });
  };

  // What the boxes hold against the entry they were filled from (none: a new entry).
  const naoSalvo = () => {
    // With 1R0750 chosen, changing its number makes the form unsaved, and typing the old number
    // back makes it equal again, so no question is asked.
    const base = podeRemover(pecas, indice) ? camposDaPeca(pecas[indice]) : CAMPOS_VAZIOS;
    return (Object.keys(campos) as (keyof CamposPeca)[]).some((k) => campos[k] !== base[k]);
  };
  const saida = saidaConferida(naoSalvo, limpar);
  // The hardware key shares the question but not the way out: "SIM" there clears the form and
  // stays on this screen, while voltar goes on to the segments.
  useTeclaVoltar(saida.tecla);

  const voltar = () =>
    saida.sair(() => {
      // The segments screen receives this same order, so the line must be out before it opens.
      tirarEntradaNova(pecas);
      irPara('segmentos', { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex });
    });

  // A function called during render, not a component: a component defined in here would be a new
  // type at each render, and its box would be remounted and lose focus while typing. extra is
  // spread last, so it can override the defaults.
  const caixa = (
    rotulo: string,
    campo: keyof CamposPeca,
    extra: Partial<Parameters<typeof CaixaTexto>[0]> = {},
  ) => (
    <View>
      <Legenda texto={rotulo} />
      <CaixaTexto
        placeholder={rotulo}
        value={campos[campo]}
        onChangeText={(t) => mudar(campo, t)}
        erro={erroDe(campo) !== undefined ? true : undefined}
        {...extra}
      />
      <ErroCampo texto={erroDe(campo)} />
    </View>
  );

  // Three states: busy until the order list is read, then the two buttons, or no bar at all when
  // the order has no such segment.
  const rodape = !lida ? (
    <IndicadorOcupado />
  ) : segmento ? (
    <View style={[styles.rodape, emLinha.linha]}>
      <BotaoRodape
        texto="Salvar    "
        icone={imagemAceitar}
        aoPressionar={salvar}
        desabilitado={acao.emCurso}
        estilo={emLinha.botao}
      />
      <BotaoRodape
        texto="Deletar   "
        icone={imagemRejeitar}
        aoPressionar={deletar}
        desabilitado={acao.emCurso}
        estilo={emLinha.botao}
      />
    </View>
  ) : undefined;

  return (
    <Moldura titulo="Peças" aoVoltar={voltar} rodape={rodape}>
      <CampoLista
        rotulo="Peças"
        itens={pecas}
        indiceSelecionado={indice}
        aoEscolher={escolherPeca}
        linhasVisiveis={8}
      />
      {caixa('Num. Peça', 'numPeca', { maxLength: LIMITE_NUM_PECA })}
      {caixa('Num. Grupo', 'numGrupo', { maxLength: LIMITE_NUM_GRUPO })}
      <Legenda texto="Cod. Prob." />
      <CampoLista
        rotulo="Cod. Prob."
        itens={codigos}
        indiceSelecionado={indiceCodigo}
        aoEscolher={(i, codigo) => {
          // The row index drives the display and the code's value goes into the form. Setting just
          // one would show a code that is not saved, or the reverse.
          setIndiceCodigo(i);
          mudar('codigo', codigo.value);
        }}
        linhasVisiveis={6}
        desabilitado={lendoCodigos}
        erro={erroDe('codigo')}
      />
      {caixa('Qtd. Peça', 'qtdPeca', { keyboardType: 'decimal-pad' })}
      <Legenda texto="Parada" />
      <CampoLista
        rotulo="Parada"
        itens={OPCOES_PARADA}
        indiceSelecionado={(() => {
          // The row is worked out from the saved text at each render, so this list needs no index
          // state of its own. A text that matches no option selects no row.
          const i = OPCOES_PARADA.findIndex((o) => o.value === campos.isParada);
          return i < 0 ? undefined : i;
        })()}
        aoEscolher={(_, opcao) => mudar('isParada', opcao.value)}
        linhasVisiveis={2}
        erro={erroDe('isParada')}
      />
      {caixa('Comentários', 'comentarios', { maxLength: LIMITE_COMENTARIO, multiline: true })}
      {erro && <LinhaMensagem texto={mensagem} erro />}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  rodape: { flexDirection: 'row', backgroundColor: cores.cinzaClaro, paddingHorizontal: 6 },
  botao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.amarelo,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 8,
    paddingVertical: 10,
    marginVertical: 8,
    marginHorizontal: 4,
  },
  apagado: { opacity: 0.6 },
  textoBotao: { color: cores.textoEscuro, fontSize: 18, fontWeight: 'bold' },
  icone: { width: 24, height: 24, marginLeft: 6 },
});
