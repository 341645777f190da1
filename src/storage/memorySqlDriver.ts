/*
 * Sets up one SQLite connection from the given schema and wraps it as a driver whose single
 * statements and batches pass through one shared promise chain, so they reach the database in call
 * order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlLibraryDriver, SqlValue } from '../platform/sql';
import { runBatch } from './batchStatements';
import { prepareLibrary } from './openLibrary';
import { createSqlExecutor } from './sqlExecutor';
import { registerTitleCollation } from './titleCollation';

/**
 * The same engine and executor as the browser's worker, on a database held
 * in memory: for Node tests and benchmarks.
 */
export async function createMemorySqlDriver(schemaSql: string): Promise<SqlLibraryDriver> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schemaSql);
  prepareLibrary(db);
  registerTitleCollation(sqlite3, db);
  const executor = createSqlExecutor(sqlite3, db);
  let queue: Promise<unknown> = Promise.resolve();
  // Each call chains on the tail and becomes the new tail: with A and B called back to back, B
  // starts only once A's promise, including one its work returns, has fulfilled.
  function inOrder<T>(work: () => T): Promise<T> {
    const next = queue.then(work);
    queue = next;
    return next;
  }
  return {
    opened: Promise.resolve({ ok: true }),
    run(statement: string, values: readonly SqlValue[]) {
      return inOrder(() => executor.run(statement, values));
    },
    runBatch(statements) {
      return inOrder(() => runBatch(db, statements));
    },
    async repairLibrary() {
      return { ok: false, error: 'An in-memory library is never damaged' };
    },
  };
}
