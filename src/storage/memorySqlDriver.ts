import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlValue } from '../platform/sql';
import { prepareLibrary } from './openLibrary';
import { createSqlExecutor } from './sqlExecutor';

/**
 * The same engine and executor as the browser's worker, on a database held
 * in memory: for Node tests and benchmarks.
 */
export async function createMemorySqlDriver(schemaSql: string): Promise<SqlDriver> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schemaSql);
  prepareLibrary(db);
  const executor = createSqlExecutor(sqlite3, db);
  let queue: Promise<unknown> = Promise.resolve();
  return {
    opened: Promise.resolve({ ok: true }),
    run(statement: string, values: readonly SqlValue[]) {
      const next = queue.then(() => executor.run(statement, values));
      queue = next;
      return next;
    },
  };
}
