import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * Settings for the app's one connection to its file. Durability is left as built: the
 * rollback journal and full syncs stay.
 * - locking_mode EXCLUSIVE: the one connection keeps its lock between transactions, so a
 *   transaction does not re-check the file before trusting its page cache (a second tab
 *   cannot open the file anyway).
 * - cache_size: 32 MiB of pages, about the notes table of 10,000 notes, so listing every note
 *   does not read the whole file again each time.
 * - temp_store MEMORY: sorts and temporary tables stay in memory.
 */
export const CONNECTION_PRAGMAS = [
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA cache_size=-32768',
  'PRAGMA temp_store=MEMORY',
] as const;

/** Applies each setting; one the engine refuses is skipped and its error handed back. */
export function applyConnectionPragmas(db: Database): string[] {
  const refused: string[] = [];
  for (const pragma of CONNECTION_PRAGMAS) {
    try {
      db.exec(pragma);
    } catch (error) {
      refused.push(`${pragma}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return refused;
}
