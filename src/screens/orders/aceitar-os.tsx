import { useEffect, useState } from 'react';

import { irPara, type PropsTela } from '../../app';
import { textoDe } from '../../data/campos';
import { ACEITAROS, AGENDAMENTOTECNICO } from '../../data/configuracao';
import { lerListaOrdens, listaParaAcrescentar, type LeituraLista } from '../../data/lista-ordens';
import type { OrdemServico } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { aceitarOsActions } from '../../fluxos/decisoes';
import { buscarAgendamentoTecnico } from '../../server/ordens';
import { FormularioObservacao } from './formulario-observacao';

/**
 * The acceptance form: reads the technician's order list, then fetches the order's full record;
 * the confirm button shows once that fetch has ended. On the server's confirmation the record,
 * its tree rebuilt, joins the list and the scheduled-order list opens again. A refusal changes
 * nothing; an acceptance that got no answer is settled by the scheduled list's next answer.
 */
export function TelaAceitarOs({ route }: PropsTela<'aceitarOs'>) {
  const { userLogado, osAgendamentoSelecionada } = route.params;
  const matricula = userLogado?.matricula;
  const idAgendamento = osAgendamentoSelecionada?.idAgendamento;
  const chave = useChaveDaSessao(matricula);
  const [leitura, setLeitura] = useState<LeituraLista | undefined>();
  const [osCompleta, setOsCompleta] = useState<OrdemServico | undefined>();
  const [carregando, setCarregando] = useState(true);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);

  useEffect(() => {
    lerListaOrdens(chave, setLeitura);
  }, [chave]);

  const listaLidaFim = leitura !== undefined;
  useEffect(() => {
    if (!listaLidaFim) return;
    // Once, when the list read has ended: the order appended must be the one fetched after it.
    void buscarAgendamentoTecnico(
      AGENDAMENTOTECNICO,
      matricula,
      (os) => setOsCompleta(() => os),
      setMensagem,
      setErro,
      setCarregando,
      idAgendamento,
    );
  }, [listaLidaFim, matricula, idAgendamento]);

  return (
    <FormularioObservacao
      os={osAgendamentoSelecionada}
      titulo="Aceitar OS"
      legenda="Obs Aceite"
      textoBotao="Aceitar OS"
      icone={require('../../img/aceitar.png')}
      aoVoltar={() => irPara('aceitarRejeitarOs')}
      ocupado={carregando}
      mensagem={mensagem}
      erro={erro}
      setMensagem={setMensagem}
      setErro={setErro}
      aoEnviar={(corpo) =>
        aceitarOsActions(
          ACEITAROS,
          idAgendamento,
          listaParaAcrescentar(leitura),
          chave,
          corpo,
          osCompleta,
          setMensagem,
          setErro,
          setCarregando,
          () => irPara('aceitarRejeitarOs', { aceita: textoDe(osAgendamentoSelecionada?.numOs) }),
        )
      }
    />
  );
}
