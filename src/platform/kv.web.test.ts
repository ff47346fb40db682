/*
 * Checks the browser store against an in-memory IndexedDB, which this import installs as a global
 * before the store's first call. The tests share one database that nothing empties between them,
 * so each writes under keys of its own.
 */
import 'fake-indexeddb/auto';

import { backendKv } from './kv.web';

describe('IndexedDB backend', () => {
  test('writes, reads back, replaces and removes a value', async () => {
    await expect(backendKv.lerTexto('nunca')).resolves.toBeNull();
    await backendKv.gravarTexto('k', '[1]');
    await backendKv.gravarTexto('k', '[2]');
    await expect(backendKv.lerTexto('k')).resolves.toBe('[2]');
    await backendKv.removerChave('k');
    await expect(backendKv.lerTexto('k')).resolves.toBeNull();
    await expect(backendKv.removerChave('k')).resolves.toBeUndefined();
  });

  test('keys of any characters are distinct keys, kept as given', async () => {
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
    ];
    // The value is the key's position, and every write precedes the reads: were the two cases of
    // 12345-ab folded together, the first would read back "1" instead of "0".
    for (const [i, chave] of chaves.entries()) await backendKv.gravarTexto(chave, `"${i}"`);
    for (const [i, chave] of chaves.entries()) {
      await expect(backendKv.lerTexto(chave)).resolves.toBe(`"${i}"`);
    }
  });

  test('a value of several MB reads back whole', async () => {
    const grande = JSON.stringify({ fotos: 'A'.repeat(6 * 1024 * 1024) });
    await backendKv.gravarTexto('grande', grande);
    const lido = await backendKv.lerTexto('grande');
    expect(lido?.length).toBe(grande.length);
    expect(lido === grande).toBe(true);
  });
});
