// The suggested-parts screen of the real web app in Chromium with a parts-list XML file of 10,000
// parts: from the file read to the list shown, one removal from the press to the new count shown,
// and the longest main-thread block of each, against the bare work in the same page: reading the
// file with DOMParser, and a stringify and a put of the list as it is then stored.
import type { Page } from 'playwright-core';

import {
  abrirArvore,
  aceitarOrdens,
  chaveDoTecnico,
  entrar,
  escolherNaLista,
  listaDoTecnico,
} from '../e2e/passos';
import {
  blocoMaisLongo,
  iniciarApp,
  medir,
  piso,
  quieto,
  resumo,
  veredito,
  type Medida,
} from './app-web';
import { imprimir, mediana, ms } from './medir';
import { caminhoChromium } from './navegador';

/**
 * Has to be a multiple of 50: arquivoXml fills whole groups of 50, so 10,020 here would give 201
 * groups and 10,050 parts, and the wait for the row count and the stored count would both miss.
 */
const PECAS = 10_000;
const IMPORTACOES = 3;
const REMOCOES = 3;
const NUM_OS = '240117';
const SEGMENTO = '01 - Reparo Bomba hidráulica';
const ALVO_LISTA_MS = 500;
const ALVO_REMOCAO_MS = 100;
const ALVO_BLOCO_MS = 200;

/** A parts list laid out as the demo's sample file is: parts in groups under PARTSLIST. */
function arquivoXml(): Buffer {
  const grupos: string[] = [];
  for (let g = 0; g < PECAS / 50; g++) {
    const partes = Array.from({ length: 50 }, (_, i) => {
      // n runs on across the groups: group 199 holds parts 9,950 to 9,999. Part numbers are
      // therefore unique, 100000 to 109999, and quantities cycle from 1 to 4.
      const n = g * 50 + i;
      return `<PART><PARTNO>${String(100000 + n)}</PARTNO><PARTNAME>Peça de reposição nº ${n}</PARTNAME><QUANTITY>${(n % 4) + 1}</QUANTITY></PART>`;
    });
    grupos.push(`<PARTS>${partes.join('')}</PARTS>`);
  }
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<PARTSLIST>${grupos.join('')}</PARTSLIST>`,
  );
}

const duracao = (m: Medida) => m.fim - m.inicio;

/**
 * Opens the import dialog and fills in the time before medir is called, so only the import itself
 * is measured. The file is built in memory and never touches the disk.
 */
async function importar(pagina: Page, xml: Buffer): Promise<Medida> {
  await pagina.getByRole('button', { name: 'Importar XML', exact: true }).click();
  await pagina.getByRole('dialog').waitFor();
  await pagina.getByLabel('Horas do XML', { exact: true }).fill('2');
  await pagina.getByLabel('Minutos do XML', { exact: true }).fill('15');
  // Waits for a card as well as the count, so that an import is not over while only the number of
  // rows is on screen.
  const espera = {
    inicio: 'lido',
    texto: `Linhas: ${PECAS}`,
    seletor: '[data-testid="cartao-peca"]',
  } as const;
  return medir(pagina, espera, async () => {
    // The wait is armed before the click and awaited after it; the other way round, the chooser
    // could open before anything listened for it.
    const escolha = pagina.waitForEvent('filechooser');
    // Without exact, the name would also match "Importar XML", the button that opened the dialog.
    await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
    await (await escolha).setFiles([{ name: 'pecas.xml', mimeType: 'text/xml', buffer: xml }]);
  });
}

/** The bare reading of the same file in the page: DOMParser, then each part's three fields. */
function lerXmlNaPagina(pagina: Page, xml: Buffer): Promise<number> {
  // The file crosses into the page as a string, before the clock starts, so the transfer is not
  // part of the floor.
  return pagina.evaluate((texto) => {
    const comGc = window as unknown as { gc?: () => void };
    // Collects what the import left behind before timing, where the browser exposes gc, so that
    // its garbage is less likely to be charged to this reading.
    if (comGc.gc) comGc.gc();
    const inicio = performance.now();
    const doc = new DOMParser().parseFromString(texto, 'text/xml');
    // Fields are taken by position, in the order arquivoXml writes them: PARTNO, PARTNAME,
    // QUANTITY. Changing that order there means changing it here.
    const partes = Array.from(doc.getElementsByTagName('PART'), (p) => ({
      numero: p.children[0].textContent,
      nome: p.children[1].textContent,
      quantidade: p.children[2].textContent,
    }));
    const fim = performance.now();
    // DOMParser does not throw on malformed XML but returns an error document, so an empty result
    // is the sign that nothing was really read.
    if (partes.length === 0) throw new Error('no parts read');
    return fim - inicio;
  }, xml.toString('utf8'));
}

/** The suggested parts the stored order holds: what was timed must also have been stored. */
async function guardadas(pagina: Page): Promise<number> {
  // Looks at the first order only, which is enough because the test accepts just one. A missing
  // list, order or segment counts as 0 parts, so the expectation fails with a number instead of a
  // TypeError.
  const [os] = (await listaDoTecnico(pagina)) ?? [];
  const segmentos = (os?.segmentos ?? []) as { pecasApp?: unknown[] }[];
  return segmentos.reduce((n, s) => n + (s.pecasApp?.length ?? 0), 0);
}

/**
 * Brings the screen back to zero rows and lets it settle, so that the next round's wait for the
 * full count cannot be met by rows left from this one.
 */
async function limpar(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Limpar Peças', exact: true }).click();
  await pagina.getByRole('button', { name: 'SIM', exact: true }).click();
  await pagina.getByText('Linhas: 0', { exact: true }).waitFor();
  await quieto(pagina);
}

test('suggested parts: 10,000 read from an XML file, then removed one at a time', async () => {
  const executavel = caminhoChromium();
  if (!executavel) {
    imprimir(
      '',
      'suggested parts in Chromium: skipped, Chromium not found (install it or set CHROMIUM_PATH)',
    );
    return;
  }
  const xml = arquivoXml();
  const { pagina, fechar } = await iniciarApp(executavel);
  try {
    await entrar(pagina);
    await aceitarOrdens(pagina, [NUM_OS]);
    const chave = await chaveDoTecnico(pagina);
    await abrirArvore(pagina, NUM_OS);
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Salvar/Sair' }).click();
    await pagina.getByRole('button', { name: 'Relatório' }).click();
    await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
    await escolherNaLista(pagina, 'Selecione o Segmento', SEGMENTO);
    await pagina.getByRole('button', { name: 'Sugerir Peças', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Incluir Peças' }).waitFor();
    await quieto(pagina);

    const lista: number[] = [];
    const remocoes: number[] = [];
    const blocosImportacao: number[] = [];
    const blocosRemocao: number[] = [];
    const pisos: number[] = [];
    const leituras: number[] = [];
    for (let r = 0; r < IMPORTACOES; r++) {
      const importada = await importar(pagina, xml);
      lista.push(duracao(importada));
      await quieto(pagina);
      // Read after quieto, so that the blocks caused by the writes following the drawn list are
      // included, not just those up to the count appearing.
      blocosImportacao.push(await blocoMaisLongo(pagina, importada.inicio));
      expect(await guardadas(pagina)).toBe(PECAS);
      // Taken while the full list is stored, and again after each removal, so the floor follows
      // the list's current size. Three rounds give 12 write samples against 3 readings.
      pisos.push((await piso(pagina, chave)).escrita);
      leituras.push(await lerXmlNaPagina(pagina, xml));
      for (let k = 1; k <= REMOCOES; k++) {
        // The locator is looked up again at each click, so the same name serves every removal as
        // long as the list numbers its rows anew.
        const remover = pagina.getByRole('button', { name: 'Remover peça 2', exact: true });
        // The expected count falls by one per removal: 9,999, then 9,998, then 9,997.
        const removida = await medir(
          pagina,
          { inicio: 'click', texto: `Linhas: ${PECAS - k}` },
          () => remover.click(),
        );
        remocoes.push(duracao(removida));
        await quieto(pagina);
        blocosRemocao.push(await blocoMaisLongo(pagina, removida.inicio));
        pisos.push((await piso(pagina, chave)).escrita);
      }
      expect(await guardadas(pagina)).toBe(PECAS - REMOCOES);
      await limpar(pagina);
    }

    const escrita = mediana(pisos);
    // An import both reads the file and stores the list, so its floor is the sum of the two
    // medians; a removal is held against the write alone.
    const pisoLista = mediana(leituras) + escrita;
    const maior = Math.max(...blocosImportacao, ...blocosRemocao);
    // Ratios use medians but targets use the maximum, so one slow run is enough to miss a target.
    // A missed target is only printed; the test fails on wrong stored counts or on steps that
    // throw.
    imprimir(
      '',
      `suggested parts in Chromium, ${PECAS.toLocaleString('en')} parts from a ${(xml.length / 1e6).toFixed(2)} MB XML file (${IMPORTACOES} imports, ${REMOCOES} removals after each; median (min – max))`,
      `  floor, DOMParser of the file and its parts read out: ${resumo(leituras)}`,
      `  floor, JSON.stringify + IndexedDB put of the stored list with them: ${resumo(pisos)}`,
      `  list shown, file read → "Linhas: ${PECAS}" and its cards drawn: ${resumo(lista)}`,
      `    / floor (reading + store work): ${(mediana(lista) / pisoLista).toFixed(2)}x; max ${ms(Math.max(...lista))} (target: at most ${ALVO_LISTA_MS} ms; ${veredito(Math.max(...lista) <= ALVO_LISTA_MS)})`,
      `  one removal, press on "Remover peça 2" → "Linhas: ${PECAS - 1}" and so on drawn: ${resumo(remocoes)}`,
      `    / floor (store work): ${(mediana(remocoes) / escrita).toFixed(2)}x; max ${ms(Math.max(...remocoes))} (target: at most ${ALVO_REMOCAO_MS} ms; ${veredito(Math.max(...remocoes) <= ALVO_REMOCAO_MS)})`,
      `  longest main-thread block (long task, 0 when none of 50 ms or more), until the writes had landed and the screen settled:`,
      `    import: ${resumo(blocosImportacao)}; removal: ${resumo(blocosRemocao)}`,
      `    longest of all: ${ms(maior)} (target: none over ${ALVO_BLOCO_MS} ms; ${veredito(maior <= ALVO_BLOCO_MS)})`,
    );
  } finally {
    await fechar();
  }
});
