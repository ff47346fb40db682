/*
 * Exercises the technician's order list against an in-memory key-value store: how a stored value
 * is classified when read, how one record is written back over its position, and how one is taken
 * out of a list. Stored text is seeded and inspected through `kvMemoria.dados`, past the code
 * under test, and `falharProxima` plants a failure for the next backend call of the given name.
 * What the screen would show is observed through the receivers of `gravarReceptores`. The store
 * tests share one key, so the memory is cleared before each of them.
 */
import { gravarReceptores } from '../../test/receptores';
import { armazenamentoOcioso, MSG_ERRO_SALVAR, salvarObj } from './armazenamento';
import {
  lerListaOrdens,
  listaLida,
  listaParaAcrescentar,
  listaSemOrdem,
  substituirOsNaLista,
  type LeituraLista,
} from './lista-ordens';
import type { OrdemServico } from './tipos';

const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const CHAVE = '1001-abc';

beforeEach(() => kvMemoria.limpar());

/**
 * Collects each delivery instead of keeping the last, so a callback run twice shows up as a longer
 * array. Without a key the answer comes from a microtask that never enters the store, so an idle
 * store says nothing about it; the extra turn lets it land.
 */
async function ler(chave: string | undefined): Promise<LeituraLista[]> {
  const recebidas: LeituraLista[] = [];
  lerListaOrdens(chave, (l) => recebidas.push(l));
  await armazenamentoOcioso();
  await Promise.resolve();
  return recebidas;
}

describe('lerListaOrdens', () => {
  // An empty stored list is found, while a stored `null` counts as absent. The difference between
  // absent and failed matters most: an acceptance extends an absent list from `[]`, so a failure
  // read as absent would let it overwrite orders that are still stored.
  test.each<[string, () => void, LeituraLista['estado']]>([
    ['a stored list', () => kvMemoria.dados.set(CHAVE, '[{"numOs":"1"}]'), 'encontrada'],
    ['an empty stored list', () => kvMemoria.dados.set(CHAVE, '[]'), 'encontrada'],
    ['nothing stored', () => {}, 'ausente'],
    ['a stored null', () => kvMemoria.dados.set(CHAVE, 'null'), 'ausente'],
    ['a failing backend', () => kvMemoria.falharProxima('getItem'), 'falhou'],
    ['a text that is not JSON', () => kvMemoria.dados.set(CHAVE, '[{"numOs"'), 'falhou'],
    ['a value that is not a list', () => kvMemoria.dados.set(CHAVE, '{"0":{}}'), 'falhou'],
  ])('%s reads as %s, once', async (_, preparar, estado) => {
    preparar();
    const recebidas = await ler(CHAVE);
    expect(recebidas.map((l) => l.estado)).toEqual([estado]);
  });

  test('hands on the stored records', async () => {
    kvMemoria.dados.set(CHAVE, '[{"numOs":"240117"},{"numOs":"240118"}]');
    const [leitura] = await ler(CHAVE);
    expect(listaLida(leitura)).toEqual([{ numOs: '240117' }, { numOs: '240118' }]);
  });

  test('without a key the read fails', async () => {
    // Seeds a list under the text "undefined": a missing key turned into a string would find it,
    // so a failed read shows that the key is checked before the store is asked.
    kvMemoria.dados.set('undefined', '[]');
    expect((await ler(undefined)).map((l) => l.estado)).toEqual(['falhou']);
  });

  // The two functions part only on an absent list: `[]` for the acceptance, undefined for a screen
  // that edits a record. After a failed read neither gives a list to write.
  test.each<[LeituraLista | undefined, unknown, unknown]>([
    [{ estado: 'encontrada', lista: [{ numOs: '1' }] }, [{ numOs: '1' }], [{ numOs: '1' }]],
    [{ estado: 'ausente' }, [], undefined],
    [{ estado: 'falhou' }, undefined, undefined],
    [undefined, undefined, undefined],
  ])('%p: list to extend %p, list to write back %p', (leitura, acrescentar, lida) => {
    expect(listaParaAcrescentar(leitura)).toEqual(acrescentar);
    expect(listaLida(leitura)).toEqual(lida);
  });
});

describe('substituirOsNaLista', () => {
  const lista = [{ numOs: 'A' }, { numOs: 'B' }];

  test('writes the record over its position of the list as stored, taken as it was called', async () => {
    // The stored list has a third record that the shared `lista` lacks; C surviving shows that the
    // write starts from the stored list.
    kvMemoria.dados.set(CHAVE, JSON.stringify([...lista, { numOs: 'C' }]));
    const r = gravarReceptores();
    const os: OrdemServico = { numOs: 'B', v: 2 };
    const desfecho = substituirOsNaLista(CHAVE, 1, os, r.setMensagem, r.setErro);
    // Runs while the write is still pending. The record is copied before the function first
    // awaits, so the store receives `v: 2`.
    os.v = 3;
    expect(await desfecho).toBe('gravada');
    expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual([
      { numOs: 'A' },
      { numOs: 'B', v: 2 },
      { numOs: 'C' },
    ]);
    expect(r.estado).toMatchObject({ mensagem: '', erro: false });
  });

  // Each row offers order A. Position 2 is the first one outside a list of two. The text "0" would
  // index the array and reach A all the same, so only the check for a number refuses it. In the
  // last row position 0 is valid but holds B, and the identity check refuses.
  test.each<[string, string | undefined, string | undefined, unknown]>([
    ['no key', undefined, JSON.stringify(lista), 0],
    ['nothing stored', CHAVE, undefined, 0],
    ['a stored value that is not a list', CHAVE, '"antes"', 0],
    ['a position past the end', CHAVE, JSON.stringify(lista), 2],
    ['a negative position', CHAVE, JSON.stringify(lista), -1],
    ['a fractional position', CHAVE, JSON.stringify(lista), 0.5],
    ['a position given as text', CHAVE, JSON.stringify(lista), '0'],
    ['another order at the position', CHAVE, JSON.stringify([{ numOs: 'B' }]), 0],
  ])('%s: refused in red, nothing written', async (_, chave, guardado, indice) => {
    if (guardado !== undefined) kvMemoria.dados.set(CHAVE, guardado);
    const r = gravarReceptores();
    expect(await substituirOsNaLista(chave, indice, { numOs: 'A' }, r.setMensagem, r.setErro)).toBe(
      'recusada',
    );
    expect(r.estado).toMatchObject({ mensagem: MSG_ERRO_SALVAR, erro: true });
    // With nothing stored `guardado` is undefined, so this also shows that a refusal creates no
    // entry.
    expect(kvMemoria.dados.get(CHAVE)).toBe(guardado);
  });

  // The screen shows the same as for a refusal; only the outcome differs. Here the position and
  // the order were accepted and the backend failed, hence "falhou" and not "recusada".
  test('a failed write reports in red and keeps the stored list', async () => {
    kvMemoria.dados.set(CHAVE, JSON.stringify(lista));
    kvMemoria.falharProxima('setItem');
    const r = gravarReceptores();
    expect(
      await substituirOsNaLista(CHAVE, 0, { numOs: 'A', v: 2 }, r.setMensagem, r.setErro),
    ).toBe('falhou');
    expect(r.estado).toMatchObject({ mensagem: MSG_ERRO_SALVAR, erro: true });
    expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual(lista);
  });

  describe('a record as stored already', () => {
    const { Storage } = jest.requireMock('expo-sqlite/kv-store');
    const guardada: OrdemServico = {
      numOs: 'B',
      obs: 'ok',
      tree: [{ id: 1, children: [{ id: 2, status: 'C', fotos: 'f1separador' }] }],
    };
    // Builds a new object whose keys keep the order of `guardada`, an overridden `fotos` included.
    // The comparison is of JSON text, so a different key order alone would count as a change.
    const comItem = (item: object): OrdemServico => ({
      ...guardada,
      tree: [{ id: 1, children: [{ id: 2, status: 'C', fotos: 'f1separador', ...item }] }],
    });
    afterEach(() => jest.restoreAllMocks());

    // An undefined field vanishes from the JSON text and so changes nothing, while an emptied one
    // stays as "" and is written. The row with `obs` gone shows that the record is replaced whole,
    // not merged with the stored one.
    test.each<[string, boolean, OrdemServico]>([
      ['the same record', false, comItem({})],
      // What montarInspecao leaves on a record answered before: a field set to undefined.
      [
        'a field undefined in memory only',
        false,
        { ...guardada, siglaMotivoNaoFinalizadoEng: undefined },
      ],
      ['a field changed', true, { ...guardada, obs: 'pendente' }],
      ['a field emptied', true, { ...guardada, obs: '' }],
      ['a field added', true, { ...guardada, assinadoVal: true }],
      ['a field gone', true, { numOs: 'B', tree: guardada.tree }],
      ['a photo added deep in the tree', true, comItem({ fotos: 'f1separadorf2separador' })],
    ])('%s: written %p, and a success', async (_, escrita, os) => {
      kvMemoria.dados.set(CHAVE, JSON.stringify([{ numOs: 'A' }, guardada, { numOs: 'C' }]));
      const setItem = jest.spyOn(Storage, 'setItem');
      const r = gravarReceptores();
      expect(await substituirOsNaLista(CHAVE, 1, os, r.setMensagem, r.setErro)).toBe('gravada');
      // The same single event whether or not a write was issued: the error flag is cleared at the
      // start and no message follows.
      expect(r.eventos).toEqual(['erro:false']);
      expect(setItem).toHaveBeenCalledTimes(escrita ? 1 : 0);
      expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual([
        { numOs: 'A' },
        JSON.parse(JSON.stringify(os)),
        { numOs: 'C' },
      ]);
    });

    // When the call is made, the stored record still equals `guardada`; a comparison at that
    // moment would skip the write and leave "outra tela" in the store. Comparing inside the queued
    // change sees the earlier save first.
    test('compared with the list as stored when the write runs, not as it was asked', async () => {
      kvMemoria.dados.set(CHAVE, JSON.stringify([{ numOs: 'A' }, guardada]));
      const r = gravarReceptores();
      // Issued first, lands first: by the time the record is compared, another one is stored.
      salvarObj(
        CHAVE,
        [{ numOs: 'A' }, { ...guardada, obs: 'outra tela' }],
        r.setMensagem,
        r.setErro,
      );
      expect(await substituirOsNaLista(CHAVE, 1, guardada, r.setMensagem, r.setErro)).toBe(
        'gravada',
      );
      expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual([{ numOs: 'A' }, guardada]);
    });

    // The planted failure serves as a probe: had the unchanged save reached `setItem`, it would
    // have used the failure up and ended as "falhou".
    test('an unchanged record issues no store write: a failing one waits for the next change', async () => {
      kvMemoria.dados.set(CHAVE, JSON.stringify([guardada]));
      kvMemoria.falharProxima('setItem');
      const r = gravarReceptores();
      expect(await substituirOsNaLista(CHAVE, 0, comItem({}), r.setMensagem, r.setErro)).toBe(
        'gravada',
      );
      expect(r.estado).toMatchObject({ mensagem: '', erro: false });
      // The failure is still waiting for the next write, which does change the record.
      expect(
        await substituirOsNaLista(CHAVE, 0, { ...guardada, obs: 'x' }, r.setMensagem, r.setErro),
      ).toBe('falhou');
      expect(r.estado).toMatchObject({ mensagem: MSG_ERRO_SALVAR, erro: true });
      expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual([guardada]);
    });

    // Position and identity are checked before the texts are compared. In the first row the
    // identical record sits at position 1, but the call names position 0, which holds A, so it
    // does not count as already written.
    test.each<[string, string, unknown]>([
      ['another order at the position', JSON.stringify([{ numOs: 'A' }, guardada]), 0],
      ['a position past the end', JSON.stringify([guardada]), 1],
    ])('the same record with %s is still refused', async (_, texto, indice) => {
      kvMemoria.dados.set(CHAVE, texto);
      const r = gravarReceptores();
      expect(await substituirOsNaLista(CHAVE, indice, guardada, r.setMensagem, r.setErro)).toBe(
        'recusada',
      );
      expect(r.estado).toMatchObject({ mensagem: MSG_ERRO_SALVAR, erro: true });
      expect(kvMemoria.dados.get(CHAVE)).toBe(texto);
    });
  });
});

describe('listaSemOrdem', () => {
  const A = { idAgendamento: '7101', numOs: '240117' };
  const B = { idAgendamento: '7103', numOs: '240121' };
  // Accepted twice: both entries are the same order.
  const lista: OrdemServico[] = [A, B, { ...A, horimetro: '9' }];

  // Removal goes by position, with the identity as a check: position 2 holds the second entry of
  // A, so the first stays, although both match. `horimetro` plays no part in the identity. Both
  // identifiers must match strictly, so the number 7103 is not the text "7103".
  test.each<[string, unknown, OrdemServico, OrdemServico[] | undefined]>([
    ['the order at its position', 1, B, [A, { ...A, horimetro: '9' }]],
    ['one of two entries of an order, the other kept', 2, A, [A, B]],
    ['another order at the position', 0, B, undefined],
    ['the same numOs under another idAgendamento', 1, { ...B, idAgendamento: '7199' }, undefined],
    ['the same idAgendamento under another numOs', 1, { ...B, numOs: '240199' }, undefined],
    ['the idAgendamento as a number', 1, { ...B, idAgendamento: 7103 }, undefined],
    ['a position past the end', 3, A, undefined],
    ['a position given as text', '1', B, undefined],
  ])('%s', (_, indice, os, esperada) => {
    expect(listaSemOrdem(lista, indice, os)).toEqual(esperada);
    // The rows share one `lista`, so a removal in place would also spoil the rows after it.
    expect(lista).toHaveLength(3);
  });
});
