import { Storage } from 'expo-sqlite/kv-store';

/** A key's text (null: none stored) and the version it was stored at. */
export interface TextoLido {
  texto: string | null;
  versao: number;
}

/**
 * One key of a conditional write: the version its text was read at and, unless the key is only
 * checked, the text to store.
 */
export interface Escrita {
  chave: string;
  versaoLida: number;
  texto?: string;
}

/**
 * A persistent store of text values by text key. Implementations must keep any key as it is
 * (no key ever becomes a file or table name) and must land a write whole or not at all.
 *
 * Each key has a version beside its text, raised by every write and removal of it; a key never
 * written with one reads as version 0. It lets a writer that built its text from a read refuse to
 * land over a text that changed since (another tab of the same browser profile).
 */
export interface BackendKv {
  lerTexto(chave: string): Promise<TextoLido>;
  /** Writes unconditionally; answers the key's new version. */
  gravarTexto(chave: string, texto: string): Promise<number>;
  /**
   * Writes every text given, only if every key still holds the version it was read at; answers
   * each key's version after, or 'conflito' with nothing written.
   */
  gravarSeVersoes(escritas: readonly Escrita[]): Promise<readonly number[] | 'conflito'>;
  removerChave(chave: string): Promise<void>;
}

// Android runs one JavaScript process, and the store's queue is its one writer, so versions kept
// in memory cover every write there can be: nothing can land between a check and its write.
// Kept in memory, they cost no read or write of SQLite; every key starts a process at version 0.
const versoes = new Map<string, number>();
const versaoDe = (chave: string) => versoes.get(chave) ?? 0;

function subirVersao(chave: string): number {
  const versao = versaoDe(chave) + 1;
  versoes.set(chave, versao);
  return versao;
}

/**
 * Opens the store ahead of its first use, where opening it costs a wait (the browser's
 * database); expo-sqlite opens its database on the first call, at no cost worth moving.
 */
export function abrirArmazem(): void {}

// expo-sqlite keeps every pair as a row of one table, with the key bound as a statement
// parameter, so keys of any characters are safe and values of tens of MB read back whole.
export const backendKv: BackendKv = {
  async lerTexto(chave) {
    const versao = versaoDe(chave);
    return { texto: await Storage.getItem(chave), versao };
  },
  async gravarTexto(chave, texto) {
    await Storage.setItem(chave, texto);
    return subirVersao(chave);
  },
  // Without a transaction over several keys, the texts land in the order given and stop at the
  // first that fails (the store's callers order their keys for that).
  async gravarSeVersoes(escritas) {
    if (escritas.some((e) => versaoDe(e.chave) !== e.versaoLida)) return 'conflito';
    const depois: number[] = [];
    for (const { chave, texto } of escritas) {
      depois.push(
        texto === undefined ? versaoDe(chave) : await backendKv.gravarTexto(chave, texto),
      );
    }
    return depois;
  },
  async removerChave(chave) {
    await Storage.removeItem(chave);
    subirVersao(chave);
  },
};
