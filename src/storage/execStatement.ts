import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome, SqlRow, SqlValue } from '../platform/sql';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs a text through the library's general `exec` in a transaction of its own, rolling
 * back on failure: the path for what the prepared-statement path does not take (several
 * statements in one text, values of other types).
 */
export function execStatement(
  db: Database,
  statement: string,
  values: readonly SqlValue[],
): SqlOutcome {
  try {
    db.exec('BEGIN');
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
  try {
    const rows: SqlRow[] = [];
    db.exec({
      sql: statement,
      bind: values.length > 0 ? [...values] : undefined,
      rowMode: 'object',
      callback: (row) => {
        rows.push({ ...(row as SqlRow) });
      },
    });
    db.exec('COMMIT');
    return { ok: true, rows };
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the statement's failure is the one worth reporting
    }
    return { ok: false, error: errorText(error) };
  }
}
