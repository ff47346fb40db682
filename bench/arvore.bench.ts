// The rebuild of the flat tree the server sends into its groups, which every acceptance of an
// order runs, on a flat list far larger than any order's, where a scan of the whole list per group
// would take many seconds.
import { reconstruirArvore } from '../src/data/arvore';
import type { EntradaArvore, GrupoPai } from '../src/data/tipos';
import { imprimir, mediana, medirMs, ms } from './medir';

const RODADAS = 11;

function planaDe(grupos: number, itensPorGrupo: number): EntradaArvore[] {
  const plana: EntradaArvore[] = [];
  for (let g = 0; g < grupos; g++) {
    plana.push({
      id: g,
      idPai: -1,
      descricao: `Grupo ${g}`,
      tipoManutencao: 'PAI',
      status: 'B',
      idAgendamento: 1,
    });
    for (let i = 0; i < itensPorGrupo; i++) {
      plana.push({
        id: `${g}.${i}`,
        idPai: g,
        descricao: `Item ${i} do grupo ${g}`,
        tipoManutencao: 'PREVENTIVA',
        status: 'C',
        idAgendamento: 1,
        fotos: '',
      });
    }
  }
  return plana;
}

async function medir(grupos: number, itensPorGrupo: number, alvoMs: number): Promise<void> {
  const plana = planaDe(grupos, itensPorGrupo);
  const rodada = () =>
    medirMs(() => {
      // The rebuild replaces `tree` and each group's `children`, never the list it reads, so
      // every round starts from the same flat list.
      const arvore = reconstruirArvore({ tree: plana }).tree as GrupoPai[];
      if (arvore.length !== grupos || arvore[grupos - 1].children.length !== itensPorGrupo) {
        throw new Error('árvore reconstruída errada');
      }
    });
  await rodada();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) tempos.push(await rodada());
  imprimir(
    `  ${plana.length.toLocaleString('en')} entries (${grupos.toLocaleString('en')} groups x ${itensPorGrupo} items): ` +
      `${ms(mediana(tempos))}  (target: at most ${alvoMs} ms)`,
  );
}

test('rebuild of a flat tree', async () => {
  imprimir('', `Tree rebuild, reconstruirArvore (median of ${RODADAS}):`);
  await medir(10_000, 9, 1000);
});
