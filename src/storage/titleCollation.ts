import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The collation a sort by title names: Vietnamese order, numbers by their value. */
export const TITLE_COLLATION = 'vi';

/**
 * Registers the title collation on a connection. SQLite hands over UTF-8 bytes with their
 * lengths (not ended by NUL), read straight from the engine's memory.
 */
export function registerTitleCollation(sqlite3: Sqlite3Static, db: Database): void {
  const collator = new Intl.Collator('vi', { numeric: true, sensitivity: 'variant' });
  const decoder = new TextDecoder();
  const read = (pointer: number, length: number) =>
    length === 0 ? '' : decoder.decode(sqlite3.wasm.heap8u().slice(pointer, pointer + length));
  const rc = sqlite3.capi.sqlite3_create_collation_v2(
    db.pointer as number,
    TITLE_COLLATION,
    sqlite3.capi.SQLITE_UTF8,
    0,
    (_context: number, length1: number, text1: number, length2: number, text2: number) =>
      collator.compare(read(text1, length1), read(text2, length2)),
    0,
  );
  if (rc !== 0) console.warn('The title order could not be registered', rc);
}
