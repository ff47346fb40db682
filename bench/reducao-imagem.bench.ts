// The photo reduction as the web build runs it (src/platform/imagem.web.ts, in Chromium): a
// 4000 x 3000 JPEG, as the picker hands it over, reduced to 800 x 600 at JPEG quality 50, one
// photo and a gallery batch of five, against a bare canvas draw and JPEG encode of the same
// pictures in the same page.
import { imprimir, mediana, ms } from './medir';
import { abrirPagina, caminhoChromium, empacotar, type PaginaBancada } from './navegador';
import type { BancadaReducao, MedidaReducao } from './pagina-reducao-imagem';

const LARGURA = 4000;
const ALTURA = 3000;
const LOTE = 5;
/** The picker's own quality, which the pictures it hands over already carry. */
const QUALIDADE_ORIGEM = 0.4;
const RODADAS = 11;
const RODADAS_LOTE = 7;
const ALVO = 1.5;

type Lado = keyof Pick<BancadaReducao, 'adaptador' | 'canvasPuro' | 'canvasImg'>;
type Resultado = Record<Lado, { ms: number; maiorBloqueio: number }> & { caracteres: number[] };

async function comparar(
  { pagina }: PaginaBancada,
  rodadas: number,
  indices: (rodada: number) => number[],
): Promise<Resultado> {
  // What runs in the page takes one plain argument: Babel's helpers do not reach the page.
  const rodar = (lado: Lado, i: number[]) =>
    pagina.evaluate((a) => window.bancadaReducao[a.lado](a.i), { lado, i });
  const medidas: Record<Lado, MedidaReducao[]> = { adaptador: [], canvasPuro: [], canvasImg: [] };
  const lados = Object.keys(medidas) as Lado[];

  for (const lado of lados) await rodar(lado, indices(0)); // warm-up
  for (let r = 0; r < rodadas; r++) {
    // Rotating order, so that no side always runs first or right after the same other one.
    for (let n = 0; n < lados.length; n++) {
      const lado = lados[(r + n) % lados.length];
      medidas[lado].push(await rodar(lado, indices(r)));
    }
  }
  const resumo = (lado: Lado) => ({
    ms: mediana(medidas[lado].map((m) => m.ms)),
    maiorBloqueio: mediana(medidas[lado].map((m) => m.maiorBloqueio)),
  });
  return {
    adaptador: resumo('adaptador'),
    canvasPuro: resumo('canvasPuro'),
    canvasImg: resumo('canvasImg'),
    caracteres: medidas.adaptador[medidas.adaptador.length - 1].caracteres,
  };
}

function linhas(titulo: string, m: Resultado): string[] {
  const razao = m.adaptador.ms / m.canvasPuro.ms;
  const lado = (nome: string, r: { ms: number; maiorBloqueio: number }) =>
    `    ${nome}: ${ms(r.ms)} (longest stretch of the page's thread without a break: ${ms(r.maiorBloqueio)})`;
  return [
    `  ${titulo}`,
    lado('bare canvas (createImageBitmap, draw at 800 x 600, toDataURL JPEG 0.5)', m.canvasPuro),
    lado('bare canvas through an <img> instead', m.canvasImg),
    lado('reduzirParaJpegBase64 (web adapter, from a blob: address)', m.adaptador),
    `    adapter / bare canvas: ${razao.toFixed(3)} (target: at most ${ALVO.toFixed(2)}; ${razao <= ALVO ? 'met' : 'NOT met'})`,
  ];
}

test('photo reduction in Chromium, one photo and a batch of five, against a bare canvas', async () => {
  const executavel = caminhoChromium();
  if (!executavel) {
    imprimir(
      '',
      'photo reduction in Chromium: skipped, Chromium not found (install it or set CHROMIUM_PATH)',
    );
    return;
  }
  const aberta = await abrirPagina(executavel, empacotar('bench/pagina-reducao-imagem.ts'));
  try {
    const { pagina } = aberta;
    await pagina.waitForFunction(() => 'bancadaReducao' in window, undefined, { timeout: 30_000 });
    const { bytes } = await pagina.evaluate(
      (a) => window.bancadaReducao.preparar(a.largura, a.altura, a.quantas, a.qualidade),
      { largura: LARGURA, altura: ALTURA, quantas: LOTE, qualidade: QUALIDADE_ORIGEM },
    );

    // The result really is an 800 x 600 JPEG, from a blob: and from a data: address alike.
    const conferidas = await pagina.evaluate(() => window.bancadaReducao.conferir(0));
    expect(conferidas).toEqual(
      ['blob:', 'data:'].map((origem) => ({ origem, largura: 800, altura: 600, jpeg: true })),
    );

    const uma = await comparar(aberta, RODADAS, (r) => [r % LOTE]);
    const lote = await comparar(aberta, RODADAS_LOTE, () => [...Array(LOTE).keys()]);
    const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
    const media = lote.caracteres.reduce((a, b) => a + b, 0) / lote.caracteres.length;
    imprimir(
      '',
      `photo reduction in Chromium, ${LARGURA} x ${ALTURA} JPEG (quality ${QUALIDADE_ORIGEM}: ${bytes.map(kb).join(', ')}) to 800 x 600 JPEG 50`,
      ...linhas(`one photo (median of ${RODADAS})`, uma),
      ...linhas(`a batch of ${LOTE}, one after another (median of ${RODADAS_LOTE})`, lote),
      `  base64 text per photo: ${lote.caracteres.map(kb).join(', ')} (mean ${kb(media)}); the record keeps this text`,
    );
  } finally {
    await aberta.fechar();
  }
});
