// The store's tests once more, over expo-sqlite's own table and statements in a real SQLite instead
// of a Map: key safety, failures, order and the version check then meet SQLite's binding and text
// handling, as on a device. Plus values of the size a list of photos reaches.

// Every test of the store's own file, registered here as well.
import './armazenamento.test';

import { backendKv } from '../platform/kv';
import {
  alterarObj,
  armazenamentoOcioso,
  esquecerCopias,
  getObj,
  salvarObj,
} from './armazenamento';

jest.mock('expo-sqlite/kv-store', () => jest.requireActual('../../test/mocks/kv-store-sqlite'));

type KvSqlite = typeof import('../../test/mocks/kv-store-sqlite');
const { abrirKvSqlite, consultarSqlite, kvMemoria } =
  jest.requireMock<KvSqlite>('expo-sqlite/kv-store');

// Before every test, those of the file above included.
beforeAll(() => abrirKvSqlite());

describe('over SQLite, a list of 40 MB', () => {
  // A list of orders with their photos, as base64 text: 40 MB of JSON under one key.
  const FOTO = 'A'.repeat(4 * 1024 * 1024);
  const lista = Array.from({ length: 10 }, (_, i) => ({ idAgendamento: i, fotos: FOTO + i }));
  const CHAVE = '1001-abc';

  const ler = (chave: string) => new Promise<unknown>((resolver) => getObj(chave, resolver));
  // Writing 40 MB into SQLite takes seconds, more on a busy machine.
  const LONGO = 60_000;
  const semFalhas = () => {
    throw new Error('a write of 40 MB failed');
  };

  beforeEach(() => kvMemoria.limpar());

  test(
    'is stored as one row and read back whole from the table',
    async () => {
      salvarObj(CHAVE, lista, semFalhas, (erro) => erro && semFalhas());
      await armazenamentoOcioso();
      expect(consultarSqlite('SELECT key, length(value) FROM storage')).toEqual([
        [CHAVE, JSON.stringify(lista).length],
      ]);
      esquecerCopias();
      const lida = (await ler(CHAVE)) as typeof lista;
      expect(lida).toHaveLength(10);
      expect(lida.every((os, i) => os.fotos === FOTO + i)).toBe(true);
    },
    LONGO,
  );

  test(
    'a change from a stale copy is refused, and applied again to the list as stored',
    async () => {
      kvMemoria.dados.set(CHAVE, JSON.stringify(lista));
      await ler(CHAVE);
      // Another writer replaces the last order's photos since this copy was read.
      const deFora = lista.map((os, i) => (i === 9 ? { ...os, fotos: 'outra' } : os));
      await backendKv.gravarTexto(CHAVE, JSON.stringify(deFora));
      const vistas: number[] = [];
      const desfecho = await alterarObj<typeof lista>(CHAVE, (leitura) => {
        if (leitura.estado !== 'encontrado') return undefined;
        vistas.push(leitura.valor[9].fotos.length);
        return { valor: [...leitura.valor, { idAgendamento: 10, fotos: 'nova' }] };
      });
      expect(desfecho).toBe('gravado');
      expect(vistas).toEqual([FOTO.length + 1, 'outra'.length]);
      const guardada = JSON.parse(kvMemoria.dados.get(CHAVE) as string) as typeof lista;
      expect(guardada.map((os) => os.idAgendamento)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(guardada[9].fotos).toBe('outra');
      expect(guardada[0].fotos === FOTO + 0).toBe(true);
    },
    LONGO,
  );
});
