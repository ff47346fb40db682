import { cores } from '../../app/tema';
import { type RespostaDiagnostico } from '../comum/regras-relatorio';
import type { GrupoPai, OrdemServico } from '../../data/tipos';

/** A number when the identifier reads as one (5 or "5"), otherwise undefined. */
function comoNumero(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(id)) return Number(id);
  return undefined;
}

/**
 * Puts entries in ascending numeric order of `id`, in place. Identifiers that do not read as
 * numbers come after the numeric ones, in the order they had (the sort is stable).
 */
export function ordenarPorId<T extends { id?: unknown }>(lista: T[]): T[] {
  return lista.sort((a, b) => {
    const x = comoNumero(a?.id);
    const y = comoNumero(b?.id);
    if (x !== undefined && y !== undefined) return x - y;
    if (x !== undefined) return -1;
    if (y !== undefined) return 1;
    return 0;
  });
}

export type Situacao = { texto: string; habilitado: boolean; cor: string };

const SITUACOES: Record<string, Situacao> = {
  B: { texto: 'Conforme', habilitado: true, cor: cores.naoJulgado },
  C: { texto: 'Conforme', habilitado: true, cor: cores.conforme },
  NC: { texto: 'Não Conforme', habilitado: true, cor: cores.naoConforme },
  NA: { texto: 'Não se Aplica', habilitado: true, cor: cores.naoAplica },
};

export const SEM_SITUACAO: Situacao = {
  texto: 'Situação',
  habilitado: false,
  cor: cores.naoJulgado,
};

/** What the screen shows for an item's status: the situation text, the buttons, the row colour. */
export function situacaoDoStatus(status: unknown): Situacao {
  return (
    (typeof status === 'string' && Object.hasOwn(SITUACOES, status) && SITUACOES[status]) ||
    SEM_SITUACAO
  );
}

/** The three judgements, by the word their button shows; a judged row shows the same word. */
export const NOMES_JULGAMENTO = { C: 'Conforme', NC: 'Não Conf', NA: 'Não Aplica' } as const;

export type Julgamento = keyof typeof NOMES_JULGAMENTO;

/** The word for a judged status; undefined for 'B' (not judged yet) and for any status unknown. */
export function nomeDoJulgamento(status: unknown): string | undefined {
  return typeof status === 'string' && Object.hasOwn(NOMES_JULGAMENTO, status)
    ? NOMES_JULGAMENTO[status as Julgamento]
    : undefined;
}

/** Whether any item of the tree holds one of the three judgements. */
export function algumJulgado(grupos: readonly GrupoPai[]): boolean {
  return grupos.some(
    (grupo) =>
      Array.isArray(grupo?.children) &&
      grupo.children.some((item) => nomeDoJulgamento(item?.status) !== undefined),
  );
}

/**
 * Step 1 of a finalisation, on the record the screens hold: each item of the tree gets its
 * `idArv`, and the record the answers of the diagnosis question. The flat form `inspecao` itself
 * is built only on the copy that is sent (`formarEnvio`): kept on this record, it would repeat
 * every photo of the tree in the next store. One left from an earlier attempt goes too.
 */
export function montarInspecao(
  os: OrdemServico,
  resposta: RespostaDiagnostico,
  motivo: string | undefined,
  textoOutro: string | undefined,
): void {
  for (const grupo of Array.isArray(os.tree) ? os.tree : []) {
    for (const item of Array.isArray(grupo?.children) ? grupo.children : []) item.idArv = item.id;
  }
  delete os.inspecao;
  os.aplicadoAnaliseEngenharia = resposta ?? null;
  os.siglaMotivoNaoFinalizadoEng = motivo;
  os.obsMotivoNaoFinalizouDiacnostico = textoOutro ?? null;
}
