import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `VisualizarPecas`: its frame and title. */
export function TelaVisualizarPecas({ route }: PropsTela<'VisualizarPecas'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Visualizar Peças"
      aoVoltar={() =>
        irPara('segmentos', {
          userLogado: p.userLogado,
          osSelecionada: p.osSelecionada,
          osSelecionadaIndex: p.osSelecionadaIndex,
          segmentoIndex: p.segmentoIndex,
        })
      }
    />
  );
}
