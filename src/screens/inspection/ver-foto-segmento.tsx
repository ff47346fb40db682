import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `verFotoSegmento`: its frame and title. */
export function TelaVerFotoSegmento({ route }: PropsTela<'verFotoSegmento'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Lista de Fotos Segmento"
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
