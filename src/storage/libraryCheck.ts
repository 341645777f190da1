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

function quickCheck(db: Database, table?: string): string[] {
  const findings: string[] = [];
  db.exec({
    sql: table === undefined ? 'PRAGMA quick_check' : `PRAGMA quick_check(${table})`,
    rowMode: 'array',
    callback: (row) => {
      findings.push(String((row as unknown[])[0]));
    },
  });
  return findings;
}

const passed = (findings: readonly string[]) => findings.length === 1 && findings[0] === 'ok';

function missingColumns(db: Database): string | null {
  for (const [table, expected] of Object.entries(EXPECTED_COLUMNS)) {
    const present = new Set(columnsOf(db, table));
    const missing = expected.filter((column) => !present.has(column));
    if (missing.length > 0) return `${table} lacks ${missing.join(', ')}`;
  }
  return null;
}

/**
 * Reads the whole file once (`quick_check`) and looks for the released tables and columns.
 * A file that fails either is reported, never repaired or replaced here.
 */
export function checkLibrary(db: Database): LibraryCheck {
  try {
    const findings = quickCheck(db);
    if (!passed(findings)) {
      return { ok: false, error: `quick_check: ${findings.slice(0, 5).join('; ')}` };
    }
    const missing = missingColumns(db);
    return missing === null ? { ok: true } : { ok: false, error: missing };
  } catch (error) {
    return { ok: false, error: message(error) };
  }
}

const MAGIC = 'SQLite format 3\u0000';
/** Tables small enough to check whole at every open; the notes and their text are not. */
const SMALL_TABLES = ['sqlite_schema', 'Categories', 'Favorites'] as const;

const read2 = (bytes: Uint8Array, at: number) => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
const read4 = (bytes: Uint8Array, at: number) => read2(bytes, at) * 65536 + read2(bytes, at + 2);

/** What the file's first 100 bytes say that disagrees with the engine, or null. */
function headerFinding(db: Database): string | null {
  const page = db.selectValue('SELECT data FROM sqlite_dbpage WHERE pgno = 1');
  if (!(page instanceof Uint8Array) || page.length < 100) return 'no first page';
  if (new TextDecoder().decode(page.subarray(0, 16)) !== MAGIC) return 'no SQLite header';
  const stored = read2(page, 16);
  const pageSize = stored === 1 ? 65536 : stored;
  if (pageSize !== Number(db.selectValue('PRAGMA page_size'))) return 'page size differs';
  // The page count in the header counts only when its version number matches the counter.
  if (read4(page, 24) !== read4(page, 92)) return 'page count in the header is stale';
  const pages = Number(db.selectValue('PRAGMA page_count'));
  // The engine refuses a file shorter than the header says; its own count comes from the header.
  if (read4(page, 28) !== pages) return 'page count differs from the header';
  if (read4(page, 36) > pages) return 'more free pages than pages';
  return null;
}

/**
 * What a start can afford on a library of any size: the header against the engine (which
 * itself refuses a file shorter than its header says), the schema parsed, the small tables
 * checked whole, the released columns there. Null when all of it holds; otherwise why the
 * whole file must be read before anyone can tell. It never decides that a file is damaged.
 */
export function cheapCheckFinding(db: Database): string | null {
  try {
    const header = headerFinding(db);
    if (header !== null) return header;
    for (const table of SMALL_TABLES) {
      if (!passed(quickCheck(db, table))) return `${table} fails its check`;
    }
    return missingColumns(db);
  } catch (error) {
    return message(error);
  }
}

/** How the check at open went: whether the whole file was read, and why. */
export type OpenCheck = LibraryCheck & {
  /** Why the whole file was read; null when the cheap check sufficed. */
  fullReason: string | null;
};

/**
 * The check at open: the whole file when `fullReason` says so, otherwise the cheap check,
 * and the whole file still when the cheap check finds anything at all. Only the whole-file
 * check calls a file damaged, so the cheap path never turns away a file the full check keeps.
 */
export function checkLibraryAtOpen(db: Database, fullReason: string | null): OpenCheck {
  const reason = fullReason ?? cheapCheckFinding(db);
  if (reason === null) return { ok: true, fullReason: null };
  return { ...checkLibrary(db), fullReason: reason };
}

/**
 * Whether an engine or browser error says the device has no room left. A write to the private
 * file system that the browser refuses for want of room reaches the engine as a disk I/O error.
 */
export function isStorageFullError(text: string): boolean {
  return /SQLITE_FULL|database or disk is full|QuotaExceeded|quota|SQLITE_IOERR|disk I\/O error/i.test(
    text,
  );
}

/** Whether an engine error says the file is damaged, so its next open must read it whole. */
export function isDamageError(text: string): boolean {
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|file is not a database/i.test(text);
}
