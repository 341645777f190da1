import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type SqliteExports, sqliteExports } from './sqliteExports';

/** A compiled statement kept for its SQL text; reset after every use. */
export interface CachedStatement {
  readonly pointer: number;
  readonly parameterCount: number;
  /** Result column names as last read; a re-prepare (after a schema change) may alter them. */
  columnNames: string[] | null;
  /** The statement's re-prepare count when `columnNames` were read. */
  namesReadAt: number;
}

export interface StatementCache {
  /**
   * The compiled statement for a text holding exactly one statement, or null for a text
   * that holds several or none. Throws the engine's error when the text does not compile.
   */
  get(sql: string): CachedStatement | null;
  /** Finalizes every statement kept. */
  clear(): void;
  readonly size: number;
}

const SQLITE_PREPARE_PERSISTENT = 0x01;

function isSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d;
}

/** Compiles the first statement of `sql`; null when anything but blanks follows it. */
function prepareSingle(
  sqlite3: Sqlite3Static,
  calls: SqliteExports,
  db: Database,
  sql: string,
): CachedStatement | null {
  const { wasm } = sqlite3;
  const [text, bytes] = wasm.allocCString(sql, true);
  const stack = wasm.pstack.pointer;
  try {
    const statementOut = wasm.pstack.alloc(4);
    const tailOut = wasm.pstack.alloc(4);
    const rc = calls.sqlite3_prepare_v3(
      db.pointer ?? 0,
      text,
      bytes,
      SQLITE_PREPARE_PERSISTENT,
      statementOut,
      tailOut,
    );
    if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
    const pointer = Number(wasm.peekPtr(statementOut));
    if (pointer === 0) return null;
    const heap = wasm.heap8u();
    const end = text + bytes;
    for (let at = Number(wasm.peekPtr(tailOut)); at < end; at += 1) {
      if (!isSpace(heap[at])) {
        calls.sqlite3_finalize(pointer);
        return null;
      }
    }
    return {
      pointer,
      parameterCount: calls.sqlite3_bind_parameter_count(pointer),
      columnNames: null,
      namesReadAt: -1,
    };
  } finally {
    wasm.pstack.restore(stack);
    wasm.dealloc(text);
  }
}

/** The most recently used `capacity` statements by SQL text; the least recent is finalized. */
export function createStatementCache(
  sqlite3: Sqlite3Static,
  db: Database,
  capacity: number,
): StatementCache {
  const calls = sqliteExports(sqlite3);
  const kept = new Map<string, CachedStatement>();
  return {
    get(sql) {
      const hit = kept.get(sql);
      if (hit !== undefined) {
        kept.delete(sql);
        kept.set(sql, hit);
        return hit;
      }
      const prepared = prepareSingle(sqlite3, calls, db, sql);
      if (prepared === null) return null;
      kept.set(sql, prepared);
      if (kept.size > capacity) {
        const [oldest, statement] = kept.entries().next().value ?? [];
        if (oldest !== undefined && statement !== undefined) {
          kept.delete(oldest);
          calls.sqlite3_finalize(statement.pointer);
        }
      }
      return prepared;
    },
    clear() {
      for (const statement of kept.values()) calls.sqlite3_finalize(statement.pointer);
      kept.clear();
    },
    get size() {
      return kept.size;
    },
  };
}
