import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome, SqlRow, SqlValue } from '../platform/sql';
import { type SqlTable, tableFromRows } from '../platform/sqlTable';
import { errorText, execStatement } from './execStatement';
import { sqliteExports } from './sqliteExports';
import { type CachedStatement, createStatementCache } from './statementCache';

export type SqlTableOutcome = { ok: true; table: SqlTable } | { ok: false; error: string };

/** Runs statements on one connection, each in a transaction of its own. */
export interface SqlExecutor {
  run(statement: string, values: readonly SqlValue[]): SqlOutcome;
  /** The same as `run`, with the rows as one table. */
  runTable(statement: string, values: readonly SqlValue[]): SqlTableOutcome;
  /** Whether the text may change the file: false only for one statement the engine calls read-only. */
  mayWrite(statement: string): boolean;
  /** Finalizes the kept statements; the connection itself stays open. */
  close(): void;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_STMTSTATUS_REPREPARE = 5;

/** The range of integers that bind as 64-bit integers rather than as doubles. */
const INT64_MIN = -0x8000000000000000;
const INT64_END = 0x8000000000000000;

const DEFAULT_CAPACITY = 64;

function isFastValue(value: SqlValue): boolean {
  return value === null || typeof value === 'string' || typeof value === 'number';
}

/**
 * Statements compiled once per text and kept (the most recent `capacity` of them), rows
 * read column by column from the engine. What it returns is what the library's `exec`
 * returns for the same text and values; texts it does not take go through `exec`.
 */
export function createSqlExecutor(
  sqlite3: Sqlite3Static,
  db: Database,
  capacity = DEFAULT_CAPACITY,
): SqlExecutor {
  const { wasm } = sqlite3;
  const calls = sqliteExports(sqlite3);
  const statements = createStatementCache(sqlite3, db, capacity);
  const control = createStatementCache(sqlite3, db, 3);
  const deallocate = sqlite3.capi.SQLITE_WASM_DEALLOC;
  const decoder = new TextDecoder();
  const sharedHeap =
    typeof SharedArrayBuffer !== 'undefined' && wasm.heap8u().buffer instanceof SharedArrayBuffer;

  const fail = (rc: number): never => {
    sqlite3.oo1.DB.checkRc(db, rc);
    throw new Error(`SQLite result code ${rc}`);
  };

  function runControl(sql: string): void {
    const statement = control.get(sql);
    if (statement === null) throw new Error(`Cannot prepare ${sql}`);
    const rc = calls.sqlite3_step(statement.pointer);
    try {
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) fail(rc);
    } finally {
      calls.sqlite3_reset(statement.pointer);
    }
  }

  function bind(pointer: number, values: readonly SqlValue[]): void {
    for (let index = 0; index < values.length; index += 1) {
      const value = values[index] ?? null;
      const column = index + 1;
      let rc: number;
      if (value === null) {
        rc = calls.sqlite3_bind_null(pointer, column);
      } else if (typeof value === 'string') {
        const [text, bytes] = wasm.allocCString(value, true);
        rc = calls.sqlite3_bind_text(pointer, column, text, bytes, deallocate);
      } else if (value === (value | 0)) {
        rc = calls.sqlite3_bind_int(pointer, column, value);
      } else if (Number.isInteger(value) && value >= INT64_MIN && value < INT64_END) {
        rc = calls.sqlite3_bind_int64(pointer, column, BigInt(value));
      } else {
        rc = calls.sqlite3_bind_double(pointer, column, value);
      }
      if (rc !== 0) fail(rc);
    }
  }

  function readText(pointer: number, column: number): string | null {
    const start = calls.sqlite3_column_text(pointer, column);
    if (start === 0) return null;
    const bytes = calls.sqlite3_column_bytes(pointer, column);
    if (bytes === 0) return '';
    const heap = wasm.heap8u();
    const end = start + bytes;
    return decoder.decode(sharedHeap ? heap.slice(start, end) : heap.subarray(start, end));
  }

  function readValue(pointer: number, column: number): SqlValue {
    switch (calls.sqlite3_column_type(pointer, column)) {
      case SQLITE_INTEGER: {
        const value = calls.sqlite3_column_double(pointer, column);
        if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return value;
        // Beyond 2^53 the library's own reader hands back the exact BigInt too.
        return calls.sqlite3_column_int64(pointer, column) as unknown as SqlValue;
      }
      case SQLITE_FLOAT:
        return calls.sqlite3_column_double(pointer, column);
      case SQLITE_TEXT:
        return readText(pointer, column);
      case SQLITE_BLOB: {
        const bytes = calls.sqlite3_column_bytes(pointer, column);
        const start = calls.sqlite3_column_blob(pointer, column);
        const blob = new Uint8Array(bytes);
        if (bytes > 0) blob.set(wasm.heap8u().subarray(start, start + bytes));
        return blob as unknown as SqlValue;
      }
      default:
        return null;
    }
  }

  function columnNames(statement: CachedStatement): string[] {
    const pointer = statement.pointer;
    const reprepared = calls.sqlite3_stmt_status(pointer, SQLITE_STMTSTATUS_REPREPARE, 0);
    if (statement.columnNames !== null && statement.namesReadAt === reprepared) {
      return statement.columnNames;
    }
    const names: string[] = [];
    const count = calls.sqlite3_column_count(pointer);
    for (let column = 0; column < count; column += 1) {
      names.push(wasm.cstrToJs(calls.sqlite3_column_name(pointer, column)) ?? '');
    }
    statement.columnNames = names;
    statement.namesReadAt = reprepared;
    return names;
  }

  function readRows(pointer: number, names: readonly string[]): SqlRow[] {
    const rows: SqlRow[] = [];
    const count = names.length;
    let rc: number;
    do {
      const row: SqlRow = {};
      for (let column = 0; column < count; column += 1) {
        row[names[column] as string] = readValue(pointer, column);
      }
      rows.push(row);
      rc = calls.sqlite3_step(pointer);
    } while (rc === SQLITE_ROW);
    if (rc !== SQLITE_DONE) fail(rc);
    return rows;
  }

  function readTable(pointer: number, names: readonly string[]): SqlTable {
    const values: SqlValue[] = [];
    const count = names.length;
    let rc: number;
    do {
      for (let column = 0; column < count; column += 1) values.push(readValue(pointer, column));
      rc = calls.sqlite3_step(pointer);
    } while (rc === SQLITE_ROW);
    if (rc !== SQLITE_DONE) fail(rc);
    return { columns: [...names], values };
  }

  /** Binds, steps and hands the first row to `read`, which reads it and every later one. */
  function execute<T>(
    statement: CachedStatement,
    values: readonly SqlValue[],
    read: (pointer: number, names: readonly string[]) => T,
    none: T,
  ): T {
    const pointer = statement.pointer;
    try {
      if (values.length > 0 && statement.parameterCount > 0) bind(pointer, values);
      // As `exec` does: a statement without result columns is stepped once.
      const hasColumns = calls.sqlite3_column_count(pointer) > 0;
      const rc = calls.sqlite3_step(pointer);
      if (rc === SQLITE_ROW && hasColumns) return read(pointer, columnNames(statement));
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) fail(rc);
      return none;
    } finally {
      calls.sqlite3_reset(pointer);
      calls.sqlite3_clear_bindings(pointer);
    }
  }

  /** `statement` in a transaction of its own; null when the text is one for `exec`. */
  function transact<T>(
    sql: string,
    values: readonly SqlValue[],
    read: (pointer: number, names: readonly string[]) => T,
    none: T,
  ): { ok: true; result: T } | { ok: false; error: string } | null {
    let statement: CachedStatement | null;
    try {
      statement = statements.get(sql);
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    if (
      statement === null ||
      (statement.parameterCount > 0 && values.length > statement.parameterCount) ||
      !values.every(isFastValue)
    ) {
      return null;
    }
    try {
      runControl('BEGIN');
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    try {
      const result = execute(statement, values, read, none);
      runControl('COMMIT');
      return { ok: true, result };
    } catch (error) {
      try {
        runControl('ROLLBACK');
      } catch {
        // the statement's failure is the one worth reporting
      }
      return { ok: false, error: errorText(error) };
    }
  }

  return {
    run(sql, values) {
      const outcome = transact(sql, values, readRows, []);
      if (outcome === null) return execStatement(db, sql, values);
      return outcome.ok ? { ok: true, rows: outcome.result } : outcome;
    },
    runTable(sql, values) {
      const outcome = transact(sql, values, readTable, { columns: [], values: [] });
      if (outcome === null) {
        const general = execStatement(db, sql, values);
        return general.ok ? { ok: true, table: tableFromRows(general.rows) } : general;
      }
      return outcome.ok ? { ok: true, table: outcome.result } : outcome;
    },
    mayWrite(sql) {
      try {
        const statement = statements.get(sql);
        return statement === null || calls.sqlite3_stmt_readonly(statement.pointer) === 0;
      } catch {
        // It does not compile, so it changes nothing; the run reports why.
        return false;
      }
    },
    close() {
      statements.clear();
      control.clear();
    },
  };
}
