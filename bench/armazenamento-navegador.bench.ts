// The store as the web build runs it (IndexedDB through idb-keyval, in Chromium) against
// idb-keyval's own set and get of the same JSON text and against bare JSON, in the same page: a
// technician's order list of 5 orders with 45 photos each, written and read back whole.
import { imprimir, mediana, ms } from './medir';
import { abrirPagina, caminhoChromium, empacotar, type PaginaBancada } from './navegador';
import type { BancadaArmazenamento } from './pagina-armazenamento';

const RODADAS = 11;
const ALVO = 1.1;

type Lado = keyof Pick<BancadaArmazenamento, 'json' | 'idbKeyval' | 'idbKeyvalJson' | 'loja'>;

async function comparar({ pagina }: PaginaBancada, bytesFoto: number): Promise<void> {
  const lista = await pagina.evaluate((b) => window.bancada.preparar(b), bytesFoto);
  const rodar = (lado: Lado) => pagina.evaluate((l) => window.bancada[l](), lado);
  const tempos: Record<Lado, number[]> = { json: [], idbKeyval: [], idbKeyvalJson: [], loja: [] };
  const lados = Object.keys(tempos) as Lado[];

  for (const lado of lados) await rodar(lado); // warm-up
  expect(await pagina.evaluate(() => window.bancada.conferir())).toBe(true);
  for (let i = 0; i < RODADAS; i++) {
    // Rotating order, so that no side always runs first or right after the same other one.
    for (let n = 0; n < lados.length; n++) {
      const lado = lados[(i + n) % lados.length];
      tempos[lado].push(await rodar(lado));
    }
  }
  expect(await pagina.evaluate(() => window.bancada.conferir())).toBe(true);

  const j = mediana(tempos.json);
  const k = mediana(tempos.idbKeyval);
  const kj = mediana(tempos.idbKeyvalJson);
  const l = mediana(tempos.loja);
  const razao = l / k;
  imprimir(
    '',
    `store in Chromium, ${lista.ordens} orders x ${lista.fotosPorOrdem} photos of ${bytesFoto / 1000} KB base64 = ${(lista.caracteresJson / 1e6).toFixed(1)} MB JSON (median of ${RODADAS})`,
    `  bare JSON.stringify + JSON.parse: ${ms(j)}`,
    `  idb-keyval set + get of the JSON text: ${ms(k)}`,
    `  idb-keyval with JSON (stringify, set, get, parse): ${ms(kj)}`,
    `  salvarObj + getObj (IndexedDB backend): ${ms(l)}`,
    `  store / idb-keyval set + get: ${razao.toFixed(3)} (target: at most ${ALVO.toFixed(2)}; ${razao <= ALVO ? 'met' : 'NOT met'})`,
    `  store / idb-keyval with JSON: ${(l / kj).toFixed(3)} (what the store adds to the same work)`,
  );
}

test('store write + read of a whole order list in Chromium, against idb-keyval and bare JSON', async () => {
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
    await comparar(aberta, 80_000);
    await comparar(aberta, 60_000);
  } finally {
    await aberta.fechar();
  }
});
