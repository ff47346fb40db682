import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `detalhesCampo`: its frame and title. */
export function TelaDetalhesCampo({ route }: PropsTela<'detalhesCampo'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Detalhes Campo"
      aoVoltar={() =>
        irPara('dadosCampo', {
          osSelecionada: p.osSelecionada,
          osSelecionadaIndex: p.osSelecionadaIndex,
        })
      }
    />
  );
}
