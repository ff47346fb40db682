import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import {
  BotaoAcao,
  CaixaLeitura,
  CaixaTexto,
  ErroCampo,
  irPara,
  Legenda,
  LinhaMensagem,
  Moldura,
  type PropsTela,
  useTeclaVoltar,
} from '../../app';
import { MSG_INFORME_OBSERVACAO, observacaoInformada } from '../comum/observacao';
import { temAnaliseEngenharia } from '../../data/campos';

/**
 * Asks for the checklist observation and shows the problem the order came with. The observation
 * goes into the record held in memory only on "Próximo"; the record is stored further on, by the
 * inspection tree.
 */
export function TelaDetalhesCampo({ route }: PropsTela<'detalhesCampo'>) {
  const { userLogado, osSelecionada: os, osSelecionadaIndex } = route.params;
  useTeclaVoltar();
  // The text lives here until "Próximo": leaving by the back control must not keep it.
  const [obs, setObs] = useState(() =>
    typeof os?.obs === 'string' && os.obs !== '' ? os.obs : '',
  );
  const [erroObs, setErroObs] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);

  const proximo = () => {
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
    // A new record rather than an edit of the route's parameters, which the navigator holds.
    const registro = { ...os, obs };
    const parametros = { userLogado, osSelecionada: registro, osSelecionadaIndex };
    if (temAnaliseEngenharia(registro)) irPara('detalhesEngenharia', parametros);
    else irPara('arvoreInspecao', parametros);
  };

  return (
    <Moldura
      titulo="Detalhes Campo"
      aoVoltar={() => irPara('dadosCampo', { osSelecionada: os, osSelecionadaIndex })}
    >
      <Legenda texto="Obs Checklist" />
      <CaixaTexto
        placeholder="Obs"
        accessibilityLabel="Obs Checklist"
        multiline
        value={obs}
        onChangeText={setObs}
        erro={erroObs}
        style={styles.caixa}
      />
      <ErroCampo texto={erroObs ? MSG_INFORME_OBSERVACAO : undefined} />
      <CaixaLeitura legenda="Desc. Problema" valor={os?.obsTecnico} linhas={8} />
      <BotaoAcao texto="Próximo" icone={require('../../img/next.png')} aoPressionar={proximo} />
      <LinhaMensagem texto={mensagem} erro={erro} />
    </Moldura>
  );
}

const styles = StyleSheet.create({
  caixa: { minHeight: 120 },
});
