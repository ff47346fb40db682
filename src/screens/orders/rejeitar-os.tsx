/*
 * Connects the shared observation form to the rejection call for an order outside the technician's
 * list. The form hands over its text as `corpo`; the message, error and busy state live here, and
 * the call reports through their setters. Back and the call's final callback lead to the same
 * route, and neither passes an order along, as no stored list is involved.
 */
import { useState } from 'react';

import { irPara, type PropsTela } from '../../app';
import { REJEITAROS } from '../../data/configuracao';
import { rejeitarOsAvulsoActions } from '../../fluxos/decisoes';
import { FormularioObservacao } from './formulario-observacao';

/** Rejects a scheduled order that was never accepted; nothing on the device changes. */
export function TelaRejeitarOs({ route }: PropsTela<'rejeitarOs'>) {
  const { osAgendamentoSelecionada } = route.params;
  const [carregando, setCarregando] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);

  return (
    <FormularioObservacao
      os={osAgendamentoSelecionada}
      titulo="Rejeitar OS"
      legenda="Motivo Rejeição"
      textoBotao="Rejeitar OS"
      icone={require('../../img/rejeitar.png')}
      aoVoltar={() => irPara('aceitarRejeitarOs')}
      ocupado={carregando}
      mensagem={mensagem}
      erro={erro}
      setMensagem={setMensagem}
      setErro={setErro}
      aoEnviar={(corpo) =>
        rejeitarOsAvulsoActions(
          REJEITAROS,
          osAgendamentoSelecionada?.idAgendamento,
          corpo,
          setMensagem,
          setErro,
          setCarregando,
          () => irPara('aceitarRejeitarOs'),
        )
      }
    />
  );
}
