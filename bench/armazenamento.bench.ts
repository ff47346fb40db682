// The store against bare JSON work: a technician's order list of 5 orders with 45 photos each,
// written and read back whole, as every save and every screen opening does.
import { randomBytes } from 'node:crypto';

import { armazenamentoOcioso, getObj, salvarObj } from '../src/data/armazenamento';
import { imprimir, mediana, medirMs, ms } from './medir';

const ORDENS = 5;
const FOTOS_ARVORE = 20;
const FOTOS_SEGMENTO = 25;
const RODADAS = 11;

/**
 * Base64 turns 3 bytes into 4 characters: 60,000 characters take 45,000 random bytes. Rounding up
 * yields enough text for other lengths, and the slice trims the excess.
 */
function foto(bytesBase64: number): string {
  return randomBytes(Math.ceil((bytesBase64 * 3) / 4))
    .toString('base64')
    .slice(0, bytesBase64);
}

function ordem(n: number, bytesFoto: number) {
  const grupos = Array.from({ length: 5 }, (_, g) => ({
    id: 100 * n + g,
    idPai: 0,
    descricao: `Grupo ${g}`,
    tipoManutencao: 'PAI',
    status: 'B',
    idAgendamento: n,
    children: Array.from({ length: 8 }, (_, i) => ({
      id: 1000 * n + 10 * g + i,
      idPai: 100 * n + g,
      descricao: `Item ${i} do grupo ${g}`,
      tipoManutencao: 'PREVENTIVA',
      status: 'C',
      idAgendamento: n,
      obs: 'sem observações',
      fotos: '',
    })),
  }));
  for (let f = 0; f < FOTOS_ARVORE; f++) {
    // 5 and 8 share no factor, so the 20 photos land on 20 different items, four per group; f = 13
    // goes to group 3, item 5.
    const item = grupos[f % 5].children[f % 8];
    item.fotos += `${foto(bytesFoto)}separador`;
  }
  return {
    id: String(n),
    idAgendamento: n,
    numOs: `OS-${n}`,
    cliente: 'Mineração Exemplo',
    tree: grupos,
    segmentos: [{ id: 1, numeroSegmento: '01', apropriacaoHoras: [], pecas: [], pecasApp: [] }],
    fotosSegmento: Array.from({ length: FOTOS_SEGMENTO }, () => ({
      foto: foto(bytesFoto),
      idSegmento: 1,
    })),
    assinatura: foto(20_000),
  };
}

/**
 * Times both sides on the same list. At 60,000 characters a photo, 5 orders x 45 photos make about
 * 13.5 MB of text.
 */
async function comparar(bytesFoto: number): Promise<void> {
  const lista = Array.from({ length: ORDENS }, (_, n) => ordem(n, bytesFoto));
  const tamanho = JSON.stringify(lista).length;
  const semMensagem = (texto: string) => imprimir(`  falha inesperada: ${texto}`);
  const json: number[] = [];
  const loja: number[] = [];

  const rodadaJson = () =>
    medirMs(() => {
      const texto = JSON.stringify(lista);
      // Checks the order count, so a round that read back the wrong list stops the benchmark
      // instead of being timed.
      if (JSON.parse(texto).length !== ORDENS) throw new Error('lista lida errada');
    });
  const rodadaLoja = () =>
    medirMs(async () => {
      let lida: unknown[] | undefined;
      // Neither call is awaited: the read is requested right behind the write and answers through
      // its callback. Waiting for the store to go idle puts both inside the measured time, and
      // lida must be set by then or the round throws.
      salvarObj('12345-abc', lista, semMensagem, () => undefined);
      getObj<unknown[]>('12345-abc', (valor) => (lida = valor));
      await armazenamentoOcioso();
      if (lida?.length !== ORDENS) throw new Error('lista lida errada');
    });

  // One unrecorded round of each side, so first-run costs stay out of the medians.
  await rodadaJson();
  await rodadaLoja();
  for (let i = 0; i < RODADAS; i++) {
    // Alternating order, so that neither side always runs right after a collection.
    if (i % 2) {
      json.push(await rodadaJson());
      loja.push(await rodadaLoja());
    } else {
      loja.push(await rodadaLoja());
      json.push(await rodadaJson());
    }
  }
  const j = mediana(json);
  const l = mediana(loja);
  // The ratio is printed, not asserted, so a slow store does not fail the test. With medians of
  // 110 ms and 100 ms it reads 1.100 and +10.0 %; the plus sign is added by hand because toFixed
  // writes only a minus.
  imprimir(
    `store, ${ORDENS} orders x ${FOTOS_ARVORE + FOTOS_SEGMENTO} photos of ${bytesFoto / 1000} KB base64 = ${(tamanho / 1e6).toFixed(1)} MB JSON (median of ${RODADAS})`,
    `  bare JSON.stringify + JSON.parse: ${ms(j)}`,
    `  salvarObj + getObj (in-memory backend): ${ms(l)}`,
    `  store / JSON: ${(l / j).toFixed(3)} (${l >= j ? '+' : ''}${((l / j - 1) * 100).toFixed(1)} % against bare JSON; target at most +10 %)`,
  );
}

test('store write + read of a whole order list, against bare JSON', async () => {
  await comparar(60_000);
  await comparar(80_000);
});
