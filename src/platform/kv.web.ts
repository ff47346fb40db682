import { del, get, set } from 'idb-keyval';

import type { BackendKv } from './kv';

// IndexedDB (one object store, the key used as the record key) holds values far beyond the
// few MB that localStorage allows, and a put lands whole or not at all.
export const backendKv = {
  async lerTexto(chave: string): Promise<string | null> {
    const valor: unknown = await get(chave);
    return typeof valor === 'string' ? valor : null;
  },
  async gravarTexto(chave: string, texto: string): Promise<void> {
    await set(chave, texto);
  },
  async removerChave(chave: string): Promise<void> {
    await del(chave);
  },
} satisfies BackendKv;
