import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `verFotoInspecao`: its frame and title. */
export function TelaVerFotoInspecao({ route }: PropsTela<'verFotoInspecao'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Lista de Fotos Inspeção"
      aoVoltar={() =>
        irPara('detalhesInspecao', {
          userLogado: p.userLogado,
          osSelecionada: p.osSelecionada,
          osSelecionadaIndex: p.osSelecionadaIndex,
          paiIndex: p.paiIndex,
          filhoIndex: p.filhoIndex,
        })
      }
    />
  );
}
