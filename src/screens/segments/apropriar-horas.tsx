import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BotaoAcao,
  CaixaTexto,
  CampoLista,
  ErroCampo,
  IndicadorOcupado,
  irPara,
  Legenda,
  Moldura,
  type PropsTela,
  useAcaoUnica,
  useLinhaBotoes,
  useTeclaVoltar,
} from '../../app';
import { MSG_ERRO_SALVAR } from '../../data/armazenamento';
import type { ApropriacaoHora, Segmento } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { useListaOrdens } from '../../data/use-lista-ordens';
import { mostrarAlerta } from '../../platform/alerta';
import { formatarDataHora } from '../../platform/datas';
import { logDebug } from '../../platform/log';
import { CampoDataHora } from '../../platform/seletor-data-hora';
import {
  apenasDigitos,
  ehEntradaNova,
  formularioDaEntrada,
  formularioNovo,
  guardarNaLista,
  montarEntrada,
  MSG_APROPRIACAO_SALVA,
  MSG_SELECIONE,
  retirarEntradaNova,
  ROTULO_APROPRIACAO_NOVA,
  semEntradaNova,
  type FormHoras,
  type ItemApropriacao,
} from './regras-horas';
import { saidaConferida } from '../comum/descartar';
import { comEntradaNova, ehSegmentoViagem } from './regras-segmentos';

function alertar(mensagem: string, aoOk?: () => void): void {
  mostrarAlerta({ titulo: 'Atenção', mensagem, botoes: [{ texto: 'Ok', aoPressionar: aoOk }] });
}

/** The segment's list, headed by the new-entry line (the segments screen put it there). */
function listaDoSegmento(segmento: Segmento | undefined): ItemApropriacao[] {
  if (!segmento) return [{ label: ROTULO_APROPRIACAO_NOVA, value: '-1' }];
  if (!Array.isArray(segmento.apropriacaoHoras)) segmento.apropriacaoHoras = [];
  comEntradaNova(segmento.apropriacaoHoras, ROTULO_APROPRIACAO_NOVA);
  return segmento.apropriacaoHoras as ItemApropriacao[];
}

type CampoHora = 'data' | 'inicioTrabalho' | 'fimTrabalho' | 'inicioViagem' | 'fimViagem';

// The screen has no message line: a failed write is told by an alert once its result is known.
const SEM_LINHA_MENSAGEM = { setMensagem: () => {}, setErro: () => {} };

/**
 * The hours of one segment: work spans, or journeys on segment 99. Each entry is kept in the
 * segment's `apropriacaoHoras`, changed in place, and the record is stored after each change,
 * never with the new-entry line in it.
 */
export function TelaApropriarHoras({ route }: PropsTela<'apropriarHoras'>) {
  const botoes = useLinhaBotoes();
  const { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex } = route.params;
  const chave = useChaveDaSessao(userLogado?.matricula);
  const segmento = os.segmentos?.[segmentoIndex];
  const viagem = ehSegmentoViagem(segmento);
  const [lista] = useState(() => listaDoSegmento(segmento));

  const [form, setForm] = useState<FormHoras>(() => formularioNovo(new Date()));
  // The form as it was filled (a new entry, or a stored one chosen): what was typed since differs.
  const [base, setBase] = useState<FormHoras>(form);
  const [posicao, setPosicao] = useState(0);
  const ordens = useListaOrdens(chave, osSelecionadaIndex, SEM_LINHA_MENSAGEM);
  // "Salvar" and "Excluir" share one guard: both act on the entry at the selected position.
  const acao = useAcaoUnica();

  // The field "Salvar" last refused, with its refusal, shown under it until it is changed.
  const [falta, setFalta] = useState<{ campo: keyof FormHoras; mensagem: string }>();
  const erroDe = (campo: keyof FormHoras) => (falta?.campo === campo ? falta.mensagem : undefined);
  const esquecerFalta = (campo: keyof FormHoras) =>
    setFalta((atual) => (atual?.campo === campo ? undefined : atual));

  const preencher = (novo: FormHoras) => {
    setForm(novo);
    setBase(novo);
    setFalta(undefined);
  };

  const resetar = () => {
    preencher(formularioNovo(new Date()));
    setPosicao(0);
  };

  const naoSalvo = () =>
    (Object.keys(form) as (keyof FormHoras)[]).some((k) => {
      const [agora, antes] = [form[k], base[k]];
      return agora instanceof Date && antes instanceof Date
        ? agora.getTime() !== antes.getTime()
        : agora !== antes;
    });
  const saida = saidaConferida(naoSalvo, resetar);
  useTeclaVoltar(saida.tecla);

  const escolher = (i: number) => {
    const item = lista[i];
    if (!item || ehEntradaNova(item)) return resetar();
    setPosicao(i);
    preencher(formularioDaEntrada(item, viagem, new Date()));
  };

  const mudar = (campo: CampoHora) => (valor: Date) => {
    logDebug('apropriação', campo, formatarDataHora(valor));
    setForm((atual) => ({ ...atual, [campo]: valor }));
    esquecerFalta(campo);
  };

  /**
   * Writes the record with the new-entry line out of the list, and puts the line back at once
   * (the record is encoded when the write is asked for). Success or failure is told once the
   * write has ended, or was refused.
   */
  const armazenar = async () => {
    const gravou = await semEntradaNova(lista, () => ordens.gravar(os));
    if (gravou) alertar(MSG_APROPRIACAO_SALVA, resetar);
    else alertar(MSG_ERRO_SALVAR);
  };

  const salvar = () => {
    const resultado = montarEntrada(form, viagem, {
      idAgendamento: os.idAgendamento!,
      idFuncionario: String(userLogado?.matricula ?? ''),
      idSegmento: segmento?.id ?? '',
    });
    if ('erro' in resultado) {
      setFalta({ campo: resultado.campo, mensagem: resultado.erro });
      return alertar(resultado.erro);
    }
    setFalta(undefined);
    acao.executar(() => {
      // The entry keeps its place from now on: saving it again replaces it.
      setPosicao(guardarNaLista(lista, posicao, resultado.entrada));
      return armazenar();
    });
  };

  const excluir = () => {
    if (posicao <= 0 || posicao >= lista.length || ehEntradaNova(lista[posicao])) {
      return alertar(MSG_SELECIONE, resetar);
    }
    acao.executar(() => {
      lista.splice(posicao, 1);
      resetar();
      return armazenar();
    });
  };

  const voltar = () =>
    saida.sair(() => {
      retirarEntradaNova(lista);
      irPara('segmentos', { userLogado, osSelecionada: os, osSelecionadaIndex, segmentoIndex });
    });

  const hora = (rotulo: string, campo: CampoHora) => (
    <View key={campo}>
      <Legenda texto={`${rotulo}:`} />
      <CampoDataHora
        modo={campo === 'data' ? 'date' : 'time'}
        valor={form[campo]}
        aoMudar={mudar(campo)}
        rotulo={rotulo}
      />
      <ErroCampo texto={erroDe(campo)} />
    </View>
  );

  const texto = (rotulo: string, campo: 'origem' | 'destino' | 'kmInicial' | 'kmFinal') => {
    const km = campo === 'kmInicial' || campo === 'kmFinal';
    return (
      <View key={campo}>
        <Legenda texto={`${rotulo}:`} />
        <CaixaTexto
          placeholder={rotulo}
          value={form[campo]}
          keyboardType={km ? 'numeric' : 'default'}
          onChangeText={(t) => {
            setForm((atual) => ({ ...atual, [campo]: km ? apenasDigitos(t) : t }));
            esquecerFalta(campo);
          }}
          erro={erroDe(campo) !== undefined ? true : undefined}
        />
        <ErroCampo texto={erroDe(campo)} />
      </View>
    );
  };

  return (
    <Moldura titulo="Apropriar Horas" aoVoltar={voltar}>
      <Legenda texto="Horas" />
      <CampoLista
        rotulo="Apropriação"
        itens={lista as readonly (ItemApropriacao | ApropriacaoHora)[]}
        indiceSelecionado={posicao}
        aoEscolher={escolher}
        linhasVisiveis={8}
      />
      {hora('Data da Apropriação', 'data')}
      {viagem
        ? [
            hora('Hr. Inicio Viagem', 'inicioViagem'),
            hora('Hr. Fim Viagem', 'fimViagem'),
            texto('Sai de', 'origem'),
            texto('Chegou em', 'destino'),
            texto('Km Inicio', 'kmInicial'),
            texto('Km Fim', 'kmFinal'),
          ]
        : [hora('Hr. Inicio Trabalho', 'inicioTrabalho'), hora('Hr. Fim Trabalho', 'fimTrabalho')]}
      {!ordens.lida ? (
        <IndicadorOcupado />
      ) : (
        <View style={[styles.linha, botoes.linha]}>
          <BotaoAcao
            texto="Salvar"
            icone={require('../../img/aceitar.png')}
            aoPressionar={salvar}
            desabilitado={acao.emCurso}
            estilo={[styles.botao, botoes.botao]}
          />
          <BotaoAcao
            texto="Excluir"
            icone={require('../../img/rejeitar.png')}
            aoPressionar={excluir}
            desabilitado={acao.emCurso}
            estilo={[styles.botao, botoes.botao]}
          />
        </View>
      )}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', marginHorizontal: 6, marginTop: 8 },
  botao: { marginHorizontal: 4 },
});
