import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `pecas`: its frame and title. */
export function TelaPecas({ route }: PropsTela<'pecas'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Peças"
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
