import { useCallback } from 'react';

import { irPara, type OrdemServicoParam, type PropsTela } from '../../app';
import { excluirFotoDoSegmento, fotosDoSegmento } from './regras-grade-fotos';
import { TelaListaFotos } from './grade-fotos';

/**
 * The photos of the segment at `segmentoIndex`, picked from the record's `fotosSegmento`, which
 * holds every segment's photos; a deletion lowers `contFotosSegmento`. Returns to the segments
 * screen on that segment.
 */
export function TelaVerFotoSegmento({ route }: PropsTela<'verFotoSegmento'>) {
  const p = route.params;
  const { segmentoIndex } = p;
  const parametros = useCallback(
    () => ({
      userLogado: p.userLogado,
      osSelecionada: p.osSelecionada,
      osSelecionadaIndex: p.osSelecionadaIndex,
      segmentoIndex: p.segmentoIndex,
    }),
    [p],
  );
  const fotosDe = useCallback(
    (os: OrdemServicoParam) => fotosDoSegmento(os, segmentoIndex),
    [segmentoIndex],
  );
  const voltar = useCallback(() => irPara('segmentos', parametros()), [parametros]);
  return (
    <TelaListaFotos
      titulo="Lista de Fotos Segmento"
      userLogado={p.userLogado}
      osSelecionada={p.osSelecionada}
      osSelecionadaIndex={p.osSelecionadaIndex}
      fotosDe={fotosDe}
      excluir={excluirFotoDoSegmento}
      voltar={voltar}
      reabrir={() => irPara('verFotoSegmento', parametros())}
    />
  );
}
