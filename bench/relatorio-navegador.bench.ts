// The customer's service report built in Chromium, as the device builds it before printing: an
// order with 20 inspection and 25 segment photos (resized 800 x 600 JPEGs, base64, at the size the
// report fixtures give them), 5 segments, 50 hour entries and 100 parts. Held against a plain
// template fill of the same texts in the same page: the same fields pulled from the same record
// and concatenated into a fixed document, with no escaping, no base64 check, no date reading, no
// sorting or day totals and no report checks. What the real build adds over it is that work.

import type { EntradaPeca, OrdemServico } from '../src/data/tipos';
import {
  apropriacao,
  fotoFalsa,
  fotosDoTamanho,
  relatorioCompleto,
  segmentoFeito,
} from '../test/relatorio';
import { resumo, veredito } from './app-web';
import { imprimir, mediana, ms } from './medir';
import { abrirPagina, caminhoChromium, empacotar } from './navegador';

/**
 * These go to relatorioCompleto, which builds the inspection tree. With the 25 segment photos they
 * make the 45 JPEGs that the check in the test expects.
 */
const FOTOS_ARVORE = 20;
const FOTOS_SEGMENTO = 25;
/**
 * Has to equal the number of segments relatorioGrande ends up with, because the hours and the
 * segment photos are both dealt out by it: 50 / 5 gives 10 hour entries and 25 / 5 gives 5 photos
 * per segment.
 */
const SEGMENTOS = 5;
const HORAS = 50;
/**
 * Shared among the segments not numbered '99', so it has to divide evenly by their count: over 4
 * such segments it gives 25 parts each. A fraction would be cut off by Array.from, and the total
 * checked in the page would fall short.
 */
const PECAS = 100;
/** A resized 800 x 600 JPEG in base64, as test/relatorio.ts sizes it. */
const BYTES_FOTO = 60 * 1024;
/**
 * Untimed rounds per side, run first so that the engine's first-run costs stay out of the medians.
 */
const AQUECIMENTO = 5;
/**
 * An odd count, so that the median is a time really measured and not the mean of two.
 */
const RODADAS = 21;
/**
 * Milliseconds, compared with the median of the real build alone. The floor has no part in this
 * verdict.
 */
const ALVO_MS = 300;

/**
 * Maps any non-negative n onto five days, 10 to 14 June 2024, in day/month/year text: 0 gives
 * 10/06/2024, 4 gives 14/06/2024 and 5 is back at 10/06/2024.
 */
function dia(n: number): string {
  return `${String(10 + (n % 5)).padStart(2, '0')}/06/2024`;
}

/** Order 7101 worked to the end at full size: every count of the header above. */
function relatorioGrande(): OrdemServico {
  const os = relatorioCompleto(FOTOS_ARVORE);
  // The returned number is carried on as the counter for fotoFalsa further down, so the segment
  // photos continue from it instead of starting again at zero.
  let n = fotosDoTamanho(os, BYTES_FOTO);
  for (const item of os.tree!.flatMap((g) => g.children)) {
    item.obs = `Verificado em campo: ${item.descricao}, sem folgas, fixação conferida.`;
  }
  os.aplicadoAnaliseEngenharia = 'S';
  // Added before anything is dealt out, since the loops below take their shares from the full list
  // of segments.
  const extras = ['03', '04'].map((numero) => segmentoFeito(numero));
  os.segmentos = [...os.segmentos!, ...extras];
  const segmentos = os.segmentos;
  // Stops here if the fixture's own segments plus the two extras are not five. Otherwise the
  // shares worked out from SEGMENTOS would give wrong totals, or index past the end of the list.
  expect(segmentos).toHaveLength(SEGMENTOS);
  const comPecas = segmentos.filter((s) => s.numeroSegmento !== '99');
  segmentos.forEach((s, i) => {
    // Photos are tied to a segment by this field: the plain fill compares it with the photo's
    // idSegmento, which is taken from the segment's id below. Without the copy the two could
    // differ and the photos would drop out of the floor's document.
    s.idSegmento = s.id;
    // Segment '99' is treated as travel: its hour entries carry origin, destination and odometer
    // readings, and it gets an empty list of parts.
    const viagem = s.numeroSegmento === '99';
    s.apropriacaoHoras = Array.from({ length: HORAS / SEGMENTOS }, (_, h) => {
      const hora = String(7 + (h % 10)).padStart(2, '0');
      // Day and hour shift together so that no two entries of the order overlap. Within a segment
      // h runs from 0 to 9 and gives ten different hours, 07 to 16; the same hour in another
      // segment falls on another day. For i = 1 and h = 4 this is dia(5), so 10/06/2024 11:00,
      // ending at 11:50.
      const inicio = `${dia(h + i)} ${hora}:00`;
      const fim = `${dia(h + i)} ${hora}:50`;
      return apropriacao(
        s,
        inicio,
        fim,
        viagem
          ? {
              origem: 'Base Campinas',
              destino: 'Pátio 3, Rodovia Anhanguera',
              kmInicial: String(12000 + h * 80),
              kmFinal: String(12065 + h * 80),
            }
          : undefined,
      );
    });
    s.pecas = viagem
      ? []
      : Array.from({ length: PECAS / comPecas.length }, (_, p): EntradaPeca => {
          // The letter comes from the segment's position and the digits from the part's, so no
          // number repeats within the order: the first segment starts at A1000, the second at
          // B1000.
          const numero = `${String.fromCharCode(65 + i)}${String(1000 + p)}`;
          return {
            label: numero,
            value: numero,
            numPeca: numero,
            numGrupo: String(10 + p),
            codigo: String(1 + (p % 9)),
            isParada: p % 2 ? 'Sim' : 'Não',
            comentarios: 'trocada, com desgaste',
            qtdPeca: String(1 + (p % 4)),
            idSegmento: s.id!,
            idAgendamento: os.idAgendamento!,
          };
        });
  });
  // Dealt round robin: photo 0 goes to the first segment, photo 5 to the first again, which leaves
  // five in each. The travel segment gets its share too.
  os.fotosSegmento = Array.from({ length: FOTOS_SEGMENTO }, (_, f) => ({
    foto: fotoFalsa(n++, BYTES_FOTO),
    idSegmento: segmentos[f % SEGMENTOS].id!,
  }));
  // Kept equal to the length of the list just built; change both together.
  os.contFotosSegmento = FOTOS_SEGMENTO;
  return os;
}

// Runs in the page after the bundle. Kept as source text: Jest's Babel would rewrite a function.
// `piso` is the plain template fill: the same fields, raw, into a fixed document.
const BANCADA = `(() => {
  const campo = (rotulo, valor) => '<dt>' + rotulo + '</dt><dd>' + (valor ?? '') + '</dd>';
  const td = (valor) => '<td>' + (valor ?? '') + '</td>';
  function piso(d) {
    const os = d.ordem;
    const jpeg = (b) => '<img class="foto" src="data:image/jpeg;base64,' + b + '" alt="">';
    const h = [];
    h.push('<!DOCTYPE html><html><head><meta charset="utf-8"><title>Relatório de Serviço</title></head><body>');
    h.push('<header><img src="' + d.logo + '"><h1>Relatório de Serviço</h1><dl>',
      campo('OS', os.numOs), campo('Data', d.dataTexto), campo('Técnico', d.tecnico.nome),
      campo('Filial', d.tecnico.filial), '</dl></header>');
    h.push('<section><h2>Máquina</h2><dl>', campo('Modelo', os.modelo), campo('Série', os.serie),
      campo('Família', os.descricaoFamilia), campo('Horímetro', os.horimetro), '</dl></section>');
    h.push('<section><h2>Cliente</h2><dl>', campo('Cliente', os.cliente), campo('Contato', os.contato),
      campo('Telefone', os.telefoneContato), campo('Local', os.local), '</dl></section>');
    h.push('<section><h2>Problema</h2><p>', os.obsTecnico, '</p></section>');
    h.push('<section><h2>Obs Checklist</h2><p>', os.obs, '</p></section>');
    h.push('<section><h2>Engenharia</h2><p>', os.analiseEngenharia, '</p><p>', os.observacaoEngenharia,
      '</p><dl>', campo('Diagnóstico realizado', os.aplicadoAnaliseEngenharia), '</dl></section>');
    h.push('<section><h2>Inspeção</h2>');
    for (const g of os.tree) {
      h.push('<h3>', g.descricao, '</h3><table><tbody>');
      for (const i of g.children) h.push('<tr>', td(i.descricao), td(i.status), td(i.obs), '</tr>');
      h.push('</tbody></table><div class="fotos">');
      for (const i of g.children) {
        for (const f of (i.fotos || '').split('separador')) {
          if (f) h.push('<figure>', jpeg(f), '<figcaption>', i.descricao, '</figcaption></figure>');
        }
      }
      h.push('</div>');
    }
    h.push('</section>');
    for (const s of os.segmentos) {
      h.push('<section><h2>Segmento ', s.numeroSegmento, '-', s.descricaoJobCode, ' ', s.descricaoCompCode,
        '</h2><dl>', campo('Descrição da Falha', s.descricaoFalha),
        campo('Causa Provável da Falha', s.causaProvavelFalha),
        campo('Conclusões e/ou Recomendações', s.conclusaoRecomendacao), '</dl><table><tbody>');
      for (const p of s.pecas || []) {
        h.push('<tr>', td(p.numPeca), td(p.numGrupo), td(p.qtdPeca), td(p.codigo), td(p.comentarios), '</tr>');
      }
      h.push('</tbody></table><div class="fotos">');
      for (const f of os.fotosSegmento) if (f.idSegmento === s.idSegmento) h.push(jpeg(f.foto));
      h.push('</div><table><tbody>');
      for (const a of s.apropriacaoHoras || []) {
        h.push('<tr>', td(a.horaInicioServico), td(a.horaTerminoServico), td(a.horaSaida), td(a.horaChegada),
          td(a.origem), td(a.destino), td(a.kmInicial), td(a.kmFinal), '</tr>');
      }
      h.push('</tbody></table></section>');
    }
    h.push('<section><h2>Assinatura</h2><img src="data:image/png;base64,', os.assinatura, '"><p>',
      os.nomeAssinatura, '</p></section></body></html>');
    return h.join('');
  }
  const bancada = {
    dados: null,
    ultimo: '',
    preparar(json) {
      const d = JSON.parse(json);
      d.emitidoEm = new Date(d.emitidoEm);
      this.dados = d;
    },
    // One build timed on the page's clock; the document is kept so that nothing is optimised away.
    rodar(qual) {
      const fazer = qual === 'piso' ? piso : relatorioCliente.htmlRelatorioCliente;
      const inicio = performance.now();
      const html = fazer(this.dados);
      const tempo = performance.now() - inicio;
      this.ultimo = html;
      return { tempo, caracteres: html.length };
    },
    // What the real build gave, read back by the page's own parser.
    conferir() {
      const html = relatorioCliente.htmlRelatorioCliente(this.dados);
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const jpegs = [...doc.querySelectorAll('img')].filter((i) =>
        i.getAttribute('src').startsWith('data:image/jpeg;base64,'));
      const tamanhos = new Set(jpegs.map((i) => i.getAttribute('src').length));
      const secoes = [...doc.querySelectorAll('section')];
      const linhasApos = (titulo) => secoes.flatMap((s) =>
        [...s.querySelectorAll('h3')].filter((h) => h.textContent === titulo)
          .flatMap((h) => [...h.nextElementSibling.querySelectorAll('tbody tr:not(.total)')]));
      return {
        caracteres: html.length,
        fotos: jpegs.length,
        tamanhosFoto: [...tamanhos],
        segmentos: secoes.filter((s) => s.querySelector('h2').textContent.startsWith('Segmento ')).length,
        pecas: linhasApos('Peças').length,
        horas: linhasApos('Horas').length,
        rascunho: doc.querySelector('.rascunho') !== null,
        scripts: doc.querySelectorAll('script').length,
      };
    },
  };
  window.bancadaRelatorio = bancada;
})();`;

/**
 * Also the argument of the page's rodar, where 'piso' picks the plain fill and any other value
 * runs the real build.
 */
type Lado = 'relatorio' | 'piso';

test('the customer report built in Chromium, against a plain template fill of the same texts', async () => {
  const executavel = caminhoChromium();
  // Without a browser the test prints a notice and passes, having checked and timed nothing.
  if (!executavel) {
    imprimir(
      '',
      'customer report in Chromium: skipped, Chromium not found (install it or set CHROMIUM_PATH)',
    );
    return;
  }
  const os = relatorioGrande();
  // Months count from zero, so 5 is June. The moment lies after the last possible hour entry,
  // which ends on 14/06/2024 at 16:50, and it matches dataTexto, the date the plain fill prints as
  // it stands.
  const emitidoEm = new Date(2024, 5, 14, 17, 30);
  const dados = {
    ordem: os,
    tecnico: { nome: 'Ana Souza', filial: 'Campinas' },
    emitidoEm: emitidoEm.toISOString(),
    dataTexto: '14/06/2024 17:30',
    logo: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  };
  // BANCADA calls the report through the global name relatorioCliente, so the name given to
  // empacotar has to stay the same as the one used inside that text.
  const aberta = await abrirPagina(
    executavel,
    `${empacotar('src/screens/comum/relatorio-cliente.ts', 'relatorioCliente')}\n${BANCADA}`,
  );
  try {
    const { pagina } = aberta;
    await pagina.waitForFunction(() => 'bancadaRelatorio' in window, undefined, {
      timeout: 30_000,
    });
    // Serialised once and parsed once by preparar, outside the timed part. JSON has no dates, so
    // emitidoEm travels as ISO text and preparar turns it back into a Date.
    const json = JSON.stringify(dados);
    // Has to come before conferir and rodar: both read the data it stores, which is null until
    // then.
    await pagina.evaluate(
      (texto) => (window as never as Bancada).bancadaRelatorio.preparar(texto),
      json,
    );

    // What is timed is the whole report: every photo at full size, every segment, part and hour.
    const conferido = await pagina.evaluate(() =>
      (window as never as Bancada).bancadaRelatorio.conferir(),
    );
    // The page collects photo lengths in a set, so a single entry proves that all 45 have the same
    // size: 23 characters of prefix plus 61440 of base64, 61463 in all. Total rows are left out of
    // the part and hour counts.
    expect(conferido).toEqual({
      caracteres: expect.any(Number),
      fotos: FOTOS_ARVORE + FOTOS_SEGMENTO,
      tamanhosFoto: ['data:image/jpeg;base64,'.length + BYTES_FOTO],
      segmentos: SEGMENTOS,
      pecas: PECAS,
      horas: HORAS,
      rascunho: false,
      scripts: 0,
    });

    // The time comes from the page's own clock around the build, so the round trip of evaluate is
    // not in it.
    const rodar = (lado: Lado) =>
      pagina.evaluate((l) => (window as never as Bancada).bancadaRelatorio.rodar(l), lado);
    const tempos: Record<Lado, number[]> = { relatorio: [], piso: [] };
    const caracteres: Record<Lado, number> = { relatorio: 0, piso: 0 };
    const lados = Object.keys(tempos) as Lado[];
    for (let r = 0; r < AQUECIMENTO; r++) for (const lado of lados) await rodar(lado);
    // Even rounds start with the real build and odd ones with the floor, so over 21 rounds the
    // first goes first 11 times and the second 10.
    for (let r = 0; r < RODADAS; r++) {
      // Alternating order, so that neither side always runs first.
      for (const lado of r % 2 ? [...lados].reverse() : lados) {
        const medida = await rodar(lado);
        tempos[lado].push(medida.tempo);
        // Overwritten in each round. Both sides get the same data every time, so the last length
        // stands for the series.
        caracteres[lado] = medida.caracteres;
      }
    }
    const relatorio = mediana(tempos.relatorio);
    const piso = mediana(tempos.piso);
    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    // The target is only printed, through veredito: no expect covers the time, so what can fail
    // the test is the content check above.
    imprimir(
      '',
      `customer report in Chromium: ${FOTOS_ARVORE} inspection + ${FOTOS_SEGMENTO} segment photos of ${BYTES_FOTO / 1024} KB base64, ${SEGMENTOS} segments, ${HORAS} hour entries, ${PECAS} parts (median of ${RODADAS}, min – max)`,
      `  htmlRelatorioCliente (escaping, base64 checks, report checks, day totals): ${resumo(tempos.relatorio)}, ${mb(caracteres.relatorio)} of HTML`,
      `  floor, plain template fill of the same fields (no escaping, no checks): ${resumo(tempos.piso)}, ${mb(caracteres.piso)} of HTML`,
      `  / floor: ${(relatorio / piso).toFixed(2)}x; over the floor: ${ms(relatorio - piso)}`,
      `  target: at most ${ALVO_MS} ms; ${veredito(relatorio <= ALVO_MS)}`,
    );
  } finally {
    // Runs after a failed expectation or a timeout as well, so the opened page is not left behind.
    await aberta.fechar();
  }
});

/** The page's side, as BANCADA defines it. */
type Bancada = {
  /**
   * Describes the global that BANCADA sets from plain text, which the compiler cannot see into.
   * The casts of window rely on it, so a change to those methods has to be repeated here by hand.
   */
  bancadaRelatorio: {
    preparar(json: string): void;
    rodar(lado: Lado): { tempo: number; caracteres: number };
    conferir(): Record<string, unknown>;
  };
};
