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
import { recoverLibrary } from './libraryRecovery';
import {
  DAMAGED_FOLDER,
  keepDamagedCopy,
  libraryWasMade,
  markLibraryMade,
  rescueUnnamedPoolData,
} from './libraryRepair';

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

// Names older builds gave their recovery files in the pool.
const SALVAGE_SOURCE = '/salvage-source.sqlite3';
const SALVAGE_TARGET = '/salvage-target.sqlite3';

async function readKept(path: string): Promise<Uint8Array> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(DAMAGED_FOLDER);
  const file = await (await folder.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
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
  const made = await libraryWasMade();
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
    let damaged: Uint8Array;
    try {
      damaged = await damagedBytes();
    } catch (error) {
      // Nothing is left of the file: what comes back is an empty library.
      console.warn('No bytes of the damaged library', errorText(error));
      damaged = new Uint8Array(0);
    }
    const { bytes, recovered } = recoverLibrary(sqlite3, damaged, shipped);
    unlinkQuietly(SALVAGE_SOURCE);
    unlinkQuietly(SALVAGE_TARGET);
    unlinkQuietly(file);
    pool.importDb(file, bytes);
    return { ok: true, recovered };
  }

  return {
    async open() {
      const names = pool.getFileNames();
      if (!names.includes(file)) {
        if (rescued.length > 0 || made) {
          kept = rescued;
          session.requireFullCheck('damaged at the last open');
          return {
            kind: 'damaged',
            error:
              rescued.length > 0
                ? 'The file records of the library are damaged'
                : 'The library file is missing',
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
          await markLibraryMade();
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
      const left = pool.exportFile(file);
      // A file with nothing in it leaves nothing to copy or recover.
      kept = left.length > 0 ? [await keepDamagedCopy(left, stamp)] : [];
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
