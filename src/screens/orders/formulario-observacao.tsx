import { useState } from 'react';
import { Keyboard, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import {
  AcoesOuOcupado,
  BotaoAcao,
  CaixaTexto,
  cores,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
} from '../../app';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import { corpoObservacao, MSG_INFORME_OBSERVACAO, observacaoInformada } from './observacao';

export interface PropsFormularioObservacao {
  titulo: string;
  /** The bold caption over the box. */
  legenda: string;
  textoBotao: string;
  icone: ImageSourcePropType;
  aoVoltar: () => void;
  /** While set, the busy indicator stands in place of the confirm button. */
  ocupado: boolean;
  mensagem: string;
  erro: boolean;
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
  /** Runs with the request body once the observation passed its check. */
  aoEnviar: (corpo: ReturnType<typeof corpoObservacao>) => void;
}

/** The one-box form shared by the acceptance and the two rejections. */
export function FormularioObservacao(props: PropsFormularioObservacao) {
  useTeclaVoltar();
  const [obs, setObs] = useState('');
  const [erroObs, setErroObs] = useState(false);
  const { setMensagem, setErro } = props;

  const confirmar = () => {
    Keyboard.dismiss();
    setMensagem('');
    setErro(false);
    setErroObs(false);
    if (!observacaoInformada(obs)) {
      setMensagem(MSG_INFORME_OBSERVACAO);
      setErro(true);
      setErroObs(true);
      return;
    }
    props.aoEnviar(corpoObservacao(obs));
  };

  return (
    <Moldura titulo={props.titulo} aoVoltar={props.aoVoltar}>
      <Text style={styles.legenda}>{props.legenda}</Text>
      <CaixaTexto
        placeholder="Obs"
        accessibilityLabel={props.legenda}
        multiline
        value={obs}
        onChangeText={setObs}
        erro={erroObs}
        style={styles.caixa}
      />
      <AcoesOuOcupado ocupado={props.ocupado}>
        <BotaoAcao texto={props.textoBotao} icone={props.icone} aoPressionar={confirmar} />
      </AcoesOuOcupado>
      <LinhaMensagem texto={props.mensagem} erro={props.erro} />
    </Moldura>
  );
}

const styles = StyleSheet.create({
  legenda: {
    color: cores.textoEscuro,
    fontSize: 16,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 8,
  },
  caixa: { minHeight: 140 },
});
