import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `incluirPecas`: its frame and title. */
export function TelaIncluirPecas({ route }: PropsTela<'incluirPecas'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Incluir Peças"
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
