/*
 * Carries out a restore: it snapshots the library, has planRestore turn the snapshot and manifest
 * into a plan, then applies that plan to files, database, preferences, lock and reminders. The
 * order carries the guarantee. New files are written first under paths the snapshot does not list,
 * the rows follow in one batch, and old files go only after that batch succeeds. A failure before
 * the commit undoes the written files and returns a problem; a failure after it is at most logged,
 * because the rows already stand. The note ids chosen in the plan are what tie the reminders to
 * the restored notes.
 */
import { pinMatchesHash } from '../../lock/pinHash';
import { defaultPinStorageNames } from '../../lock/pinTypes';
import type { FileSystem } from '../../platform/files';
import { isImageHead } from '../../platform/imageBytes';
import type { KeyValueStore } from '../../platform/keyValue';
import type { KeptReminders, Reminders, StoredReminder } from '../../platform/reminders';
import type { SecureStorage } from '../../platform/secureStorage';
import type { SqlLibraryDriver } from '../../platform/sql';
import { isStorageFullError } from '../../storage/libraryCheck';
import { FILES_FOLDER } from '../../storage/noteFiles';
import type { Category, Favorite, Note } from '../../storage/noteRecords';
import { PHOTOS_FOLDER } from '../../storage/photoFiles';
import type { BackupManifest } from './backupManifest';
import {
  ALL_NOTE_COLUMNS,
  CATEGORY_COLUMNS,
  FAVORITE_COLUMNS,
  fileEntryName,
  lockedNoteCount,
  photoEntryName,
} from './backupManifest';
import { applyBackupPreferences } from './backupPreferences';
import type { BackupArchive } from './backupReader';
import {
  type LibrarySnapshot,
  planRestore,
  type RestoreMode,
  type RestorePlan,
} from './restorePlanner';

export interface RestoreDeps {
  library: SqlLibraryDriver;
  files: FileSystem;
  keyValue: KeyValueStore;
  secureStorage: SecureStorage;
  reminders: Pick<Reminders, 'importReminders'>;
}

/**
 * The detail is the error's message, except that 'not-an-image' names the archive entry and the
 * two PIN problems leave it empty.
 */
export type RestoreOutcome =
  | { ok: true; plan: RestorePlan }
  | {
      ok: false;
      problem:
        | 'not-an-image'
        | 'storage-full'
        | 'failed'
        | 'backup-pin-needed'
        | 'wrong-backup-pin';
      detail: string;
    };

const PIN_SERVICE = defaultPinStorageNames.pinCodeServiceName;

/**
 * The backup's reminders, naming their notes by the ids the restore gave them. One to ring
 * whose note did not come in rings unattached; one set aside goes, as its note is not there.
 */
function restoredReminders(
  manifest: Pick<BackupManifest, 'reminders' | 'remindersSetAside'>,
  noteIds: ReadonlyMap<number, number>,
): KeptReminders {
  // The map is keyed by number, hence the conversion. An id missing from it is dropped from the
  // entry: if the backup's note 5 became 12, noteId 5 turns into 12, and an unmapped 9 leaves no
  // noteId at all.
  const renamed = (entry: StoredReminder): StoredReminder => {
    const { noteId, ...rest } = entry;
    const restored = noteId === undefined ? undefined : noteIds.get(Number(noteId));
    return restored === undefined ? rest : { ...rest, noteId: restored };
  };
  return {
    ringing: manifest.reminders.map(renamed),
    setAside: manifest.remindersSetAside.map(renamed).filter((entry) => entry.noteId !== undefined),
  };
}

/**
 * Whether merging this backup asks for its PIN: its locked notes would open with this device's
 * own PIN, so whoever merges must show they could open them before.
 */
export async function mergeNeedsBackupPin(
  secureStorage: SecureStorage,
  manifest: BackupManifest,
): Promise<boolean> {
  // Without a PIN record or locked notes in the backup, a merge has nothing to prove.
  if (manifest.lock.pinHash === null || lockedNoteCount(manifest) === 0) return false;
  const own = await secureStorage.getCredential(PIN_SERVICE);
  // A device with no PIN is not asked, since restoreLock then gives it the backup's. Equal hashes
  // mean both sides already hold the same PIN record.
  return own !== null && own !== '' && own !== manifest.lock.pinHash;
}

/**
 * The lock after the rows are in: a replace takes the backup's PIN and lock setting; a merge
 * keeps this device's PIN, or takes the backup's where the device has none.
 */
async function restoreLock(deps: RestoreDeps, manifest: BackupManifest, mode: RestoreMode) {
  const { secureStorage, keyValue } = deps;
  const { pinHash, lockApp } = manifest.lock;
  const own = await secureStorage.getCredential(PIN_SERVICE);
  // A backup without a PIN leaves the device's own in place, even on a replace.
  if (pinHash !== null && (mode === 'replace' || own === null || own === '')) {
    await secureStorage.setCredential(PIN_SERVICE, pinHash);
  }
  // The lock goes on only with the PIN that opens it.
  if (mode === 'replace' && lockApp !== null && pinHash !== null) {
    let config: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse((await keyValue.getItem('AppConfig')) ?? '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        config = parsed as Record<string, unknown>;
      }
    } catch {
      // A broken configuration is rewritten with the lock setting alone.
    }
    // The stored settings are spread first, so only LOCK_APP changes and the other keys survive.
    await keyValue.setItem('AppConfig', JSON.stringify({ ...config, LOCK_APP: lockApp }));
  }
}

async function select<T>(library: SqlLibraryDriver, statement: string): Promise<T[]> {
  const outcome = await library.run(statement, []);
  // A failed query becomes an exception here, which lets runRestore stop before anything is
  // written.
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.rows as T[];
}

export async function readLibrarySnapshot(
  library: SqlLibraryDriver,
  files: FileSystem,
): Promise<LibrarySnapshot> {
  const folder = files.documentsDir + PHOTOS_FOLDER;
  // A folder that cannot be listed counts as empty rather than ending the restore.
  const entries = await files.list(folder).catch(() => []);
  const attached = await files.list(files.documentsDir + FILES_FOLDER).catch(() => []);
  return {
    notes: await select<Note>(library, `SELECT ${ALL_NOTE_COLUMNS.join(',')} FROM Notes`),
    categories: await select<Category>(
      library,
      `SELECT ${CATEGORY_COLUMNS.join(',')} FROM Categories`,
    ),
    favorites: await select<Favorite>(
      library,
      `SELECT ${FAVORITE_COLUMNS.join(',')} FROM Favorites`,
    ),
    photoPaths: new Set(
      entries.filter((entry) => entry.isFile).map((entry) => `${PHOTOS_FOLDER}/${entry.name}`),
    ),
    filePaths: new Set(
      attached.filter((entry) => entry.isFile).map((entry) => `${FILES_FOLDER}/${entry.name}`),
    ),
  };
}

/**
 * Sizes are compared first, which saves reading blobs that differ and lets the loop over one side
 * alone prove equality.
 */
async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size) return false;
  const [left, right] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const x = new Uint8Array(left);
  const y = new Uint8Array(right);
  return x.every((byte, index) => byte === y[index]);
}

/**
 * A full storage is recognised from the message and takes precedence over the fallback the caller
 * passes.
 */
function failure(error: unknown, fallback: 'failed' | 'not-an-image'): RestoreOutcome {
  const detail = error instanceof Error ? error.message : String(error);
  return { ok: false, problem: isStorageFullError(detail) ? 'storage-full' : fallback, detail };
}

/**
 * Photo files first, each checked to be an image, then every row in one transaction. Any
 * failure removes the files this run wrote: the library stays as it was.
 */
export async function runRestore(
  deps: RestoreDeps,
  backup: { manifest: BackupManifest; archive: BackupArchive },
  mode: RestoreMode,
  onProgress: (done: number, total: number) => void = () => undefined,
  /** The backup's PIN, when a merge asks for it (`mergeNeedsBackupPin`). */
  backupPin?: string,
): Promise<RestoreOutcome> {
  const { library, files, keyValue } = deps;
  if (mode === 'merge' && (await mergeNeedsBackupPin(deps.secureStorage, backup.manifest))) {
    // Both PIN answers come before the snapshot is read, so the caller can ask for the PIN and
    // simply run again.
    if (backupPin === undefined) return { ok: false, problem: 'backup-pin-needed', detail: '' };
    // Checked against the backup's own record: no attempt counts against this device's PIN.
    if (!(await pinMatchesHash(backupPin, backup.manifest.lock.pinHash))) {
      return { ok: false, problem: 'wrong-backup-pin', detail: '' };
    }
  }
  let plan: RestorePlan;
  try {
    const snapshot = await readLibrarySnapshot(library, files);
    // Photos and attached files share this one set. It is filled on a replace only, the one mode
    // in which planRestore lets a file stay where it is. A path the library does not hold is
    // skipped without reading its archive entry.
    const identical = new Set<string>();
    if (mode === 'replace') {
      for (const path of backup.manifest.photos) {
        if (!snapshot.photoPaths.has(path)) continue;
        const entry = await backup.archive.readEntry(photoEntryName(path));
        if (await sameBytes(await files.readFile(files.documentsDir + path), entry))
          identical.add(path);
      }
      for (const path of backup.manifest.files) {
        if (!snapshot.filePaths?.has(path)) continue;
        const entry = await backup.archive.readEntry(fileEntryName(path));
        if (await sameBytes(await files.readFile(files.documentsDir + path), entry))
          identical.add(path);
      }
    }
    plan = planRestore(backup.manifest, snapshot, mode, identical);
  } catch (error) {
    // Planning only reads, so there is nothing to undo yet.
    return failure(error, 'failed');
  }
  // The extra step stands for the database batch: 3 photos and 2 files give a total of 6, and 6 is
  // reported only once the rows are committed.
  const total = plan.photoWrites.length + plan.fileWrites.length + 1;
  const written: string[] = [];
  // Every path here was free in the snapshot, so removing it cannot take a file the library was
  // using. A removal that fails is ignored so that the remaining paths are still tried.
  const undo = async () => {
    for (const path of written)
      await files.remove(files.documentsDir + path).catch(() => undefined);
  };
  try {
    await files.mkdir(files.documentsDir + PHOTOS_FOLDER);
    for (const [index, write] of plan.photoWrites.entries()) {
      const blob = await backup.archive.readEntry(write.entry);
      // The first 16 bytes are enough for this check, and it comes before the path is recorded, so
      // a rejected entry never reaches the disk.
      if (!isImageHead(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))) {
        await undo();
        return { ok: false, problem: 'not-an-image', detail: write.entry };
      }
      // Recorded before the write, so that a file left half written by an error is removed too.
      written.push(write.path);
      await files.writeFile(files.documentsDir + write.path, blob);
      onProgress(index + 1, total);
    }
    if (plan.fileWrites.length > 0) await files.mkdir(files.documentsDir + FILES_FOLDER);
    for (const [index, write] of plan.fileWrites.entries()) {
      const blob = await backup.archive.readEntry(write.entry);
      written.push(write.path);
      await files.writeFile(files.documentsDir + write.path, blob);
      // Counting continues where the photos stopped: after 3 photos, the first file reports 4.
      onProgress(plan.photoWrites.length + index + 1, total);
    }
  } catch (error) {
    await undo();
    return failure(error, 'failed');
  }
  // Rows go in only once every file they name is in place. Until this succeeds the old rows and
  // their files are untouched, which is why undo is enough to step back.
  const committed = await library.runBatch(plan.statements);
  if (!committed.ok) {
    await undo();
    return failure(committed.error, 'failed');
  }
  onProgress(total, total);
  // The old rows needed these files until the commit. One that cannot be removed is left behind
  // without failing the restore.
  for (const path of [...plan.photosToRemove, ...plan.filesToRemove]) {
    await files.remove(files.documentsDir + path).catch(() => undefined);
  }
  // A merge adds notes; the device keeps its own preferences.
  if (mode === 'replace') {
    await applyBackupPreferences(keyValue, backup.manifest.preferences).catch((error: unknown) =>
      console.warn('Backup preferences not applied', error),
    );
  }
  // Runs after the preferences, so the lock setting is merged into whatever configuration is
  // stored by then.
  await restoreLock(deps, backup.manifest, mode).catch((error: unknown) =>
    console.warn('Backup PIN not restored', error),
  );
  // The plan's ids also cover notes found unchanged, so reminders for those keep their note as
  // well.
  await deps.reminders
    .importReminders(restoredReminders(backup.manifest, plan.noteIds), mode)
    .catch((error: unknown) => console.warn('Backup reminders not restored', error));
  return { ok: true, plan };
}
