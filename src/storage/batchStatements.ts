import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome, SqlStatement } from '../platform/sql';
import { errorText } from './execStatement';

/** Every statement in one transaction; the first failure rolls all of them back. */
export function runBatch(db: Database, statements: readonly SqlStatement[]): SqlOutcome {
  try {
    db.exec('BEGIN');
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
  try {
    for (const [index, { statement, values }] of statements.entries()) {
      try {
        db.exec({ sql: statement, bind: values.length > 0 ? [...values] : undefined });
      } catch (error) {
        throw new Error(`Statement ${index + 1} of ${statements.length}: ${errorText(error)}`);
      }
    }
    db.exec('COMMIT');
    return { ok: true, rows: [] };
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the statement's failure is the one worth reporting
    }
    return { ok: false, error: errorText(error) };
  }
}
