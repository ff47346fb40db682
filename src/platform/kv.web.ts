import { createStore, promisifyRequest } from 'idb-keyval';

import { seguraATrava } from './aba-ativa';
import type { abrirArmazem as ContratoAbrir, BackendKv, Escrita, TextoLido } from './kv';

// IndexedDB (one object store, the key used as the record key) holds values far beyond the
// few MB that localStorage allows, and a put lands whole or not at all. The database and object
// store are idb-keyval's own defaults.
const loja = createStore('keyval-store', 'keyval');

// Whether the page is going (a reload, a tab closed): a write begun now must be committed in this
// turn, or the browser aborts it with the page.
let saindo = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const partir = () => {
    saindo = true;
  };
  window.addEventListener('beforeunload', partir);
  window.addEventListener('pagehide', partir);
  window.addEventListener('pageshow', () => {
    saindo = false;
  });
}

/**
 * The last writes of a page that is going, when it holds the profile's lock: no other tab can
 * have written since its copies were read, so they are written as they are and committed at
 * once, with no read of the versions to wait for.
 */
function gravarAoSair(escritas: readonly Escrita[], depois: readonly number[]): Promise<void> {
  return loja('readwrite', (objetos) => {
    escritas.forEach((e, i) => {
      if (e.texto === undefined) return;
      objetos.put(e.texto, e.chave);
      porVersao(objetos, e.chave, depois[i]);
    });
    objetos.transaction.commit?.();
    return promisifyRequest(objetos.transaction);
  });
}

// Every tab of a browser profile opens this same database, each with its own copy of what it
// read, so a write must land only on the text its copy was read from. Each key's version is kept
// beside its text, in the same object store, under an array key: no text key (a string) can ever
// be one. A key stored before versions existed has none, and reads as version 0.
function chaveDaVersao(chave: string): IDBValidKey {
  return ['versao', chave];
}

function comoVersao(valor: unknown): number {
  return typeof valor === 'number' && Number.isSafeInteger(valor) && valor >= 0 ? valor : 0;
}

/**
 * In one read-write transaction: reads the versions of `chaves`, issues `emitir`'s writes at once
 * behind those reads, and hands the versions to `decidir`, which may add writes and answers the
 * result, or undefined to roll everything back. The transaction is committed as soon as `decidir`
 * has answered: a write begun as the page goes (a reload, a tab closed) then waits only for the
 * reply to those small reads, where a commit left for the page's next turn would be aborted with
 * it. Resolves once committed (or rolled back, as undefined); rejects when the transaction fails
 * (a full disk, a write refused).
 */
function transacaoVersionada<T>(
  chaves: readonly string[],
  emitir: (objetos: IDBObjectStore) => void,
  decidir: (versoes: number[], objetos: IDBObjectStore) => T | undefined,
): Promise<T | undefined> {
  return loja(
    'readwrite',
    (objetos) =>
      new Promise<T | undefined>((resolver, rejeitar) => {
        const transacao = objetos.transaction;
        let decidido = false;
        let resultado: T | undefined;
        transacao.oncomplete = () =>
          decidido ? resolver(resultado) : rejeitar(new Error('transação sem decisão'));
        transacao.onabort = () =>
          decidido && resultado === undefined
            ? resolver(undefined)
            : rejeitar(transacao.error ?? new Error('transação do IndexedDB abortada'));
        const falhar = (erro: unknown) => {
          try {
            transacao.abort();
          } catch {
            // Already ended: its own abort event has settled the promise.
          }
          rejeitar(erro);
        };
        try {
          // Requests run in the order issued: the reads see the versions as they were before.
          const pedidos = chaves.map((chave) => objetos.get(chaveDaVersao(chave)));
          emitir(objetos);
          pedidos[pedidos.length - 1].onsuccess = () => {
            try {
              resultado = decidir(
                pedidos.map((p) => comoVersao(p.result)),
                objetos,
              );
              decidido = true;
              if (resultado === undefined) transacao.abort();
              else transacao.commit?.();
            } catch (erro) {
              falhar(erro);
            }
          };
        } catch (erro) {
          falhar(erro);
        }
      }),
  );
}

/** Puts `versao` beside `chave`. */
function porVersao(objetos: IDBObjectStore, chave: string, versao: number): void {
  objetos.put(versao, chaveDaVersao(chave));
}

// idb-keyval opens the database on the store's first use: called at the page's start, an empty
// transaction is that use, so the browser opens (on a first visit, creates) the database while
// the first screen is drawn rather than when the login's first read asks for it. A failure is
// left to that read, which opens again and reports it.
export const abrirArmazem = function abrirArmazem(): void {
  try {
    loja('readonly', () => undefined).catch(() => {});
  } catch {
    // No IndexedDB at all: the first read says so.
  }
} satisfies typeof ContratoAbrir;

export const backendKv = {
  async lerTexto(chave: string): Promise<TextoLido> {
    // One transaction: the text and the version it was stored at, as one state of the store.
    const [valor, versao] = await loja('readonly', (objetos) =>
      Promise.all([
        promisifyRequest<unknown>(objetos.get(chave)),
        promisifyRequest<unknown>(objetos.get(chaveDaVersao(chave))),
      ]),
    );
    return { texto: typeof valor === 'string' ? valor : null, versao: comoVersao(versao) };
  },

  async gravarTexto(chave: string, texto: string): Promise<number> {
    const versao = await transacaoVersionada(
      [chave],
      (objetos) => objetos.put(texto, chave),
      ([lida], objetos) => {
        porVersao(objetos, chave, lida + 1);
        return lida + 1;
      },
    );
    return versao as number;
  },

  async gravarSeVersoes(escritas: readonly Escrita[]): Promise<readonly number[] | 'conflito'> {
    if (escritas.length === 0) return [];
    const depois = escritas.map((e) => (e.texto === undefined ? e.versaoLida : e.versaoLida + 1));
    if (saindo && seguraATrava()) {
      await gravarAoSair(escritas, depois);
      return depois;
    }
    const gravadas = await transacaoVersionada(
      escritas.map((e) => e.chave),
      // Written as if every version were still the one read; rolled back if one is not.
      (objetos) =>
        escritas.forEach((e, i) => {
          if (e.texto === undefined) return;
          objetos.put(e.texto, e.chave);
          porVersao(objetos, e.chave, depois[i]);
        }),
      (versoes) => (escritas.every((e, i) => versoes[i] === e.versaoLida) ? depois : undefined),
    );
    return gravadas ?? 'conflito';
  },

  async removerChave(chave: string): Promise<void> {
    await transacaoVersionada(
      [chave],
      (objetos) => objetos.delete(chave),
      ([lida], objetos) => {
        porVersao(objetos, chave, lida + 1);
        return lida + 1;
      },
    );
  },
} satisfies BackendKv;
