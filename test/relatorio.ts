// A complete report of the demo's order 7101, as the screens would have left it: every item
// judged, photos on some items, the signature confirmed, every segment filled in.
import { fixturesIniciais } from '../demo-server/fixtures';
import { reconstruirArvore } from '../src/data/arvore';
import { adicionarFoto } from '../src/data/fotos';
import type { ApropriacaoHora, OrdemServico, Segmento } from '../src/data/tipos';

/** A base64 text that stands for one JPEG photo. */
export function fotoFalsa(n: number, tamanho = 12): string {
  return `/9j/${String(n).padStart(4, '0')}${'A'.repeat(Math.max(0, tamanho - 8))}`;
}

/** Order 7101 accepted (tree rebuilt) and worked to the end, with `fotos` photos on its items. */
export function relatorioCompleto(fotos = 3): OrdemServico {
  const base = fixturesIniciais().agendamentos['1001'].find((o) => o.idAgendamento === '7101')!;
  const os = reconstruirArvore(JSON.parse(JSON.stringify(base)) as OrdemServico);
  os.label = os.numOs;
  os.value = os.idAgendamento;
  const itens = os.tree!.flatMap((g) => g.children);
  itens.forEach((item, i) => {
    item.status = i % 3 === 0 ? 'NC' : i % 3 === 1 ? 'C' : 'NA';
    item.fotos = '';
  });
  for (let n = 0; n < fotos; n++) {
    const item = itens[n % itens.length];
    item.fotos = adicionarFoto(item.fotos, fotoFalsa(n));
  }
  os.contFotosArvore = fotos;
  os.assinatura = 'iVBORw0KGgoAAAANSUhEUg';
  os.nomeAssinatura = 'João Batista';
  os.assinadoVal = true;
  os.obs = 'Checklist sem pendências';
  for (const segmento of os.segmentos ?? []) {
    segmento.idSegmento = segmento.id;
    segmento.apropriacaoHoras = [
      {
        label: '12/06/2024 das 08:00h às 10:00h',
        value: '12/06/2024 08:00',
        data: '12/06/2024 08:00',
        horaInicioServico: '12/06/2024 08:00',
        horaTerminoServico: '12/06/2024 10:00',
        horaSaida: '12/06/2024 08:00',
        horaChegada: '12/06/2024 08:00',
        origem: 'N/A',
        destino: 'N/A',
        kmInicial: 0,
        kmFinal: 0,
        idAgendamento: os.idAgendamento!,
        idFuncionario: '1001',
        idSegmento: segmento.id!,
      },
    ];
    if (segmento.numeroSegmento === '99') continue;
    segmento.descricaoFalha = 'Vazamento na bomba';
    segmento.causaProvavelFalha = 'Vedação gasta';
    segmento.conclusaoRecomendacao = 'Trocar a vedação';
    segmento.pecas = [
      {
        label: '1R0750',
        value: '1R0750',
        numPeca: '1R0750',
        numGrupo: '5',
        codigo: '1',
        isParada: 'Sim',
        comentarios: 'trocado',
        qtdPeca: '1',
        idSegmento: segmento.id!,
        idAgendamento: os.idAgendamento!,
      },
    ];
  }
  os.fotosSegmento = [{ foto: fotoFalsa(900), idSegmento: os.segmentos![0].id! }];
  return os;
}

/** Segment `numero` with its texts, one part and one hour entry: all that a report needs. */
export function segmentoFeito(numero: string, extra: Partial<Segmento> = {}): Segmento {
  return {
    id: `s${numero}`,
    numeroSegmento: numero,
    descricaoJobCode: 'Reparo',
    descricaoCompCode: 'Bomba',
    descricaoFalha: 'vazamento',
    causaProvavelFalha: 'vedação',
    conclusaoRecomendacao: 'trocar',
    pecas: [{ numPeca: `P${numero}` } as never],
    apropriacaoHoras: [{ value: `H${numero}` } as never],
    ...extra,
  };
}

/**
 * Gives every inspection photo of `os` the size of `bytes` (a resized 800 x 600 JPEG is about
 * 60 KB): distinct photos, numbered from 0. Returns the number after the last one.
 */
export function fotosDoTamanho(os: OrdemServico, bytes: number): number {
  let n = 0;
  for (const item of os.tree!.flatMap((g) => g.children)) {
    if (!item.fotos) continue;
    item.fotos = item.fotos
      .split('separador')
      .filter((f) => f !== '')
      .map(() => `${fotoFalsa(n++, bytes)}separador`)
      .join('');
  }
  return n;
}

/**
 * One hour entry of `segmento` as the hours form stores it: work from `inicio` to `fim`, or a
 * journey with its places and readings.
 */
export function apropriacao(
  segmento: Segmento,
  inicio: string,
  fim: string,
  viagem?: {
    origem: string;
    destino: string;
    kmInicial: number | string;
    kmFinal: number | string;
  },
): ApropriacaoHora {
  return {
    label: inicio,
    value: inicio,
    data: inicio,
    horaInicioServico: inicio,
    horaTerminoServico: viagem ? inicio : fim,
    horaSaida: inicio,
    horaChegada: viagem ? fim : inicio,
    origem: viagem?.origem ?? 'N/A',
    destino: viagem?.destino ?? 'N/A',
    kmInicial: viagem?.kmInicial ?? 0,
    kmFinal: viagem?.kmFinal ?? 0,
    idAgendamento: '7101',
    idFuncionario: '1001',
    idSegmento: segmento.id!,
  };
}
