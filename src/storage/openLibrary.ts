import type { Database } from '@sqlite.org/sqlite-wasm';
import { type MigrationConnection, type UpgradeProgress, upgradeLibrary } from './migrations';
import { registerNoteTextFunctions } from './noteTextFunctions';
import { createSearchFill } from './searchFill';
import { SEARCH_WAITS_SQL } from './searchWaiting';

/** The few calls the upgrade and the search fill make, on the engine's own connection. */
export function libraryConnection(db: Database): MigrationConnection {
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    value: (sql, values) => db.selectValue(sql, values ? [...values] : undefined),
  };
}

/** What the connection needs before it serves a statement: the functions, then the upgrade. */
export function prepareLibrary(
  db: Database,
  progress?: UpgradeProgress,
): { from: number; to: number } {
  registerNoteTextFunctions(db);
  return upgradeLibrary(libraryConnection(db), progress);
}

/** Whether an upgrade left notes for the search fill. */
export function searchWaits(db: Database): boolean {
  return db.selectValue(SEARCH_WAITS_SQL) !== undefined;
}

/** The next chunk of what an upgrade left for after the open; false once nothing waits. */
export function searchFillOf(db: Database): () => boolean {
  return createSearchFill(libraryConnection(db));
}
