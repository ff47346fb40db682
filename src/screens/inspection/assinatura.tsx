import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `assinatura`: its frame and title. */
export function TelaAssinatura({ route }: PropsTela<'assinatura'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Assinatura"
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
