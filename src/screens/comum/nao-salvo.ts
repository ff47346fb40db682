import { useCallback, useState } from 'react';

import type { GrupoPai, ItemInspecao, OrdemServico } from '../../data/tipos';
import {
  useListaOrdens,
  type ListaOrdensTela,
  type OpcoesLista,
  type ReceptoresLista,
} from '../../data/use-lista-ordens';

/*
 * What a failed write leaves only on screen. A record keeps, beside it, the photos and statuses of
 * its last write known to have landed; while the last write of the record failed, every tile and
 * row that differs from it is marked. The record is the object the screens hand on, so the
 * knowledge goes from the screens where photos are taken (an item's details, the segments) to
 * the photo lists, and back to the tree.
 */

export const TEXTO_NAO_SALVO = 'Não salvo';

/** A control's name with the mark, when it carries one. */
export function comMarca(nome: string, naoSalvo: boolean): string {
  return naoSalvo ? `${nome}, ${TEXTO_NAO_SALVO}` : nome;
}

interface Retrato {
  /** Each item's strip and status, by the item itself: the tree's order may change meanwhile. */
  itens: Map<ItemInspecao, { fotos: unknown; status: unknown }>;
  fotosSegmento: unknown;
}

function gruposDe(os: OrdemServico): GrupoPai[] {
  return Array.isArray(os.tree) ? os.tree : [];
}

function retratar(os: OrdemServico): Retrato {
  const itens: Retrato['itens'] = new Map();
  for (const grupo of gruposDe(os)) {
    for (const item of Array.isArray(grupo?.children) ? grupo.children : []) {
      if (item !== null && typeof item === 'object') {
        itens.set(item, { fotos: item.fotos, status: item.status });
      }
    }
  }
  const { fotosSegmento } = os;
  return {
    itens,
    fotosSegmento: Array.isArray(fotosSegmento) ? [...fotosSegmento] : fotosSegmento,
  };
}

interface Situacao {
  gravado: Retrato;
  /** Whether the last write of the record that anyone saw end failed. */
  falhou: boolean;
}

const situacoes = new WeakMap<OrdemServico, Situacao>();

// A record first met here is taken as stored: it came from the list, and the photos and statuses
// change only on these screens.
function situacaoDe(os: OrdemServico): Situacao {
  let situacao = situacoes.get(os);
  if (!situacao) {
    situacao = { gravado: retratar(os), falhou: false };
    situacoes.set(os, situacao);
  }
  return situacao;
}

/**
 * Each photo of `mostradas` (in order) that `gravadas` does not hold: one photo may be there
 * twice, so each stored one answers for one shown.
 */
export function marcarNaoSalvas(
  mostradas: readonly string[],
  gravadas: readonly string[],
): boolean[] {
  const restam = new Map<string, number>();
  for (const foto of gravadas) restam.set(foto, (restam.get(foto) ?? 0) + 1);
  return mostradas.map((foto) => {
    const n = restam.get(foto) ?? 0;
    if (n === 0) return true;
    restam.set(foto, n - 1);
    return false;
  });
}

export interface NaoSalvo {
  /** Whether the last write failed: only then is anything marked. */
  ativo: boolean;
  /** Whether the item's status on screen is not the one stored. */
  status: (item: ItemInspecao | undefined) => boolean;
  /** The record as shown, with the photos it held at its last write that landed. */
  comoGravado: () => OrdemServico;
}

/**
 * `useListaOrdens` for the screens that mark what is not stored: each write takes the photos and
 * statuses of the record as it is written, and once it has ended they become the stored ones (it
 * landed) or the marks show (it failed). Writes end in the order they were issued, so the last
 * one to end says how the record stands.
 */
export function useListaOrdensMarcada(
  os: OrdemServico,
  chave: string | undefined,
  indice: unknown,
  receptores: ReceptoresLista,
  opcoes: OpcoesLista = {},
): ListaOrdensTela & { naoSalvo: NaoSalvo } {
  const [, redesenhar] = useState(0);
  // The marks follow the record this screen holds (`os`), as it stands when each write is issued.
  const observarGravacoes = useCallback(() => {
    const retrato = retratar(os);
    return (gravada: boolean) => {
      const situacao = situacaoDe(os);
      if (gravada) situacao.gravado = retrato;
      situacao.falhou = !gravada;
      redesenhar((n) => n + 1);
    };
  }, [os]);
  const lista = useListaOrdens(chave, indice, receptores, { ...opcoes, observarGravacoes });

  const situacao = situacaoDe(os);
  const naoSalvo: NaoSalvo = {
    ativo: situacao.falhou,
    status: (item) => {
      const gravado = item ? situacao.gravado.itens.get(item) : undefined;
      return situacao.falhou && gravado !== undefined && gravado.status !== item?.status;
    },
    comoGravado: () => {
      const { itens, fotosSegmento } = situacao.gravado;
      return {
        ...os,
        tree: gruposDe(os).map((grupo) => ({
          ...grupo,
          children: (Array.isArray(grupo?.children) ? grupo.children : []).map((item) => {
            const gravado = itens.get(item);
            return gravado ? { ...item, fotos: gravado.fotos as string } : item;
          }),
        })),
        fotosSegmento: fotosSegmento as OrdemServico['fotosSegmento'],
      };
    },
  };
  return { ...lista, naoSalvo };
}
