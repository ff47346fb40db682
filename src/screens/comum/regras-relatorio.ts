import { informado } from '../../data/campos';
import type { GrupoPai, OrdemServico, Segmento } from '../../data/tipos';

const vazio = (valor: unknown) => !informado(valor);

/** The answer to "O diagnóstico foi realizado com sucesso?", when the question was asked. */
export type RespostaDiagnostico = 'S' | 'N' | undefined;

/** The motive of a diagnosis not done that is described in words. */
export const MOTIVO_OUTRO = 'OUT';

/** A segment as the technician knows it: "numero-job comp". */
export function rotuloSegmento(segmento: Segmento): string {
  return `${segmento.numeroSegmento}-${segmento.descricaoJobCode} ${segmento.descricaoCompCode}`;
}

export const MSG_ITENS_NAO_INSPECIONADOS = 'Favor, inspencionar todos os Itens"';

/** Where a gap of the report is mended. */
export type DestinoPendencia =
  | { tipo: 'grupo'; paiIndex: number }
  | { tipo: 'motivo' }
  | { tipo: 'assinatura' }
  | { tipo: 'segmento'; tela: 'segmentos' | 'pecas' | 'apropriarHoras'; segmentoIndex: number };

/** One thing the checks on "Finalizar" refuse, with the text they refuse it with. */
export interface Pendencia {
  mensagem: string;
  /** What the line adds to the check's own text (the group of the items not judged). */
  detalhe?: string;
  destino: DestinoPendencia;
}

function listaVazia(valor: unknown): boolean {
  return !Array.isArray(valor) || valor.length === 0;
}

/** How many of a group's items are judged ('B' is an item not judged yet), of how many. */
export function julgadosDoGrupo(grupo: GrupoPai | undefined): { julgados: number; total: number } {
  const itens = Array.isArray(grupo?.children) ? grupo.children : [];
  return { julgados: itens.filter((i) => i?.status !== 'B').length, total: itens.length };
}

function pendenciasDoSegmento(segmento: Segmento, segmentoIndex: number): Pendencia[] {
  const rotulo = rotuloSegmento(segmento);
  const em = (tela: 'segmentos' | 'pecas' | 'apropriarHoras', mensagem: string): Pendencia => ({
    mensagem,
    destino: { tipo: 'segmento', tela, segmentoIndex },
  });
  const pendencias: Pendencia[] = [];
  if (segmento.numeroSegmento !== '99') {
    if (vazio(segmento.descricaoFalha)) {
      pendencias.push(
        em('segmentos', `A Descrição da Falha é obrigatória no segmento '${rotulo}'`),
      );
    }
    if (vazio(segmento.causaProvavelFalha)) {
      pendencias.push(
        em('segmentos', `A Causa Provável da Falha é obrigatória no segmento '${rotulo}'`),
      );
    }
    if (vazio(segmento.conclusaoRecomendacao)) {
      pendencias.push(
        em(
          'segmentos',
          `As Conclusões e/ou Recomendações são obrigatórias no segmento '${rotulo}'`,
        ),
      );
    }
    if (listaVazia(segmento.pecas)) {
      pendencias.push(em('pecas', `Peças são obrigatórias para o segmento '${rotulo}'`));
    }
  }
  if (listaVazia(segmento.apropriacaoHoras)) {
    pendencias.push(em('apropriarHoras', `Horas não Apropriadas no segmento '${rotulo}'`));
  }
  return pendencias;
}

/** Whether a segment still misses something a report needs (texts, parts, hours). */
export function segmentoPendente(segmento: Segmento): boolean {
  return pendenciasDoSegmento(segmento, 0).length > 0;
}

/**
 * Everything the checks of a report refuse, in the order they check it: the motive of a diagnosis
 * not done (when the answer was "NÃO"), the items not judged (one line per group), the
 * signature, then each segment's texts, parts and hours. The first is what "Finalizar" says.
 */
export function pendenciasDoRelatorio(
  os: OrdemServico,
  resposta: RespostaDiagnostico,
): Pendencia[] {
  const pendencias: Pendencia[] = [];
  if (resposta === 'N') {
    if (vazio(os.siglaMotivoNaoFinalizadoEng)) {
      pendencias.push({
        mensagem: 'Selecione o motivo da não realização do diagnóstico!',
        destino: { tipo: 'motivo' },
      });
    } else if (
      os.siglaMotivoNaoFinalizadoEng === MOTIVO_OUTRO &&
      vazio(os.obsMotivoNaoFinalizouDiacnostico)
    ) {
      pendencias.push({
        mensagem: 'Informe o motivo da não realização do diagnóstico!',
        destino: { tipo: 'motivo' },
      });
    }
  }
  const grupos: GrupoPai[] = Array.isArray(os.tree) ? os.tree : [];
  grupos.forEach((grupo, paiIndex) => {
    const { julgados, total } = julgadosDoGrupo(grupo);
    if (julgados === total) return;
    pendencias.push({
      mensagem: MSG_ITENS_NAO_INSPECIONADOS,
      detalhe: `${grupo?.descricao ?? ''} ${julgados}/${total}`.trim(),
      destino: { tipo: 'grupo', paiIndex },
    });
  });
  if (vazio(os.assinatura) || os.assinadoVal !== true) {
    pendencias.push({ mensagem: 'Inspeção não foi Assinada!', destino: { tipo: 'assinatura' } });
  }
  const segmentos = Array.isArray(os.segmentos) ? os.segmentos : [];
  segmentos.forEach((s, i) => pendencias.push(...pendenciasDoSegmento(s, i)));
  return pendencias;
}

export interface FalhaConferencia {
  mensagem: string;
  /** The motive window stays open only for the checks on the motive itself. */
  fecharJanela: boolean;
}

/**
 * The checks of a report, in order; the first that fails is returned. A motive other than
 * "OUT" that passes drops the other-motive text from the record.
 */
export function conferirRelatorio(
  os: OrdemServico,
  resposta: RespostaDiagnostico,
): FalhaConferencia | undefined {
  const [primeira] = pendenciasDoRelatorio(os, resposta);
  const doMotivo = primeira?.destino.tipo === 'motivo';
  if (resposta === 'N' && !doMotivo && os.siglaMotivoNaoFinalizadoEng !== MOTIVO_OUTRO) {
    os.obsMotivoNaoFinalizouDiacnostico = null;
  }
  return primeira && { mensagem: primeira.mensagem, fecharJanela: !doMotivo };
}
