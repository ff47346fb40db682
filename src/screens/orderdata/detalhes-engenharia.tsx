import { irPara, Moldura, useTeclaVoltar, type PropsTela } from '../../app';

/** Placeholder of the screen of route `detalhesEngenharia`: its frame and title. */
export function TelaDetalhesEngenharia({ route }: PropsTela<'detalhesEngenharia'>) {
  const p = route.params;
  useTeclaVoltar();
  return (
    <Moldura
      titulo="Detalhes Engenharia"
      aoVoltar={() =>
        irPara('detalhesCampo', {
          userLogado: p.userLogado,
          osSelecionada: p.osSelecionada,
          osSelecionadaIndex: p.osSelecionadaIndex,
        })
      }
    />
  );
}
