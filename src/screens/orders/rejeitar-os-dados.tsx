import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `rejeitarOsDados`: its frame and title. */
export function TelaRejeitarOsDados({ route }: PropsTela<'rejeitarOsDados'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Rejeitar OS"
      aoVoltar={() =>
        irPara('dadosCampo', {
          osSelecionada: p.osAgendamentoSelecionada,
          osSelecionadaIndex: p.osSelecionadaIndex,
        })
      }
    />
  );
}
