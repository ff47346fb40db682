import { useState } from 'react';
import { Keyboard, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import {
  AcoesOuOcupado,
  BotaoAcao,
  CaixaTexto,
  cores,
  ErroCampo,
  Legenda,
  LinhaMensagem,
  Moldura,
  useAcaoUnica,
  useTeclaVoltar,
} from '../../app';
import { textoDe } from '../../data/campos';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import type { OrdemServico } from '../../data/tipos';
import type { DesfechoDecisao } from '../../fluxos/decisoes';
import { mostrarAlerta } from '../../platform/alerta';
import { MSG_INFORME_OBSERVACAO, observacaoInformada } from '../comum/observacao';
import { corpoObservacao, MSG_SAIR_SEM_GRAVAR } from './regras-formulario-observacao';

export interface PropsFormularioObservacao {
  titulo: string;
  /** The order decided on: its number and customer stand above the box. */
  os: OrdemServico | undefined;
  /** The bold caption over the box. */
  legenda: string;
  textoBotao: string;
  icone: ImageSourcePropType;
  aoVoltar: () => void;
  /**
   * Where the back control leads, once answered, while the server's confirmation waits to be
   * stored; `aoVoltar` when not given.
   */
  aoSairSemGravar?: () => void;
  /** While set, the busy indicator stands in place of the confirm button. */
  ocupado: boolean;
  mensagem: string;
  erro: boolean;
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
  /**
   * Runs with the request body once the observation passed its check; resolves with how the
   * decision ended (nothing, when nothing was sent).
   */
  aoEnviar: (corpo: ReturnType<typeof corpoObservacao>) => Promise<DesfechoDecisao> | void;
}

/**
 * The one-box form shared by the acceptance and the two rejections. The confirm button runs one
 * decision at a time: it shows disabled from the press until the request and the write that
 * follows it have ended. Once the server has confirmed, the decision is not sent again: while its
 * write has not landed, the button tries the write alone, and the back control asks first.
 */
export function FormularioObservacao(props: PropsFormularioObservacao) {
  useTeclaVoltar();
  const [obs, setObs] = useState('');
  const [erroObs, setErroObs] = useState(false);
  const [semGravar, setSemGravar] = useState<() => Promise<DesfechoDecisao>>();
  const acao = useAcaoUnica();
  const { setMensagem, setErro } = props;

  const acompanhar = (desfecho: Promise<DesfechoDecisao> | void) =>
    desfecho?.then((d) => setSemGravar(d.estado === 'sem-gravar' ? () => d.gravar : undefined));

  const confirmar = () => {
    Keyboard.dismiss();
    setMensagem('');
    setErro(false);
    setErroObs(false);
    if (semGravar) return acao.executar(() => acompanhar(semGravar()));
    if (!observacaoInformada(obs)) {
      setMensagem(MSG_INFORME_OBSERVACAO);
      setErro(true);
      setErroObs(true);
      return;
    }
    const corpo = corpoObservacao(obs);
    acao.executar(() => acompanhar(props.aoEnviar(corpo)));
  };

  const voltar = () => {
    if (!semGravar) return props.aoVoltar();
    mostrarAlerta({
      titulo: 'Atenção!',
      mensagem: MSG_SAIR_SEM_GRAVAR,
      botoes: [
        { texto: 'Sim', aoPressionar: props.aoSairSemGravar ?? props.aoVoltar },
        { texto: 'não' },
      ],
    });
  };

  return (
    <Moldura titulo={props.titulo} aoVoltar={voltar}>
      <Text style={styles.numOs}>{`OS ${textoDe(props.os?.numOs)}`}</Text>
      <Text style={styles.cliente}>{textoDe(props.os?.cliente)}</Text>
      <Legenda texto={props.legenda} />
      <CaixaTexto
        placeholder="Obs"
        accessibilityLabel={props.legenda}
        multiline
        value={obs}
        onChangeText={setObs}
        erro={erroObs}
        style={styles.caixa}
      />
      <ErroCampo texto={erroObs ? MSG_INFORME_OBSERVACAO : undefined} />
      <AcoesOuOcupado ocupado={props.ocupado}>
        <BotaoAcao
          texto={props.textoBotao}
          icone={props.icone}
          aoPressionar={confirmar}
          desabilitado={acao.emCurso}
        />
      </AcoesOuOcupado>
      <LinhaMensagem texto={props.mensagem} erro={props.erro} />
    </Moldura>
  );
}

const styles = StyleSheet.create({
  numOs: { color: cores.textoEscuro, fontSize: 18, fontWeight: 'bold', marginHorizontal: 16 },
  cliente: { color: cores.textoEscuro, fontSize: 16, marginHorizontal: 16, marginBottom: 8 },
  caixa: { minHeight: 140 },
});
