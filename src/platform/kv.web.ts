import { createStore, del, get, promisifyRequest } from 'idb-keyval';

import type { BackendKv } from './kv';

// IndexedDB (one object store, the key used as the record key) holds values far beyond the
// few MB that localStorage allows, and a put lands whole or not at all. The database and object
// store are idb-keyval's own defaults.
const loja = createStore('keyval-store', 'keyval');

export const backendKv = {
  async lerTexto(chave: string): Promise<string | null> {
    const valor: unknown = await get(chave, loja);
    return typeof valor === 'string' ? valor : null;
  },
  async gravarTexto(chave: string, texto: string): Promise<void> {
    await loja('readwrite', (objetos) => {
      objetos.put(texto, chave);
      // Committed at once, not when the page next yields: a write begun as the page goes (a
      // reload, a tab closed) is otherwise aborted with the page.
      objetos.transaction.commit?.();
      return promisifyRequest(objetos.transaction);
    });
  },
  async removerChave(chave: string): Promise<void> {
    await del(chave, loja);
  },
} satisfies BackendKv;
