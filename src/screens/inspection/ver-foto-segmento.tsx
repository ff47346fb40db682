import { irPara, type PropsTela } from '../../app';
import { excluirFotoDoSegmento, fotosDoSegmento } from './fotos-lista';
import { TelaListaFotos } from './grade-fotos';

/**
 * The photos of the segment at `segmentoIndex`, picked from the record's `fotosSegmento`, which
 * holds every segment's photos; a deletion lowers `contFotosSegmento`. Returns to the segments
 * screen on that segment.
 */
export function TelaVerFotoSegmento({ route }: PropsTela<'verFotoSegmento'>) {
  const p = route.params;
  const { segmentoIndex } = p;
  const parametros = () => ({
    userLogado: p.userLogado,
    osSelecionada: p.osSelecionada,
    osSelecionadaIndex: p.osSelecionadaIndex,
    segmentoIndex,
  });
  return (
    <TelaListaFotos
      titulo="Lista de Fotos Segmento"
      userLogado={p.userLogado}
      osSelecionada={p.osSelecionada}
      osSelecionadaIndex={p.osSelecionadaIndex}
      fotosDe={(os) => fotosDoSegmento(os, segmentoIndex).map((entrada) => entrada.foto)}
      excluir={(os, lugar) => excluirFotoDoSegmento(os, segmentoIndex, lugar)}
      voltar={() => irPara('segmentos', parametros())}
      reabrir={() => irPara('verFotoSegmento', parametros())}
    />
  );
}
