// The parts-list import reads the whole file before it adds a part: a long list must still come
// through at once, and a file built to expand its entities must be refused at once.
import { lerListaPecas } from '../src/platform/xml';
import { imprimir, mediana, medirMs, ms } from './medir';

/**
 * Timed rounds for each case, on top of the untimed one that medir runs first.
 */
const RODADAS = 11;

/**
 * Writes whole groups of 100, so partes should be a multiple of 100: 250 would give three groups,
 * 300 parts. PARTNO is the running number padded to eight digits, which makes the last of 10,000
 * parts 00009999.
 */
function listaDe(partes: number): string {
  const linhas = ['<?xml version="1.0" encoding="UTF-8"?>', '<PARTSLIST>'];
  for (let g = 0; g < partes / 100; g++) {
    linhas.push('  <PARTS>');
    for (let i = 0; i < 100; i++) {
      const n = g * 100 + i;
      linhas.push(
        `    <PART><PARTNO>${String(n).padStart(8, '0')}</PARTNO>` +
          `<PARTNAME>Rolamento &amp; vedação ${n}</PARTNAME><QUANTITY>${n % 7}</QUANTITY></PART>`,
      );
    }
    linhas.push('  </PARTS>');
  }
  linhas.push('</PARTSLIST>');
  return linhas.join('\n');
}

/**
 * Each entity repeats the one before it ten times, so a9 stands for 10^9 copies of the 12 letters
 * of a0, about 12 billion characters from a tiny file.
 */
const RISADAS =
  '<?xml version="1.0"?><!DOCTYPE PARTSLIST [<!ENTITY a0 "rirrirrirrir">' +
  Array.from({ length: 9 }, (_, i) => `<!ENTITY a${i + 1} "${`&a${i};`.repeat(10)}">`).join('') +
  ']><PARTSLIST><PART><PARTNO>&a9;</PARTNO><PARTNAME>x</PARTNAME><QUANTITY>1</QUANTITY></PART></PARTSLIST>';

async function medir(rotulo: string, fazer: () => void, alvoMs: number): Promise<void> {
  // This first round is thrown away, so that one-time start-up work stays out of the median.
  await medirMs(fazer);
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) tempos.push(await medirMs(fazer));
  imprimir(`  ${rotulo}: ${ms(mediana(tempos))}  (target: at most ${alvoMs} ms)`);
}

test('parts-list XML', async () => {
  imprimir('', `Parts-list XML, lerListaPecas (median of ${RODADAS}):`);
  const texto = listaDe(10_000);
  await medir(
    `10,000 parts, ${(Buffer.byteLength(texto) / 1e6).toFixed(2)} MB`,
    () => {
      const partes = lerListaPecas(texto);
      if (partes.length !== 10_000 || partes[9_999].numeroPeca !== '00009999') {
        throw new Error('lista lida errada');
      }
    },
    300,
  );
  await medir(
    `nested-entity file of ${RISADAS.length} bytes, refused`,
    () => {
      try {
        lerListaPecas(RISADAS);
      } catch {
        // An exception of whatever kind counts as the refusal.
        return;
      }
      // Stands after the try block, because its own catch would swallow it inside.
      throw new Error('arquivo de entidades aninhadas aceito');
    },
    100,
  );
});
