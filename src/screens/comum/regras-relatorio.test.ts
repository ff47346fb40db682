/*
 * Checks which gaps a service order's report still has, in what order they are listed, and where
 * each one sends the user. Every row starts from a complete order, damages it in place, and
 * compares the whole list, so a missing, extra or misplaced gap fails.
 */
import type { OrdemServico } from '../../data/tipos';
import { segmentoFeito as segmento } from '../../../test/relatorio';
import { pendenciasDoRelatorio, type Pendencia } from './regras-relatorio';

/** Two groups and two segments (01 and the travel segment 99), everything done. */
function completo(): OrdemServico {
  // Built anew on each call, because the rows mutate it; the cast allows an order with only the
  // fields these checks need.
  return {
    idAgendamento: '7101',
    assinatura: 'iVBOR',
    assinadoVal: true,
    tree: [
      {
        id: 1,
        descricao: 'Motor',
        children: [
          { id: 11, status: 'C' },
          { id: 12, status: 'NA' },
        ],
      },
      { id: 2, descricao: 'Cabine', children: [{ id: 21, status: 'NC' }] },
    ],
    segmentos: [segmento('01'), segmento('99', { pecas: [] })],
  } as OrdemServico;
}

/**
 * `segmentoIndex` is the position in `segmentos`, not the segment number: segment '99' is at index
 * 1.
 */
const em = (tela: 'segmentos' | 'pecas' | 'apropriarHoras', segmentoIndex: number) => ({
  tipo: 'segmento' as const,
  tela,
  segmentoIndex,
});

test.each<[string, (os: OrdemServico) => void, 'S' | 'N' | undefined, Pendencia[]]>([
  ['a complete report', () => {}, undefined, []],
  [
    'a complete report, diagnosis not done with a listed motive',
    (os) => {
      // Any filled motive other than 'OUT' needs no accompanying text.
      os.siglaMotivoNaoFinalizadoEng = 'FPC';
    },
    'N',
    [],
  ],
  [
    'every kind of gap',
    (os) => {
      // 'B' marks an item not yet judged, so Motor is left with one of two judged, "1/2", and
      // Cabine with "0/1".
      os.tree![0].children[1].status = 'B';
      os.tree![1].children[0].status = 'B';
      // The signature image is still there; the flag alone is enough to make the report unsigned.
      os.assinadoVal = false;
      // The probable cause stays filled, so segment 01 yields three gaps: two texts and the parts.
      Object.assign(os.segmentos![0], {
        descricaoFalha: '',
        conclusaoRecomendacao: null,
        pecas: [],
      });
      // Segment 99 is exempt from texts and parts, which is why its empty `pecas` raises nothing,
      // but it still needs hours.
      os.segmentos![1].apropriacaoHoras = [];
    },
    'N',
    [
      {
        mensagem: 'Selecione o motivo da não realização do diagnóstico!',
        destino: { tipo: 'motivo' },
      },
      {
        mensagem: 'Favor, inspencionar todos os Itens"',
        detalhe: 'Motor 1/2',
        destino: { tipo: 'grupo', paiIndex: 0 },
      },
      {
        mensagem: 'Favor, inspencionar todos os Itens"',
        detalhe: 'Cabine 0/1',
        destino: { tipo: 'grupo', paiIndex: 1 },
      },
      { mensagem: 'Inspeção não foi Assinada!', destino: { tipo: 'assinatura' } },
      {
        mensagem: "A Descrição da Falha é obrigatória no segmento '01-Reparo Bomba'",
        destino: em('segmentos', 0),
      },
      {
        mensagem: "As Conclusões e/ou Recomendações são obrigatórias no segmento '01-Reparo Bomba'",
        destino: em('segmentos', 0),
      },
      {
        mensagem: "Peças são obrigatórias para o segmento '01-Reparo Bomba'",
        destino: em('pecas', 0),
      },
      {
        mensagem: "Horas não Apropriadas no segmento '99-Reparo Bomba'",
        destino: em('apropriarHoras', 1),
      },
    ],
  ],
  [
    'the other motive without its text; no signature at all; a cause missing',
    (os) => {
      // 'OUT' is the one motive that must be explained in words, so the empty text below becomes
      // the gap.
      os.siglaMotivoNaoFinalizadoEng = 'OUT';
      os.obsMotivoNaoFinalizouDiacnostico = '';
      // `assinadoVal` stays true here, the reverse of the previous row: image and flag are both
      // required.
      delete os.assinatura;
      os.segmentos![0].causaProvavelFalha = undefined;
    },
    'N',
    [
      {
        mensagem: 'Informe o motivo da não realização do diagnóstico!',
        destino: { tipo: 'motivo' },
      },
      { mensagem: 'Inspeção não foi Assinada!', destino: { tipo: 'assinatura' } },
      {
        mensagem: "A Causa Provável da Falha é obrigatória no segmento '01-Reparo Bomba'",
        destino: em('segmentos', 0),
      },
    ],
  ],
  [
    // Without a "NÃO" answer there is no motive to ask for.
    'no motive, but the diagnosis done',
    () => {},
    'S',
    [],
  ],
])('%s', (_, preparar, resposta, esperadas) => {
  const os = completo();
  preparar(os);
  // Taken after the row's own changes, so the later comparison sees only what the check itself
  // did.
  const antes = JSON.stringify(os);
  expect(pendenciasDoRelatorio(os, resposta)).toEqual(esperadas);
  // Listing changes nothing in the record.
  expect(JSON.stringify(os)).toBe(antes);
});
