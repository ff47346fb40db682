// The store as the web build runs it (IndexedDB through idb-keyval, in Chromium) against the same
// work done bare, in the same page: a technician's order list of 1, 5 and 20 orders with 45 photos
// each (about 1.9 MB a record), written and read back whole (the store reads back from its copy of
// the text: the floor is a stringify, one put in a read-write transaction and a parse of that
// text, so the ratio is the store's own overhead), and read alone right after a write, as a screen
// opening after a save does; and the store's write checked against the version its copy was read
// at, against the plain write.
import { imprimir, mediana, ms } from './medir';
import { abrirPagina, caminhoChromium, empacotar, type PaginaBancada } from './navegador';
import type { BancadaArmazenamento } from './pagina-armazenamento';

const RODADAS = 11;
/** Pairs of the version check's sides, each pair run back to back, alternately first. */
const PARES_VERSAO = 31;
const BYTES_FOTO = 41_500;
/** Write + read-back against the same work done bare: stringify, one put, parse of the text. */
const ALVO_ESCRITA_LEITURA = 1.1;
/** A read of the list after a write, against a bare parse of it from memory: factor and margin. */
const ALVO_LEITURA = { fator: 1.3, folgaMs: 20 };
/** A write checked against the version its copy was read at, against the plain write. */
const ALVO_VERSAO = 1.05;

type Lado = keyof Omit<BancadaArmazenamento, 'preparar' | 'conferir'>;
type LadoVersao =
  'gravacaoSimples' | 'gravacaoVersionada' | 'alteracaoSimples' | 'alteracaoVersionada';

const LADOS: Exclude<Lado, LadoVersao>[] = [
  'json',
  'idbKeyval',
  'putJson',
  'loja',
  'parse',
  'lojaLeitura',
  'idbLeituraJson',
  'lojaLeituraFria',
];

/** The medians of a plain side and its checked one, and the median of their ratio by pair. */
interface Par {
  simples: number;
  versionada: number;
  razao: number;
}

/**
 * Runs `simples` and `versionada` back to back, `PARES_VERSAO` times, each first in turn: the
 * ratio within a pair leaves out what drifts from one pair to the next (the disk, the machine's
 * load), which a difference of a few per cent would otherwise drown in.
 */
async function parear(
  rodar: (lado: Lado) => Promise<number>,
  simples: LadoVersao,
  versionada: LadoVersao,
): Promise<Par> {
  await rodar(simples); // warm-up
  await rodar(versionada);
  const tempos = { simples: [] as number[], versionada: [] as number[], razao: [] as number[] };
  for (let i = 0; i < PARES_VERSAO; i++) {
    const par = i % 2 ? [versionada, simples] : [simples, versionada];
    const [a, b] = [await rodar(par[0]), await rodar(par[1])];
    const [s, v] = i % 2 ? [b, a] : [a, b];
    tempos.simples.push(s);
    tempos.versionada.push(v);
    tempos.razao.push(v / s);
  }
  return {
    simples: mediana(tempos.simples),
    versionada: mediana(tempos.versionada),
    razao: mediana(tempos.razao),
  };
}

function veredito(cumprido: boolean): string {
  return cumprido ? 'met' : 'NOT met';
}

async function comparar({ pagina }: PaginaBancada, ordens: number): Promise<void> {
  // Property reads, not destructuring: Jest's Babel would turn that into helpers the page lacks.
  const lista = await pagina.evaluate((a) => window.bancada.preparar(a.ordens, a.bytesFoto), {
    ordens,
    bytesFoto: BYTES_FOTO,
  });
  const rodar = (lado: Lado) => pagina.evaluate((l) => window.bancada[l](), lado);
  const tempos = Object.fromEntries(LADOS.map((l) => [l, [] as number[]])) as Record<
    Lado,
    number[]
  >;

  for (const lado of LADOS) await rodar(lado); // warm-up
  expect(await pagina.evaluate(() => window.bancada.conferir())).toBe(true);
  for (let i = 0; i < RODADAS; i++) {
    // Rotating order, so that no side always runs first or right after the same other one.
    for (let n = 0; n < LADOS.length; n++) {
      const lado = LADOS[(i + n) % LADOS.length];
      tempos[lado].push(await rodar(lado));
    }
  }
  expect(await pagina.evaluate(() => window.bancada.conferir())).toBe(true);

  const gravacao = await parear(rodar, 'gravacaoSimples', 'gravacaoVersionada');
  const alteracao = await parear(rodar, 'alteracaoSimples', 'alteracaoVersionada');
  expect(await pagina.evaluate(() => window.bancada.conferir())).toBe(true);

  const m = Object.fromEntries(LADOS.map((l) => [l, mediana(tempos[l])])) as Record<
    (typeof LADOS)[number],
    number
  >;
  const razaoEscrita = m.loja / m.putJson;
  const tetoLeitura = ALVO_LEITURA.fator * m.parse + ALVO_LEITURA.folgaMs;
  imprimir(
    '',
    `store in Chromium, ${lista.ordens} orders x ${lista.fotosPorOrdem} photos of ${BYTES_FOTO / 1000} KB base64 = ${(lista.caracteresJson / 1e6).toFixed(1)} MB JSON (median of ${RODADAS})`,
    '  write + read-back of the whole list:',
    `    bare JSON.stringify + JSON.parse: ${ms(m.json)}`,
    `    idb-keyval set + get of a text encoded beforehand: ${ms(m.idbKeyval)}`,
    `    floor, the store's work done bare (stringify, one put in a read-write transaction, parse of that text): ${ms(m.putJson)}`,
    `    salvarObj + getObj (IndexedDB backend): ${ms(m.loja)}`,
    `    store / floor: ${razaoEscrita.toFixed(3)} (target: at most ${ALVO_ESCRITA_LEITURA.toFixed(2)}; ${veredito(razaoEscrita <= ALVO_ESCRITA_LEITURA)})`,
    '  read of the list right after a write of it:',
    `    floor, bare JSON.parse of the same text: ${ms(m.parse)}`,
    `    getObj (answered from the store's copy): ${ms(m.lojaLeitura)}`,
    `    store / floor: ${(m.lojaLeitura / m.parse).toFixed(3)} (target: at most ${ALVO_LEITURA.fator} x floor + ${ALVO_LEITURA.folgaMs} ms = ${ms(tetoLeitura)}; ${veredito(m.lojaLeitura <= tetoLeitura)})`,
    '  read with no copy (first read after start):',
    `    idb-keyval get + JSON.parse: ${ms(m.idbLeituraJson)}`,
    `    getObj (IndexedDB backend): ${ms(m.lojaLeituraFria)}`,
    `    store / idb-keyval get + parse: ${(m.lojaLeituraFria / m.idbLeituraJson).toFixed(3)}`,
    `  the version check, against the plain write (one put, committed at once; ${PARES_VERSAO} pairs):`,
    `    write of the encoded list, plain: ${ms(gravacao.simples)}`,
    `    write of the encoded list, checked (the store's backend): ${ms(gravacao.versionada)}`,
    `    checked / plain, median by pair: ${gravacao.razao.toFixed(3)} (target: at most ${ALVO_VERSAO.toFixed(2)}; ${veredito(gravacao.razao <= ALVO_VERSAO)})`,
    `    read-and-write of the list (parse, stringify, write), plain: ${ms(alteracao.simples)}`,
    `    alterarObj over its copy, checked: ${ms(alteracao.versionada)}`,
    `    checked / plain, median by pair: ${alteracao.razao.toFixed(3)} (target: at most ${ALVO_VERSAO.toFixed(2)}; ${veredito(alteracao.razao <= ALVO_VERSAO)})`,
  );
}

test('store write + read of a whole order list in Chromium, against the same work done bare', async () => {
  const executavel = caminhoChromium();
  if (!executavel) {
    imprimir(
      '',
      'store in Chromium: skipped, Chromium not found (install it or set CHROMIUM_PATH)',
    );
    return;
  }
  const aberta = await abrirPagina(executavel, empacotar('bench/pagina-armazenamento.ts'));
  try {
    await aberta.pagina.waitForFunction(() => 'bancada' in window, undefined, { timeout: 30_000 });
    for (const ordens of [1, 5, 20]) await comparar(aberta, ordens);
  } finally {
    await aberta.fechar();
  }
});
