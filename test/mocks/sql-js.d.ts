// The part of sql.js (SQLite compiled to WebAssembly) that the SQLite-backed store double uses.
declare module 'sql.js/dist/sql-wasm.js' {
  type Valor = string | number | Uint8Array | null;

  interface Statement {
    bind(parametros?: Valor[]): boolean;
    /**
     * True means a row is ready for `get()`; false means the result has ended.
     */
    step(): boolean;
    get(): Valor[];
    run(parametros?: Valor[]): void;
    reset(): boolean;
    /**
     * The statement's memory lies in the WebAssembly heap, which garbage collection does not
     * reclaim.
     */
    free(): boolean;
  }

  interface Database {
    run(sql: string, parametros?: Valor[]): Database;
    /**
     * Statements without rows add no entry: a SELECT that matches nothing gives `[]`, so check
     * before reading `[0].values`.
     */
    exec(sql: string, parametros?: Valor[]): { columns: string[]; values: Valor[][] }[];
    prepare(sql: string): Statement;
    getRowsModified(): number;
    close(): void;
  }

  interface SqlJs {
    Database: new () => Database;
  }

  export type { Database, Statement, Valor };
  export default function initSqlJs(opcoes?: { wasmBinary?: ArrayBufferLike }): Promise<SqlJs>;
}
