import { useCallback } from 'react';

import { irPara, type OrdemServicoParam, type PropsTela } from '../../app';
import { excluirFotoDoItem, fotosDoItemNaGrade } from './regras-grade-fotos';
import { TelaListaFotos } from './grade-fotos';

/**
 * The photos of one inspection item (the item at `filhoIndex` of the group at `paiIndex`), taken
 * from its photo strip; a deletion lowers `contFotosArvore`. Returns to the item's details.
 */
export function TelaVerFotoInspecao({ route }: PropsTela<'verFotoInspecao'>) {
  const p = route.params;
  const { paiIndex, filhoIndex } = p;
  const parametros = useCallback(
    () => ({
      osSelecionada: p.osSelecionada,
      paiIndex: p.paiIndex,
      filhoIndex: p.filhoIndex,
      osSelecionadaIndex: p.osSelecionadaIndex,
      userLogado: p.userLogado,
    }),
    [p],
  );
  const fotosDe = useCallback(
    (os: OrdemServicoParam) => fotosDoItemNaGrade(os, paiIndex, filhoIndex),
    [paiIndex, filhoIndex],
  );
  const voltar = useCallback(() => irPara('detalhesInspecao', parametros()), [parametros]);
  return (
    <TelaListaFotos
      titulo="Lista de Fotos Inspeção"
      userLogado={p.userLogado}
      osSelecionada={p.osSelecionada}
      osSelecionadaIndex={p.osSelecionadaIndex}
      fotosDe={fotosDe}
      excluir={(os, foto) => excluirFotoDoItem(os, paiIndex, filhoIndex, foto)}
      voltar={voltar}
      reabrir={() => irPara('verFotoInspecao', parametros())}
    />
  );
}
