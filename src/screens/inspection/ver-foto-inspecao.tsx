import { irPara, type PropsTela } from '../../app';
import { excluirFotoDoItem, fotosDoItem } from './fotos-lista';
import { TelaListaFotos } from './grade-fotos';

/**
 * The photos of one inspection item (the item at `filhoIndex` of the group at `paiIndex`), taken
 * from its photo strip; a deletion lowers `contFotosArvore`. Returns to the item's details.
 */
export function TelaVerFotoInspecao({ route }: PropsTela<'verFotoInspecao'>) {
  const p = route.params;
  const { paiIndex, filhoIndex } = p;
  const parametros = () => ({
    osSelecionada: p.osSelecionada,
    paiIndex,
    filhoIndex,
    osSelecionadaIndex: p.osSelecionadaIndex,
    userLogado: p.userLogado,
  });
  return (
    <TelaListaFotos
      titulo="Lista de Fotos Inspeção"
      userLogado={p.userLogado}
      osSelecionada={p.osSelecionada}
      osSelecionadaIndex={p.osSelecionadaIndex}
      fotosDe={(os) => fotosDoItem(os, paiIndex, filhoIndex)}
      excluir={(os, lugar) => excluirFotoDoItem(os, paiIndex, filhoIndex, lugar)}
      voltar={() => irPara('detalhesInspecao', parametros())}
      reabrir={() => irPara('verFotoInspecao', parametros())}
    />
  );
}
