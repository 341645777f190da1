import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { LibraryRepairAction, LibraryRepairOutcome } from '../platform/sql';
import { errorText } from './execStatement';
import { checkLibraryAtOpen } from './libraryCheck';
import {
  type CheckSession,
  createCheckSession,
  fullCheckReason,
  NO_RECORD,
  type RecordFile,
} from './libraryCheckRecord';
import {
  DAMAGED_FOLDER,
  keepDamagedCopy,
  recoverRows,
  rescueUnnamedPoolData,
} from './libraryRepair';
import { prepareLibrary } from './openLibrary';

export type KeeperOpen =
  { kind: 'ok'; db: Database } | { kind: 'damaged'; error: string; keptCopies: string[] };

/** Opens the library file, checked, and turns a damaged one into what the user chooses. */
export interface LibraryKeeper {
  open(): Promise<KeeperOpen>;
  /** The open, checked connection; null while the library is damaged. */
  db(): Database | null;
  repair(action: LibraryRepairAction): Promise<LibraryRepairOutcome>;
  /** Whether the file is in use, for the choice of the next open's check. */
  session: CheckSession;
}

const SALVAGE_SOURCE = '/salvage-source.sqlite3';
const SALVAGE_TARGET = '/salvage-target.sqlite3';

async function readKept(path: string): Promise<Uint8Array> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(DAMAGED_FOLDER);
  const file = await (await folder.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** The pool imports only whole 512-byte sectors: a cut file is padded with zeros. */
function padded(bytes: Uint8Array): Uint8Array {
  const size = Math.max(512, Math.ceil(bytes.length / 512) * 512);
  if (size === bytes.length) return bytes;
  const whole = new Uint8Array(size);
  whole.set(bytes);
  return whole;
}

const CHECK_RECORD_NAME = 'library-check.json';

/**
 * The check record's file in the pool's folder, held open (and so locked) by this worker for
 * its whole life, so that marking the file in use or at rest is one small synchronous write.
 */
async function openRecordFile(folderName: string): Promise<RecordFile> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(folderName, { create: true });
    const handle = await folder.getFileHandle(CHECK_RECORD_NAME, { create: true });
    const access = await handle.createSyncAccessHandle();
    return {
      read() {
        const bytes = new Uint8Array(access.getSize());
        access.read(bytes, { at: 0 });
        return new TextDecoder().decode(bytes);
      },
      write(text) {
        const bytes = new TextEncoder().encode(text);
        // A write cut short leaves a record that does not parse: the next open reads it all.
        access.write(bytes, { at: 0 });
        access.truncate(bytes.length);
        access.flush();
      },
    };
  } catch (error) {
    console.warn('No library check record', errorText(error));
    return NO_RECORD;
  }
}

export async function createLibraryKeeper(
  sqlite3: Sqlite3Static,
  poolName: string,
  file: string,
  loadShipped: () => Promise<Uint8Array>,
): Promise<LibraryKeeper> {
  const stamp = Date.now();
  // Before the pool starts: it would truncate a file whose record it cannot read.
  const rescued = await rescueUnnamedPoolData(
    `.${poolName}`,
    [file, SALVAGE_SOURCE, SALVAGE_TARGET],
    stamp,
  );
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName });
  // Only once the pool is ours: another tab's worker holds both.
  const session = createCheckSession(await openRecordFile(`.${poolName}`));
  let connection: Database | null = null;
  let kept: string[] = [];

  const damagedBytes = async (): Promise<Uint8Array> => {
    if (pool.getFileNames().includes(file)) return pool.exportFile(file);
    const first = kept[0];
    if (first === undefined) throw new Error('No copy of the damaged library was kept');
    return readKept(first);
  };

  const unlinkQuietly = (name: string) => {
    try {
      pool.unlink(name);
    } catch {
      // not there
    }
  };

  async function recover(): Promise<LibraryRepairOutcome> {
    const shipped = await loadShipped();
    unlinkQuietly(SALVAGE_SOURCE);
    unlinkQuietly(SALVAGE_TARGET);
    let source: Database | null = null;
    try {
      pool.importDb(SALVAGE_SOURCE, padded(await damagedBytes()));
      source = new pool.OpfsSAHPoolDb(SALVAGE_SOURCE);
    } catch (error) {
      // A file without a readable header holds nothing that reads.
      console.warn('Damaged library does not open', errorText(error));
      source = null;
    }
    pool.importDb(SALVAGE_TARGET, shipped);
    const target = new pool.OpfsSAHPoolDb(SALVAGE_TARGET);
    let recovered = { categories: 0, notes: 0, favorites: 0 };
    try {
      // The copied rows pass through the derived-text triggers, which call the app's functions.
      prepareLibrary(target);
      if (source) recovered = recoverRows(source, target);
      else target.exec('DELETE FROM Favorites; DELETE FROM Notes; DELETE FROM Categories;');
    } finally {
      source?.close();
      target.close();
    }
    const bytes = pool.exportFile(SALVAGE_TARGET);
    unlinkQuietly(file);
    pool.importDb(file, bytes);
    unlinkQuietly(SALVAGE_SOURCE);
    unlinkQuietly(SALVAGE_TARGET);
    return { ok: true, recovered };
  }

  return {
    async open() {
      const names = pool.getFileNames();
      if (!names.includes(file)) {
        if (rescued.length > 0) {
          kept = rescued;
          return {
            kind: 'damaged',
            error: 'The file records of the library are damaged',
            keptCopies: kept,
          };
        }
        pool.importDb(file, await loadShipped());
        session.requireFullCheck('a new copy of the shipped library');
      }
      const now = Date.now();
      let db: Database | null = null;
      let error = '';
      try {
        db = new pool.OpfsSAHPoolDb(file);
        const check = checkLibraryAtOpen(db, fullCheckReason(session.previous(), now));
        if (check.fullReason !== null) {
          console.info(`Library read whole at open: ${check.fullReason}`);
        }
        if (check.ok) {
          connection = db;
          session.opened(
            check.fullReason === null ? (session.previous()?.fullCheckAt ?? null) : now,
          );
          return { kind: 'ok', db };
        }
        error = check.error;
      } catch (failure) {
        error = errorText(failure);
      }
      db?.close();
      // Until the user chooses, every open reads the file whole again.
      session.requireFullCheck('damaged at the last open');
      kept = [await keepDamagedCopy(pool.exportFile(file), stamp)];
      return { kind: 'damaged', error, keptCopies: kept };
    },
    db: () => connection,
    session,
    async repair(action) {
      if (connection) return { ok: false, error: 'The library is not damaged' };
      try {
        if (action === 'export') return { ok: true, bytes: await damagedBytes() };
        session.requireFullCheck('a repaired library');
        if (action === 'recover') return await recover();
        unlinkQuietly(file);
        pool.importDb(file, await loadShipped());
        return { ok: true };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
  };
}
