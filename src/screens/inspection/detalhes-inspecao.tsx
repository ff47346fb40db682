import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `detalhesInspecao`: its frame and title. */
export function TelaDetalhesInspecao({ route }: PropsTela<'detalhesInspecao'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Detalhes Inspeção"
      aoVoltar={() =>
        irPara('arvoreInspecao', {
          userLogado: p.userLogado,
          osSelecionada: p.osSelecionada,
          osSelecionadaIndex: p.osSelecionadaIndex,
          paiSelecionado: p.paiIndex,
        })
      }
    />
  );
}
