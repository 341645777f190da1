import type { Database } from '@sqlite.org/sqlite-wasm';
import { RELEASED_COLUMNS } from './noteRecords';

/** The columns a released library holds; a file without them is not one the app can serve. */
export const EXPECTED_COLUMNS: Readonly<Record<string, readonly string[]>> = RELEASED_COLUMNS;

export type LibraryCheck = { ok: true } | { ok: false; error: string };

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function columnsOf(db: Database, table: string): string[] {
  const names: string[] = [];
  db.exec({
    sql: 'SELECT name FROM pragma_table_info(?)',
    bind: [table],
    rowMode: 'array',
    callback: (row) => {
      names.push(String((row as unknown[])[0]));
    },
  });
  return names;
}

/**
 * Reads the whole file once (`quick_check`) and looks for the released tables and columns.
 * A file that fails either is reported, never repaired or replaced here.
 */
export function checkLibrary(db: Database): LibraryCheck {
  try {
    const findings: string[] = [];
    db.exec({
      sql: 'PRAGMA quick_check',
      rowMode: 'array',
      callback: (row) => {
        findings.push(String((row as unknown[])[0]));
      },
    });
    if (findings.length !== 1 || findings[0] !== 'ok') {
      return { ok: false, error: `quick_check: ${findings.slice(0, 5).join('; ')}` };
    }
    for (const [table, expected] of Object.entries(EXPECTED_COLUMNS)) {
      const present = new Set(columnsOf(db, table));
      const missing = expected.filter((column) => !present.has(column));
      if (missing.length > 0) {
        return { ok: false, error: `${table} lacks ${missing.join(', ')}` };
      }
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, error: message(error) };
  }
}

/** Whether an engine or browser error says the device has no room left. */
export function isStorageFullError(text: string): boolean {
  return /SQLITE_FULL|database or disk is full|QuotaExceeded|quota/i.test(text);
}
