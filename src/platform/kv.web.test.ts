/*
 * Exercises the browser store against the in-memory IndexedDB that fake-indexeddb puts in the
 * globals. The database outlives each test, so a test works on keys of its own or compares the
 * whole store before and after. Other tabs are played by fresh copies of the module, which share
 * the database but no connection or variable. Outcomes are checked through the store's own reads
 * and, where the stored form or a rollback matters, through the raw records.
 */
import 'fake-indexeddb/auto';

import { get, set } from 'idb-keyval';

import type { BackendKv, Escrita } from './kv';
import { backendKv } from './kv.web';

/** Another tab of the same profile: its own module, its own connection to the same database. */
function outraAba(): BackendKv {
  // The callback of isolateModules runs at once, so the variable is filled before the return. The
  // fresh registry gives the copy its own idb-keyval store, hence a connection of its own.
  let backend: BackendKv | undefined;
  jest.isolateModules(() => {
    backend = jest.requireActual<typeof import('./kv.web')>('./kv.web').backendKv;
  });
  return backend as BackendKv;
}

/** The object store's records as they are, version records included. */
async function registros(): Promise<Map<unknown, unknown>> {
  const banco = await new Promise<IDBDatabase>((resolver, rejeitar) => {
    // Opened with no version number, this takes the database as it stands. The store must have
    // been used before, since opening an absent database this way would create it without the
    // object store read below.
    const abertura = indexedDB.open('keyval-store');
    abertura.onsuccess = () => resolver(abertura.result);
    abertura.onerror = () => rejeitar(abertura.error);
  });
  try {
    const objetos = banco.transaction('keyval').objectStore('keyval');
    // Both requests are issued in one transaction and answer in key order, so the key and the
    // value at the same index belong to one record.
    const [chaves, valores] = await Promise.all(
      [objetos.getAllKeys(), objetos.getAll()].map(
        (pedido) =>
          new Promise<unknown[]>((resolver, rejeitar) => {
            pedido.onsuccess = () => resolver(pedido.result);
            pedido.onerror = () => rejeitar(pedido.error);
          }),
      ),
    );
    // A Map tells array keys apart by identity, so keys are held as JSON: the text key k becomes
    // "k" in quotes, and its version key becomes ["versao","k"].
    return new Map(chaves.map((k, i) => [JSON.stringify(k), valores[i]]));
  } finally {
    banco.close();
  }
}

/** Every put of the object store, from now on, aborts its transaction: a full disk. */
function recusarGravacoes(): jest.SpyInstance {
  // The real put is taken before the spy replaces it; looked up inside the mock, it would call
  // itself without end.
  const put = IDBObjectStore.prototype.put;
  return jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    // The put is really issued before the abort, so the caller gets a genuine request that then
    // fails, and whatever the transaction had already done is rolled back.
    const pedido = put.apply(this, args);
    this.transaction.abort();
    return pedido;
  });
}

// Restores the spies even when a test fails before its own restore, so a refused put or open can't
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('IndexedDB backend', () => {
  test('writes, reads back, replaces and removes a value', async () => {
    await expect(backendKv.lerTexto('nunca')).resolves.toEqual({ texto: null, versao: 0 });
    await backendKv.gravarTexto('k', '[1]');
    await backendKv.gravarTexto('k', '[2]');
    // Two writes raise the version from 0 to 2, and the removal below raises it to 3 instead of
    // resetting it. A writer still holding version 2 is therefore refused after the removal.
    await expect(backendKv.lerTexto('k')).resolves.toEqual({ texto: '[2]', versao: 2 });
    await backendKv.removerChave('k');
    await expect(backendKv.lerTexto('k')).resolves.toEqual({ texto: null, versao: 3 });
    await expect(backendKv.removerChave('k')).resolves.toBeUndefined();
  });

  test('keys of any characters are distinct keys, kept as given', async () => {
    // The first two differ only in case. The last two would meet a version key if that were
    // flattened to a string, as ['versao', 'x'] becomes versao,x.
    const chaves = [
      '12345-ab/../cd',
      '12345-AB/../CD',
      "'; DROP TABLE x; --",
      'ç ã é 🚜',
      '',
      ' ',
      '\u0000',
      '%2F',
      '/',
      'versao',
      'versao,x',
    ];
    // Every key is written before one is read, so two keys taken for the same record would show a
    // wrong text and a version of 2.
    for (const [i, chave] of chaves.entries()) await backendKv.gravarTexto(chave, `"${i}"`);
    for (const [i, chave] of chaves.entries()) {
      await expect(backendKv.lerTexto(chave)).resolves.toEqual({ texto: `"${i}"`, versao: 1 });
    }
  });

  test('a value of several MB reads back whole', async () => {
    const grande = JSON.stringify({ fotos: 'A'.repeat(6 * 1024 * 1024) });
    await backendKv.gravarTexto('grande', grande);
    const { texto } = await backendKv.lerTexto('grande');
    expect(texto?.length).toBe(grande.length);
    // Compared outside the matcher, so a failure prints false and not two texts of over six
    // million characters.
    expect(texto === grande).toBe(true);
  });
});

describe('versions beside the texts', () => {
  test('a text stored before versions reads as version 0, and its stored form never changes', async () => {
    // idb-keyval's own set writes to the same default store but adds no version record, which is
    // how a text from before versions looks.
    await set('antiga', '[{"numOs":"1"}]');
    await expect(backendKv.lerTexto('antiga')).resolves.toEqual({
      texto: '[{"numOs":"1"}]',
      versao: 0,
    });
    await expect(
      backendKv.gravarSeVersoes([{ chave: 'antiga', versaoLida: 0, texto: '[]' }]),
    ).resolves.toEqual([1]);
    // The text is the record under its own key, as before; its version is a record of its own.
    await expect(get('antiga')).resolves.toBe('[]');
    const guardados = await registros();
    expect(guardados.get('"antiga"')).toBe('[]');
    expect(guardados.get('["versao","antiga"]')).toBe(1);
  });

  test.each([
    ['the one key', false],
    ['a key written and a key only checked', true],
  ])('a write at the versions read lands: %s', async (caso, comChecada) => {
    // The case's name is part of the keys, so rows of the table never meet each other's versions
    // in the shared database.
    const [escrita, checada] = [`${caso} 1`, `${caso} 2`];
    await set(escrita, 'velho');
    await set(checada, 'outro');
    const escritas = [
      { chave: escrita, versaoLida: 0, texto: 'novo' },
      ...(comChecada ? [{ chave: checada, versaoLida: 0 }] : []),
    ];
    // The written key goes from 0 to 1, while the checked one answers 0, the version it was read
    // at, and gets no version record.
    await expect(backendKv.gravarSeVersoes(escritas)).resolves.toEqual(comChecada ? [1, 0] : [1]);
    await expect(backendKv.lerTexto(escrita)).resolves.toEqual({ texto: 'novo', versao: 1 });
    await expect(backendKv.lerTexto(checada)).resolves.toEqual({ texto: 'outro', versao: 0 });
  });

  // Each row builds a write that holds version 1 of a key now at 2. In the last two rows the other
  // key is up to date and its put is issued before the mismatch is known, so only a rollback can
  // keep its old text.
  test.each<[string, (mudada: string, outra: string) => Escrita[]]>([
    ['its own key', (mudada) => [{ chave: mudada, versaoLida: 1, texto: 'a' }]],
    [
      'the second of two keys written',
      (mudada, outra) => [
        { chave: outra, versaoLida: 0, texto: 'a' },
        { chave: mudada, versaoLida: 1, texto: 'b' },
      ],
    ],
    [
      'a key only checked',
      (mudada, outra) => [
        { chave: outra, versaoLida: 0, texto: 'a' },
        { chave: mudada, versaoLida: 1 },
      ],
    ],
  ])(
    'a stale version of %s refuses the whole write: no text, no version',
    async (caso, escritas) => {
      const [mudada, outra] = [`${caso} 1`, `${caso} 2`];
      await backendKv.gravarTexto(mudada, 'um');
      // The first write left version 1, which the rows claim to have read; this one, from another
      // tab, moves the key to 2.
      await outraAba().gravarTexto(mudada, 'dois');
      await set(outra, 'intacto');
      const antes = await registros();
      await expect(backendKv.gravarSeVersoes(escritas(mudada, outra))).resolves.toBe('conflito');
      // Comparing all records also catches a version raised without its text, which reading the
      // texts alone would miss.
      expect(await registros()).toEqual(antes);
      await expect(backendKv.lerTexto(mudada)).resolves.toEqual({ texto: 'dois', versao: 2 });
    },
  );

  test('of two tabs writing from the same read at once, exactly one lands', async () => {
    const abas = [backendKv, outraAba(), outraAba()];
    await backendKv.gravarTexto('corrida', 'lida');
    const { versao } = await abas[1].lerTexto('corrida');
    // All three writes claim version 1. IndexedDB runs overlapping read-write transactions one
    // after another, so the first finds 1 and commits 2, and the other two find 2 and roll back.
    const desfechos = await Promise.all(
      abas.map((aba, i) =>
        aba.gravarSeVersoes([{ chave: 'corrida', versaoLida: versao, texto: `aba ${i}` }]),
      ),
    );
    const vencedora = desfechos.findIndex((d) => d !== 'conflito');
    expect(desfechos.filter((d) => d === 'conflito')).toHaveLength(2);
    await expect(backendKv.lerTexto('corrida')).resolves.toEqual({
      texto: `aba ${vencedora}`,
      versao: versao + 1,
    });
  });

  // The removal issues no put for the text: its delete goes through first, and the put of the
  // raised version then aborts, so the deleted text has to come back.
  test.each<[string, () => Promise<unknown>]>([
    ['a write', () => backendKv.gravarTexto('e1', 'novo')],
    [
      'a conditional write',
      () =>
        backendKv.gravarSeVersoes([
          { chave: 'e1', versaoLida: 1, texto: 'novo' },
          { chave: 'e2', versaoLida: 0, texto: 'novo' },
        ]),
    ],
    ['a removal', () => backendKv.removerChave('e1')],
  ])('%s whose transaction aborts fails, and leaves text and version', async (_, escrever) => {
    await backendKv.gravarTexto('e1', 'velho');
    const antes = await registros();
    // Installed only after the setup write, which needs a working put.
    recusarGravacoes();
    await expect(escrever()).rejects.toBeDefined();
    jest.restoreAllMocks();
    expect(await registros()).toEqual(antes);
  });
});

describe('opening ahead of the first read', () => {
  test('opens the database at once, and the first read opens nothing more', async () => {
    // The spy only counts and lets the real open run. A fresh module is needed because the
    // imported one already holds an open connection.
    const abrir = jest.spyOn(indexedDB, 'open');
    let modulo: typeof import('./kv.web') | undefined;
    jest.isolateModules(() => {
      modulo = jest.requireActual<typeof import('./kv.web')>('./kv.web');
    });
    expect(abrir).not.toHaveBeenCalled();
    modulo?.abrirArmazem();
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(await modulo?.backendKv.lerTexto('USER')).toEqual({ texto: null, versao: 0 });
    expect(abrir).toHaveBeenCalledTimes(1);
    abrir.mockRestore();
  });

  test('without IndexedDB it throws nothing, and the read reports the failure', async () => {
    let modulo: typeof import('./kv.web') | undefined;
    jest.isolateModules(() => {
      modulo = jest.requireActual<typeof import('./kv.web')>('./kv.web');
    });
    // The opening call swallows this error, and the read must try again for itself and reject with
    // it, or the failure would go unseen.
    const abrir = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('IndexedDB indisponível');
    });
    expect(() => modulo?.abrirArmazem()).not.toThrow();
    await expect(modulo?.backendKv.lerTexto('USER')).rejects.toThrow('IndexedDB indisponível');
    abrir.mockRestore();
  });
});
