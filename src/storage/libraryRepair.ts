import type { Database } from '@sqlite.org/sqlite-wasm';
import { LIBRARY_MADE_FILE } from '../platform/startReadings';
import { EXPECTED_COLUMNS } from './libraryCheck';

/** Where a damaged library's bytes are kept, outside the database pool, until the user chooses. */
export const DAMAGED_FOLDER = 'damaged';

/** The pool keeps each file behind a 4096-byte header holding its name. */
const POOL_HEADER_BYTES = 4096;
const POOL_PATH_BYTES = 512;

export interface RecoveredCounts {
  categories: number;
  notes: number;
  favorites: number;
}

const TABLES = ['Categories', 'Notes', 'Favorites'] as const;

async function folderIn(root: FileSystemDirectoryHandle, name: string) {
  return root.getDirectoryHandle(name, { create: true });
}

/** Writes `bytes` as a new file of the damaged folder and gives its OPFS path. */
export async function keepDamagedCopy(bytes: Uint8Array, stamp: number): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await folderIn(root, DAMAGED_FOLDER);
  // One copy per damaged state: a library that stays damaged over many starts is kept once.
  for await (const entry of folder.values()) {
    if (entry.kind !== 'file') continue;
    const existing = await (entry as FileSystemFileHandle).getFile();
    if (existing.size === bytes.length) return `/${DAMAGED_FOLDER}/${entry.name}`;
  }
  const name = `library-${stamp}.sqlite3`;
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
  return `/${DAMAGED_FOLDER}/${name}`;
}

/**
 * The pool forgets, and truncates, a file whose header it cannot read. Before the pool starts,
 * the data of any pool file with data but no readable name is copied out, so that a damaged
 * pool record never makes a library vanish. Gives the kept copies' paths.
 */
export async function rescueUnnamedPoolData(
  poolFolder: string,
  knownNames: readonly string[],
  stamp: number,
): Promise<string[]> {
  const kept: string[] = [];
  let opaque: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(poolFolder);
    opaque = await pool.getDirectoryHandle('.opaque');
  } catch {
    return kept;
  }
  const decoder = new TextDecoder();
  for await (const handle of opaque.values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    // The pool's own empty slots hold a header alone, and a file cut to nothing holds nothing
    // to keep (the open then finds the library missing).
    if (file.size <= POOL_HEADER_BYTES) continue;
    const header = new Uint8Array(await file.slice(0, POOL_PATH_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    const name = decoder.decode(header.subarray(0, end < 0 ? header.length : end));
    if (knownNames.some((known) => name === known || name.startsWith(`${known}-`))) continue;
    const data = new Uint8Array(await file.slice(POOL_HEADER_BYTES).arrayBuffer());
    kept.push(await keepDamagedCopy(data, stamp + kept.length));
  }
  return kept;
}

// Left beside the pool once a library has opened: a pool found empty later lost one, and the
// first frame knows it is not a fresh install.

export { libraryWasMade } from '../platform/startReadings';

export async function markLibraryMade(): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(LIBRARY_MADE_FILE, { create: true });
    const file = await handle.getFile();
    if (file.size > 0) return;
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify({ madeAt: Date.now() }));
    await writable.close();
  } catch (error) {
    console.warn('The library could not be marked as made', error);
  }
}

/**
 * Copies every row that still reads from `source` into `target` (which holds the released
 * tables, emptied first). A row that fails to read is stepped over by rowid.
 */
export function recoverRows(source: Database, target: Database): RecoveredCounts {
  const counts: RecoveredCounts = { categories: 0, notes: 0, favorites: 0 };
  target.exec('BEGIN');
  try {
    for (const table of TABLES) target.exec(`DELETE FROM ${table}`);
    for (const table of TABLES) {
      const copied = copyTable(source, target, table);
      if (table === 'Categories') counts.categories = copied;
      else if (table === 'Notes') counts.notes = copied;
      else counts.favorites = copied;
    }
    target.exec('COMMIT');
  } catch (error) {
    target.exec('ROLLBACK');
    throw error;
  }
  return counts;
}

const MAX_SKIPS = 64;

function copyTable(source: Database, target: Database, table: string): number {
  let copied = 0;
  let after = Number.MIN_SAFE_INTEGER;
  let skips = 0;
  let columns: string[] | null = null;
  const released = EXPECTED_COLUMNS[table] ?? [];
  while (skips <= MAX_SKIPS) {
    let reached = after;
    try {
      source.exec({
        sql: `SELECT rowid AS __rowid, * FROM ${table} WHERE rowid > ? ORDER BY rowid`,
        bind: [after],
        rowMode: 'object',
        callback: (row) => {
          const record = row as Record<string, unknown>;
          reached = Number(record.__rowid);
          delete record.__rowid;
          columns ??= Object.keys(record).filter((name) => released.includes(name));
          const names = columns;
          target.exec({
            sql: `INSERT OR IGNORE INTO ${table} (${names.join(',')}) VALUES (${names.map(() => '?').join(',')})`,
            bind: names.map((name) => (record[name] ?? null) as string | number | null),
          });
          copied += 1;
        },
      });
      return copied;
    } catch {
      // Unreadable from here on: start again past the last row that read, a growing step on.
      skips += 1;
      if (reached !== after) after = reached + 1;
      else after = (after === Number.MIN_SAFE_INTEGER ? 0 : after) + 2 ** skips;
    }
  }
  return copied;
}
