import { Storage } from 'expo-sqlite/kv-store';

/**
 * A persistent store of text values by text key. Implementations must keep any key as it is
 * (no key ever becomes a file or table name) and must land a write whole or not at all.
 */
export interface BackendKv {
  lerTexto(chave: string): Promise<string | null>;
  gravarTexto(chave: string, texto: string): Promise<void>;
  removerChave(chave: string): Promise<void>;
}

// expo-sqlite keeps every pair as a row of one table, with the key bound as a statement
// parameter, so keys of any characters are safe and values of tens of MB read back whole.
export const backendKv: BackendKv = {
  lerTexto: (chave) => Storage.getItem(chave),
  gravarTexto: (chave, texto) => Storage.setItem(chave, texto),
  removerChave: (chave) => Storage.removeItem(chave),
};
