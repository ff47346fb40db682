import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `apropriarHoras`: its frame and title. */
export function TelaApropriarHoras({ route }: PropsTela<'apropriarHoras'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Apropriar Horas"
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
