import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The engine's C functions as the wasm module exports them (32-bit pointers as numbers).
 * Called straight, they skip the library's wrappers, which check and convert every
 * argument and cost more than the call itself for a small value.
 */
export interface SqliteExports {
  sqlite3_prepare_v3(
    db: number,
    sql: number,
    bytes: number,
    flags: number,
    statementOut: number,
    tailOut: number,
  ): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_finalize(statement: number): number;
  sqlite3_stmt_status(statement: number, counter: number, reset: number): number;
  sqlite3_stmt_readonly(statement: number): number;
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, column: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

export function sqliteExports(sqlite3: Sqlite3Static): SqliteExports {
  // A 64-bit build passes pointers as BigInt, which the signatures above do not allow.
  if (typeof sqlite3.wasm.pstack.pointer !== 'number') throw new Error('Unsupported SQLite build');
  return sqlite3.wasm.exports;
}
