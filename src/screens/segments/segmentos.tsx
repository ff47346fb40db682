import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `segmentos`: its frame and title. */
export function TelaSegmentos({ route }: PropsTela<'segmentos'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Segmentos"
      aoVoltar={() =>
        irPara('arvoreInspecao', {
          userLogado: p.userLogado,
          osSelecionada: p.osSelecionada,
          osSelecionadaIndex: p.osSelecionadaIndex,
        })
      }
    />
  );
}
