import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText } from './execStatement';
import { type RecoveredCounts, recoverRows } from './libraryRepair';
import { RELEASED_COLUMNS } from './noteRecords';
import { prepareLibrary } from './openLibrary';
import { repairedHeader, type SalvagedRow, salvagePages } from './pageSalvage';

/** A database file's bytes opened in memory, as a copy the engine may change. */
export function openBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const copy = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const flags = SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', copy, bytes.length, bytes.length, flags);
  if (rc !== 0) {
    db.close();
    throw new Error(`The file could not be opened (${rc})`);
  }
  return db;
}

const TABLES = [
  ['Categories', 'categories'],
  ['Notes', 'notes'],
  ['Favorites', 'favorites'],
] as const;

/** Rows the engine could not reach but the pages still hold, added where the id is free. */
function addSalvaged(target: Database, table: keyof typeof RELEASED_COLUMNS, rows: SalvagedRow[]) {
  const released: readonly string[] = RELEASED_COLUMNS[table];
  for (const row of rows) {
    // A column added by a later step keeps its default when the row predates it.
    const columns = Object.keys(row).filter(
      (column) => released.includes(column) || (row[column] ?? null) !== null,
    );
    target.exec({
      sql: `INSERT OR IGNORE INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
      bind: columns.map((column) => row[column] ?? null),
    });
  }
}

function count(db: Database, table: string): number {
  return Number(db.selectValue(`SELECT count(*) FROM ${table}`) ?? 0);
}

/**
 * A new library holding what can still be read of `damaged`: first through the engine, on
 * the file with its header rewritten from what its pages say, then every row the pages hold
 * that the engine could not reach. Starts from `shipped` (the starting categories stay when
 * none could be read).
 */
export function recoverLibrary(
  sqlite3: Sqlite3Static,
  damaged: Uint8Array,
  shipped: Uint8Array,
): { bytes: Uint8Array; recovered: RecoveredCounts } {
  const salvaged = salvagePages(damaged);
  const target = openBytes(sqlite3, shipped);
  try {
    prepareLibrary(target);
    let source: Database | null = null;
    try {
      source = openBytes(sqlite3, repairedHeader(damaged));
      source.selectValue('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      console.warn('The damaged library does not open', errorText(error));
      source?.close();
      source = null;
    }
    const starting = target.selectObjects('SELECT * FROM Categories');
    try {
      if (source) recoverRows(source, target);
      else target.exec('DELETE FROM Favorites; DELETE FROM Notes; DELETE FROM Categories;');
    } finally {
      source?.close();
    }
    target.exec('BEGIN');
    try {
      for (const [table, key] of TABLES) addSalvaged(target, table, salvaged[key]);
      if (count(target, 'Categories') === 0) {
        addSalvaged(target, 'Categories', starting as SalvagedRow[]);
      }
      target.exec('COMMIT');
    } catch (error) {
      target.exec('ROLLBACK');
      throw error;
    }
    const recovered = {
      categories: count(target, 'Categories'),
      notes: count(target, 'Notes'),
      favorites: count(target, 'Favorites'),
    };
    return { bytes: sqlite3.capi.sqlite3_js_db_export(target), recovered };
  } finally {
    target.close();
  }
}
