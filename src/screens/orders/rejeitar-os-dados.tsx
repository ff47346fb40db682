import { useEffect, useState } from 'react';

import { irPara, type PropsTela } from '../../app';
import { MSG_ERRO_SALVAR, getObjLoading } from '../../data/armazenamento';
import { REJEITAROS, USER_LOGADO } from '../../data/configuracao';
import { formarChaveDaSessao } from '../../data/sessao';
import type { UsuarioLogado } from '../../data/tipos';
import { rejeitarOsActions } from '../../fluxos/decisoes';
import { FormularioObservacao } from './formulario-observacao';
import { listaSemPosicao } from './regras-formulario-observacao';

/**
 * Rejects an accepted order and, on the server's confirmation, removes it from the technician's
 * list as stored then (read again, the order checked at its position), never from the list the
 * field data screen read earlier. Refused or unanswered, the order stays with its report; an
 * unanswered rejection is settled by pressing "Rejeitar OS" again. The confirm button waits for the key of that list: a rejection
 * the device could not store would leave the order here while the server dropped it.
 */
export function TelaRejeitarOsDados({ route }: PropsTela<'rejeitarOsDados'>) {
  const { osAgendamentoSelecionada, osSelecionadaIndex, agendamentoList } = route.params;
  const [usuario, setUsuario] = useState<UsuarioLogado | undefined>();
  const [lendoUsuario, setLendoUsuario] = useState(true);
  // undefined while being formed; null when it cannot be (nobody signed in, no matricula).
  const [chave, setChave] = useState<string | null | undefined>();
  const [carregando, setCarregando] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);

  useEffect(() => {
    getObjLoading<UsuarioLogado>(USER_LOGADO, setUsuario, setLendoUsuario);
  }, []);

  useEffect(() => {
    if (lendoUsuario) return;
    let vigente = true;
    void formarChaveDaSessao(usuario?.matricula).then((formada) => {
      if (vigente) setChave(formada ?? null);
    });
    return () => {
      vigente = false;
    };
  }, [lendoUsuario, usuario]);

  const recusar = () => {
    setMensagem(MSG_ERRO_SALVAR);
    setErro(true);
  };

  return (
    <FormularioObservacao
      os={osAgendamentoSelecionada}
      titulo="Rejeitar OS"
      legenda="Motivo Rejeição"
      textoBotao="Rejeitar OS"
      icone={require('../../img/rejeitar.png')}
      aoVoltar={() =>
        irPara('dadosCampo', {
          osSelecionada: osAgendamentoSelecionada,
          osSelecionadaIndex,
        })
      }
      // The server has rejected the order by then: handed back, it would be chosen again, and
      // put over whatever now stands at its position.
      aoSairSemGravar={() => irPara('dadosCampo')}
      ocupado={carregando || chave === undefined}
      mensagem={mensagem}
      erro={erro}
      setMensagem={setMensagem}
      setErro={setErro}
      aoEnviar={async (corpo) => {
        // A position that names no record of the field data screen's list sends nothing.
        const naLista = listaSemPosicao(agendamentoList, osSelecionadaIndex) !== undefined;
        if (typeof chave !== 'string' || !naLista) {
          recusar();
          return { estado: 'nao-confirmada' };
        }
        return rejeitarOsActions(
          REJEITAROS,
          osAgendamentoSelecionada?.idAgendamento,
          { indice: osSelecionadaIndex, os: osAgendamentoSelecionada },
          chave,
          corpo,
          setMensagem,
          setErro,
          setCarregando,
          () => irPara('dadosCampo'),
        );
      }}
    />
  );
}
