// The Android backend over expo-sqlite's own table and statements in a real SQLite (sql.js): what
// SQLite does with odd keys, with values of tens of MB, and under the version check.
import type { BackendKv, Escrita } from './kv';

jest.mock('expo-sqlite/kv-store', () => jest.requireActual('../../test/mocks/kv-store-sqlite'));

type KvSqlite = typeof import('../../test/mocks/kv-store-sqlite');
/**
 * The mock instance the tests query; the backend must be given this same one, or the two would
 * look at different databases.
 */
const sqlite = jest.requireMock<KvSqlite>('expo-sqlite/kv-store');
const { consultarSqlite, kvMemoria } = sqlite;

// Writing 40 MB into SQLite takes seconds, more on a busy machine.
const LONGO = 60_000;
const MB_40 = 40 * 1024 * 1024;

let backendKv: BackendKv;

beforeAll(() => sqlite.abrirKvSqlite());

// A fresh process each test: its versions start at 0, over the same database.
beforeEach(() => {
  // The database is opened once for the whole file, so the rows of the previous test are cleared
  // here.
  kvMemoria.limpar();
  jest.isolateModules(() => {
    // An isolated registry would load its own copy of the mock. Handing it `sqlite` keeps the
    // freshly loaded backend on the database that `consultarSqlite` and `kvMemoria` see.
    jest.doMock('expo-sqlite/kv-store', () => sqlite);
    backendKv = jest.requireActual<typeof import('./kv')>('./kv').backendKv;
  });
});

const tabelas = () => consultarSqlite("SELECT name FROM sqlite_master WHERE type = 'table'");
/**
 * Rowid order is the order of insertion here, so the result can be compared directly with the list
 * of keys written.
 */
const chavesGuardadas = () => consultarSqlite('SELECT key FROM storage ORDER BY rowid').flat();

describe('keys', () => {
  const CHAVES = [
    "'); DROP TABLE storage; --",
    "x' OR '1'='1",
    '"; DELETE FROM storage; --',
    '../../databases/ExpoSQLiteStorage',
    '12345-ab/../cd',
    '12345-AB/../CD',
    '%',
    '_',
    'ç ã é 🚜',
    '',
    ' ',
    '\u0000',
    'a',
    'a\u0000b',
    '?',
    '1',
  ];

  test('of any characters are distinct rows, each key kept as given, the table untouched', async () => {
    for (const [i, chave] of CHAVES.entries()) await backendKv.gravarTexto(chave, `"${i}"`);
    expect(tabelas()).toEqual([['storage']]);
    expect(chavesGuardadas()).toEqual(CHAVES);
    for (const [i, chave] of CHAVES.entries()) {
      await expect(backendKv.lerTexto(chave)).resolves.toEqual({ texto: `"${i}"`, versao: 1 });
    }
  });

  test.each(CHAVES.map((chave) => [chave]))('removing %j removes its row alone', async (chave) => {
    // Rows set directly in the store bypass the backend and leave its versions at 0, so the
    // removal below is the first change and the missing key reads as version 1.
    for (const [i, outra] of CHAVES.entries()) kvMemoria.dados.set(outra, `"${i}"`);
    await backendKv.removerChave(chave);
    expect(chavesGuardadas()).toEqual(CHAVES.filter((outra) => outra !== chave));
    await expect(backendKv.lerTexto(chave)).resolves.toEqual({ texto: null, versao: 1 });
  });
});

/** A text of at least 40 MB (in UTF-16 units, as JavaScript counts them) made of `unidade`. */
const de40Mb = (unidade: string) => unidade.repeat(Math.ceil(MB_40 / unidade.length));

/** Each row as its key, its length and whether it holds `texto`: no 40 MB diff on a failure. */
const linhas = (texto: string) =>
  [...kvMemoria.dados.entries()].map(([chave, valor]) => [chave, valor.length, valor === texto]);

describe('a value of 40 MB', () => {
  test.each([
    ['base64 photos', 'iVBORw0KGgo+/'],
    ['accented text and emoji', 'ção 🚜 '],
  ])(
    'of %s is stored whole, as UTF-8, and read back equal',
    async (_, unidade) => {
      // The unit is repeated until it reaches 41,943,040 UTF-16 units: the 13-character base64 one
      // 3,226,388 times, giving 41,943,044.
      const texto = JSON.stringify([{ fotos: de40Mb(unidade) }]);
      await backendKv.gravarTexto('grande', texto);
      // The cast makes `length` count bytes; on text SQLite counts characters and stops at a NUL.
      // The accented text needs more bytes than its JavaScript length, so the expected figure
      // comes from `Buffer.byteLength`.
      expect(consultarSqlite('SELECT length(CAST(value AS BLOB)) FROM storage')).toEqual([
        [Buffer.byteLength(texto, 'utf8')],
      ]);
      const lido = await backendKv.lerTexto('grande');
      expect(lido.versao).toBe(1);
      expect(lido.texto?.length).toBe(texto.length);
      expect(lido.texto === texto).toBe(true);
    },
    LONGO,
  );
});

describe('the version check', () => {
  test('a row stored before this process reads as version 0, and a write at 0 lands', async () => {
    kvMemoria.dados.set('antiga', '[{"numOs":"1"}]');
    await expect(backendKv.lerTexto('antiga')).resolves.toEqual({
      texto: '[{"numOs":"1"}]',
      versao: 0,
    });
    await expect(backendKv.lerTexto('nunca')).resolves.toEqual({ texto: null, versao: 0 });
    // An entry without `texto` is only checked. The result gives the versions in the order of the
    // entries: `antiga` rises from 0 to 1, `nunca` stays at 0 and, as the query below shows, gets
    // no row.
    await expect(
      backendKv.gravarSeVersoes([
        { chave: 'antiga', versaoLida: 0, texto: '[]' },
        { chave: 'nunca', versaoLida: 0 },
      ]),
    ).resolves.toEqual([1, 0]);
    expect(consultarSqlite('SELECT key, value FROM storage')).toEqual([['antiga', '[]']]);
  });

  // Each write is read at version 0: `lista` (40 MB) and `diario`, written (true) or only checked.
  test.each<[string, (b: BackendKv) => Promise<unknown>, [string, boolean][]]>([
    ['its own key was written', (b) => b.gravarTexto('lista', '"de fora"'), [['lista', true]]],
    ['its own key was removed', (b) => b.removerChave('lista'), [['lista', true]]],
    [
      'a key only checked was written',
      (b) => b.gravarTexto('diario', '"de fora"'),
      [
        ['diario', false],
        ['lista', true],
      ],
    ],
    [
      'the second key written was written',
      (b) => b.gravarTexto('diario', '"de fora"'),
      [
        ['lista', true],
        ['diario', true],
      ],
    ],
  ])(
    'refuses a write of 40 MB once %s since the read, and leaves every row as it was',
    async (_, porFora, chaves) => {
      const lista = JSON.stringify([{ fotos: de40Mb('A') }]);
      // Both rows are seeded past the backend, so they stand at version 0 until `porFora` raises
      // one of them to 1 and makes the 0 in the write stale.
      kvMemoria.dados.set('lista', lista);
      kvMemoria.dados.set('diario', '"antes"');
      await porFora(backendKv);
      // Taken after the outside change, which must itself survive the refused write.
      const antes = linhas(lista);
      // The added `X` makes any write that slips through visible as a different length. When only
      // `diario` is stale, `lista` passes its own check, yet it must stay unwritten too: the
      // entries land together or not at all.
      const escritas: Escrita[] = chaves.map(([chave, escrever]) => ({
        chave,
        versaoLida: 0,
        texto: escrever ? `${lista}X` : undefined,
      }));
      await expect(backendKv.gravarSeVersoes(escritas)).resolves.toBe('conflito');
      expect(linhas(lista)).toEqual(antes);
    },
    LONGO,
  );

  test(
    'a write of 40 MB at the versions read lands, and the next stale one is refused',
    async () => {
      const primeira = JSON.stringify([{ fotos: de40Mb('A') }]);
      // Same length as `primeira`, so only the comparison of contents can tell which of the two
      // was stored.
      const segunda = JSON.stringify([{ fotos: de40Mb('B') }]);
      const { versao } = await backendKv.lerTexto('lista');
      await expect(
        backendKv.gravarSeVersoes([{ chave: 'lista', versaoLida: versao, texto: primeira }]),
      ).resolves.toEqual([1]);
      // `versao` is still the 0 read at the start, while the first write has moved the key to 1; a
      // writer has to carry on from the version the last write returned.
      await expect(
        backendKv.gravarSeVersoes([{ chave: 'lista', versaoLida: versao, texto: segunda }]),
      ).resolves.toBe('conflito');
      expect(linhas(primeira)).toEqual([['lista', primeira.length, true]]);
      const lido = await backendKv.lerTexto('lista');
      expect(lido.versao).toBe(1);
      expect(lido.texto === primeira).toBe(true);
    },
    LONGO,
  );
});
