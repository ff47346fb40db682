// expo-sqlite's kv-store over a real SQLite (sql.js, SQLite compiled to WebAssembly), for the
// store's own tests: keys and large values then meet SQLite's table, binding and text handling, as
// on a device, rather than a Map's. The table, its migration and the statements are expo-sqlite's
// own (expo-sqlite/src/Storage.ts), copied word for word. The test controls are those of the
// in-memory double (./kv-duplo.ts), so the store's tests run over either unchanged; `dados` is a
// view of the table, read and written with the same statements.
import { readFileSync } from 'node:fs';
import { TextDecoder as TextDecoderDoNode } from 'node:util';

import initSqlJs, { type Database, type Valor } from 'sql.js/dist/sql-wasm.js';

import { criarKvDuplo } from './kv-duplo';

const DATABASE_VERSION = 1;
const STATEMENT_GET = 'SELECT value FROM storage WHERE key = ?;';
const STATEMENT_SET =
  'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;';
const STATEMENT_REMOVE = 'DELETE FROM storage WHERE key = ?;';
const STATEMENT_GET_ALL_KEYS = 'SELECT key FROM storage;';
const STATEMENT_CLEAR = 'DELETE FROM storage;';
const STATEMENT_LENGTH = 'SELECT COUNT(*) as count FROM storage;';
const MIGRATION_STATEMENT_0 =
  'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';

let banco: Database | undefined;
let abertura: Promise<Database> | undefined;

/**
 * Loads sql.js with Node's own TextDecoder in the global it reads it from. The tests' global one is
 * Expo's JavaScript stand-in for Hermes, which takes some 20 s to decode 40 MB of accented text;
 * on a device, SQLite's text is decoded natively.
 */
async function carregarSqlJs() {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder');
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: TextDecoderDoNode,
    configurable: true,
    writable: true,
  });
  try {
    // The wasm ships inside the package: read from disk, nothing is fetched.
    return await initSqlJs({
      wasmBinary: readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm')).buffer,
    });
  } finally {
    if (original) Object.defineProperty(globalThis, 'TextDecoder', original);
    else delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  }
}

async function abrirBanco(): Promise<Database> {
  const SQL = await carregarSqlJs();
  const db = new SQL.Database();
  // expo-sqlite's migration, in its transaction.
  db.run('BEGIN;');
  const versao = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  db.run(MIGRATION_STATEMENT_0);
  if (versao < DATABASE_VERSION) db.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
  db.run('COMMIT;');
  banco = db;
  return db;
}

/** Opens the database once; a test file awaits it (beforeAll) before touching `dados`. */
export function abrirKvSqlite(): Promise<Database> {
  abertura ??= abrirBanco();
  return abertura;
}

function aberto(): Database {
  if (!banco) throw new Error('SQLite not open yet: await abrirKvSqlite() in beforeAll');
  return banco;
}

/** The first column of the first row of `sql` bound to `parametros`, or undefined: no row. */
function primeiro(sql: string, parametros: Valor[] = []): Valor | undefined {
  const comando = aberto().prepare(sql);
  try {
    comando.bind(parametros);
    return comando.step() ? comando.get()[0] : undefined;
  } finally {
    comando.free();
  }
}

function todas(sql: string): Valor[] {
  return (
    aberto()
      .exec(sql)[0]
      ?.values.map((linha) => linha[0]) ?? []
  );
}

/** Rows changed by `sql`, run with `parametros`. */
function executar(sql: string, parametros: Valor[]): number {
  aberto().run(sql, parametros);
  return aberto().getRowsModified();
}

const ler = (key: string) => {
  const valor = primeiro(STATEMENT_GET, [key]);
  return valor === undefined ? null : (valor as string | null);
};

/** The table `storage`, seen as the in-memory double's Map of texts. */
class TabelaStorage extends Map<string, string> {
  override get(key: string): string | undefined {
    return ler(key) ?? undefined;
  }
  override has(key: string): boolean {
    return primeiro(STATEMENT_GET, [key]) !== undefined;
  }
  override set(key: string, value: string): this {
    executar(STATEMENT_SET, [key, value]);
    return this;
  }
  override delete(key: string): boolean {
    return executar(STATEMENT_REMOVE, [key]) > 0;
  }
  override clear(): void {
    executar(STATEMENT_CLEAR, []);
  }
  override get size(): number {
    return Number(primeiro(STATEMENT_LENGTH));
  }
  override keys(): MapIterator<string> {
    return (todas(STATEMENT_GET_ALL_KEYS) as string[])[Symbol.iterator]();
  }
  override entries(): MapIterator<[string, string]> {
    return [...this.keys()].map((k): [string, string] => [k, ler(k) as string])[Symbol.iterator]();
  }
  override values(): MapIterator<string> {
    return [...this.keys()].map((k) => ler(k) as string)[Symbol.iterator]();
  }
  override [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
  override forEach(fazer: (valor: string, chave: string, mapa: Map<string, string>) => void) {
    for (const [chave, valor] of this.entries()) fazer(valor, chave, this);
  }
}

// expo-sqlite's own check of what reaches its statements.
function checkValidInput(...input: unknown[]) {
  const [key, value] = input;
  if (typeof key !== 'string') {
    throw new Error(`[SQLiteStorage] Using ${typeof key} type for key is not supported.`);
  }
  if (input.length > 1 && typeof value !== 'string') {
    throw new Error(`[SQLiteStorage] Using ${typeof value} type for value is not supported.`);
  }
}

export const { Storage, kvMemoria } = criarKvDuplo({
  dados: new TabelaStorage(),
  antes: async (_, entrada) => {
    checkValidInput(...entrada);
    await abrirKvSqlite();
  },
});

/** SQL straight on the database, for what only SQLite can show (its tables, a row's bytes). */
export function consultarSqlite(sql: string, parametros: Valor[] = []): Valor[][] {
  return aberto().exec(sql, parametros)[0]?.values ?? [];
}

export default Storage;
