/*
 * Checks the conversion between the flat inspection list and its tree of groups in both
 * directions. `reconstruirArvore` replaces a record's `tree` with its groups, each holding the
 * entries whose `idPai` names it; `formarInspecao` flattens such groups into items followed by
 * short group entries. The tests build entries with `pai` and `item`, then compare ids and their
 * order, and finally run one function's output through the other. Order matters throughout, since
 * groups and children must keep the sequence of the list they came from.
 */
import { formarInspecao, reconstruirArvore } from './arvore';
import type { EntradaArvore, GrupoPai } from './tipos';

/**
 * `extra` is spread last, so a test can override any default, such as `idPai` to place one group
 * under another.
 */
const pai = (id: number | string, extra: Partial<EntradaArvore> = {}): EntradaArvore => ({
  id,
  idPai: 0,
  descricao: `grupo ${id}`,
  tipoManutencao: 'PAI',
  status: 'B',
  idAgendamento: 900,
  ...extra,
});
const item = (id: number | string, idPai: number | string): EntradaArvore => ({
  id,
  idPai,
  descricao: `item ${id}`,
  tipoManutencao: 'PREVENTIVA',
  status: 'B',
  idAgendamento: 900,
  fotos: '',
});

/**
 * A missing list counts as empty, so a group without children shows up as a failed comparison
 * instead of an exception.
 */
const ids = (entradas: EntradaArvore[] | undefined) => (entradas ?? []).map((e) => e.id);

describe('reconstruirArvore', () => {
  test('groups and items in shuffled order: only groups, in list order, items in list order', () => {
    const os = {
      numOs: 'OS-1',
      campoDoServidor: { fica: true },
      tree: [item(13, 2), pai(2), item(11, 1), item(14, 2), pai(1), item(12, 1), item(15, 2)],
    };
    const resultado = reconstruirArvore(os);
    // The same object comes back with `tree` replaced, so its other fields, here
    // `campoDoServidor`, survive.
    expect(resultado).toBe(os);
    expect(resultado.campoDoServidor).toEqual({ fica: true });
    const tree = resultado.tree as unknown as GrupoPai[];
    expect(ids(tree)).toEqual([2, 1]);
    expect(ids(tree[0].children)).toEqual([13, 14, 15]);
    expect(ids(tree[1].children)).toEqual([11, 12]);
    expect(tree[0].children[0]).toEqual(item(13, 2));
  });

  // Ids match by type as well as value: `'5'` and `5` are two groups, and each item goes to the
  // one whose id has its own type.
  test('an item whose idPai is the number 5 is not a child of the group whose id is "5"', () => {
    const { tree } = reconstruirArvore({
      tree: [pai('5'), pai(5), item(1, 5), item(2, '5'), item(3, 5)],
    });
    expect(ids(tree as GrupoPai[])).toEqual(['5', 5]);
    expect(ids((tree as GrupoPai[])[0].children)).toEqual([2]);
    expect(ids((tree as GrupoPai[])[1].children)).toEqual([1, 3]);
  });

  // Group 2 appears twice, at the top level and among the children of group 1. Item 20 names no
  // group, and item 30 names the text `'2'` while the group's id is a number, so both are left
  // out.
  test('a group whose idPai names another group is among its children; orphans are dropped', () => {
    const { tree } = reconstruirArvore({
      tree: [pai(1), pai(2, { idPai: 1 }), item(10, 2), item(20, 99), item(30, '2'), item(40, 1)],
    });
    const grupos = tree as GrupoPai[];
    expect(ids(grupos)).toEqual([1, 2]);
    expect(ids(grupos[0].children)).toEqual([2, 40]);
    expect(ids(grupos[1].children)).toEqual([10]);
    expect(grupos.flatMap((g) => ids(g.children))).not.toContain(20);
  });

  test('rebuilt twice, every group is emptied', () => {
    const os = reconstruirArvore({ tree: [pai(1), item(10, 1), pai(2), item(20, 2)] });
    // The second pass sees a list of groups only, because the items now sit inside `children` and
    // not beside them. Each group therefore starts again with nothing to collect, so only a flat
    // list should be passed in.
    reconstruirArvore(os);
    expect((os.tree as GrupoPai[]).map((g) => [g.id, g.children])).toEqual([
      [1, []],
      [2, []],
    ]);
  });

  test('two groups with the same id get equal but separate child lists', () => {
    const { tree } = reconstruirArvore({ tree: [pai(1), pai(1), item(10, 1)] });
    const [a, b] = tree as GrupoPai[];
    expect(a.children).toEqual(b.children);
    // Separate arrays mean that adding to one group's list leaves its twin's alone.
    expect(a.children).not.toBe(b.children);
  });

  test.each([
    ['absent', {}],
    ['null', { tree: null }],
    ['an object', { tree: { id: 1 } }],
    ['a text', { tree: 'PAI' }],
  ])('a tree that is %s becomes an empty list', (_, os) => {
    expect(reconstruirArvore(os as { tree?: unknown }).tree).toEqual([]);
  });

  test('entries that are not records are skipped', () => {
    const { tree } = reconstruirArvore({ tree: [null, 7, pai(1), 'x', item(2, 1)] });
    expect(ids(tree as GrupoPai[])).toEqual([1]);
    expect(ids((tree as GrupoPai[])[0].children)).toEqual([2]);
  });

  // Its rebuild time is measured in bench/arvore.bench.ts.
  test('a list of 100,000 entries is rebuilt whole, every item under its own group', () => {
    const plana: EntradaArvore[] = [];
    for (let g = 0; g < 10000; g++) {
      // Group ids start at 0 here, so the default `idPai` of 0 would make the groups children of
      // the first one; -1 matches none. Each group brings nine items: 10,000 times 10 gives
      // 100,000 entries.
      plana.push(pai(g, { idPai: -1 }));
      for (let i = 0; i < 9; i++) plana.push(item(`${g}.${i}`, g));
    }
    const grupos = reconstruirArvore({ tree: plana }).tree as GrupoPai[];
    expect(grupos).toHaveLength(10000);
    // Collects the groups that differ, so a failure shows which ones. Group 7, for instance, must
    // hold `7.0` to `7.8` in that order.
    const fora = grupos.filter(
      (grupo, g) =>
        grupo.id !== g ||
        ids(grupo.children).join() !== Array.from({ length: 9 }, (_, i) => `${g}.${i}`).join(),
    );
    expect(fora).toEqual([]);
  });
});

describe('formarInspecao', () => {
  // A function, so each test gets a tree of its own to change. Item 22 comes after group 1 in the
  // list yet belongs to group 2.
  const arvore = (): GrupoPai[] =>
    reconstruirArvore({
      tree: [
        pai(2, { extraDoGrupo: 'x', obs: 'nota do grupo' }),
        item(21, 2),
        pai(1),
        item(11, 1),
        item(22, 2),
      ],
    }).tree as GrupoPai[];

  test('items group by group with idArv, then one short entry per group, in tree order', () => {
    const tree = arvore();
    tree[0].children[0].obs = 'folga';
    tree[0].children[0].fotos = 'aaaseparador';
    const inspecao = formarInspecao(tree);
    // All items precede all groups, and group 2 leads in both halves because it comes first in the
    // tree.
    expect(inspecao.map((e) => [e.id, e.idArv])).toEqual([
      [21, 21],
      [22, 22],
      [11, 11],
      [2, 2],
      [1, 1],
    ]);
    expect(inspecao[0]).toEqual({ ...item(21, 2), obs: 'folga', fotos: 'aaaseparador', idArv: 21 });
    // The group's `extraDoGrupo`, `obs` and `children` are not carried over, whereas an item keeps
    // its fields and gains `idArv`.
    expect(inspecao[3]).toEqual({
      descricao: 'grupo 2',
      id: 2,
      idArv: 2,
      idAgendamento: 900,
      idPai: 0,
      status: 'B',
      tipoManutencao: 'PAI',
    });
  });

  test('the tree itself is left unchanged', () => {
    const tree = arvore();
    const antes = JSON.stringify(tree);
    const inspecao = formarInspecao(tree);
    // Deleting from the result would show in the tree's text if the two shared entry objects.
    for (const entrada of inspecao) delete entrada.fotos;
    expect(JSON.stringify(tree)).toBe(antes);
  });

  test('the flat form rebuilds into the same groups and items', () => {
    const tree = arvore();
    // The flattened list puts groups after their items, so this also shows that rebuilding does
    // not need a group to come first.
    const devolvida = reconstruirArvore({ tree: formarInspecao(tree) }).tree as GrupoPai[];
    expect(ids(devolvida)).toEqual(ids(tree));
    expect(devolvida.map((g) => ids(g.children))).toEqual(tree.map((g) => ids(g.children)));
  });
});
