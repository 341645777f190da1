/*
 * Builds the backup zip from the database, files, preferences, reminders and lock. `writeBackup`
 * first gathers lists and counts, then streams the manifest, pulling notes from SQL page by page,
 * and then adds photos and attachments one at a time. The lists are fixed before the manifest is
 * written, so it names the same paths that are added afterwards. One progress counter runs through
 * all three stages.
 */
import { isPinHash } from '../../lock/pinHash';
import { defaultPinStorageNames } from '../../lock/pinTypes';
import type { FileSystem } from '../../platform/files';
import type { KeyValueStore } from '../../platform/keyValue';
import type { Reminders } from '../../platform/reminders';
import type { SecureStorage } from '../../platform/secureStorage';
import type { SqlDriver, SqlRow } from '../../platform/sql';
import { parseNoteFiles } from '../../storage/noteFiles';
import { parsePhotos } from '../../storage/noteFormats';
import type { Category, Favorite, Note } from '../../storage/noteRecords';
import {
  ALL_NOTE_COLUMNS,
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  CATEGORY_COLUMNS,
  FAVORITE_COLUMNS,
  fileEntryName,
  isSafePhotoPath,
  MANIFEST_NAME,
  manifestChunks,
  photoEntryName,
} from './backupManifest';
import { readBackupPreferences } from './backupPreferences';

export const APP_VERSION = '1.0';

const PAGE = 200;

export interface BackupDeps {
  sql: SqlDriver;
  files: FileSystem;
  keyValue: KeyValueStore;
  secureStorage: SecureStorage;
  reminders: Pick<Reminders, 'exportReminders'>;
}

/** A library holding locked notes is backed up only with a password: its bodies are in it. */
export class BackupPasswordRequired extends Error {
  constructor() {
    super('A backup of locked notes needs a password');
    this.name = 'BackupPasswordRequired';
  }
}

/** Locked notes in the library: their backup asks for the PIN and a password. */
export async function countLockedNotes(sql: SqlDriver): Promise<number> {
  // SQL drivers may return counts in differing types, hence `Number`; an absent row counts as 0.
  return Number((await rows(sql, 'SELECT COUNT(*) AS n FROM Notes WHERE islocked = 1'))[0]?.n ?? 0);
}

/**
 * Both parts are optional: a stored record that `isPinHash` rejects gives a null hash, and a
 * `LOCK_APP` that is not a boolean gives a null setting. A missing `AppConfig` is parsed as the
 * text `null`, which the optional access tolerates.
 */
async function readLock(keyValue: KeyValueStore, secureStorage: SecureStorage) {
  const record = await secureStorage.getCredential(defaultPinStorageNames.pinCodeServiceName);
  let lockApp: boolean | null = null;
  try {
    const config: unknown = JSON.parse((await keyValue.getItem('AppConfig')) ?? 'null');
    const value = (config as { LOCK_APP?: unknown } | null)?.LOCK_APP;
    if (typeof value === 'boolean') lockApp = value;
  } catch {
    // An unreadable configuration carries no lock setting.
  }
  return { pinHash: isPinHash(record) ? record : null, lockApp };
}

export interface BackupProgress {
  done: number;
  total: number;
}

/**
 * Turns the driver's failed outcome into a thrown error, so a failing query aborts the backup
 * instead of looking like an empty table.
 */
async function rows(sql: SqlDriver, statement: string, values: (string | number)[] = []) {
  const outcome = await sql.run(statement, values);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.rows;
}

/**
 * Pages by id instead of by offset: each query starts after the last id seen, so notes deleted
 * meanwhile do not shift later pages. With 450 notes the pages hold 200, 200 and 50, and a fourth,
 * empty query ends the loop. The starting value lets negative ids through.
 */
async function* notePages(sql: SqlDriver, onPage: (count: number) => void) {
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const page = (await rows(
      sql,
      `SELECT ${ALL_NOTE_COLUMNS.join(',')} FROM Notes WHERE id > ? ORDER BY id LIMIT ${PAGE}`,
      [after],
    )) as Note[];
    if (page.length === 0) return;
    after = page[page.length - 1]?.id ?? after;
    onPage(page.length);
    yield page;
  }
}

/**
 * `pull` runs when the stream wants more data, so the generator, and with it the next SQL page,
 * advances only as the zip consumes the manifest. An error from a query rejects `pull` and fails
 * the stream.
 */
function manifestStream(chunks: AsyncGenerator<string>): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = await chunks.next();
      if (next.done) controller.close();
      else controller.enqueue(encoder.encode(next.value));
    },
  });
}

/**
 * The whole library as one zip: the manifest (notes streamed page by page) and every photo a
 * note lists, each read from its file as the zip takes it in.
 */
export async function writeBackup(
  deps: BackupDeps,
  options: { password?: string; now: Date; onProgress?: (progress: BackupProgress) => void },
): Promise<{ blob: Blob; counts: { notes: number; photos: number; files: number } }> {
  const { sql, files, keyValue, secureStorage, reminders } = deps;
  const password = options.password ?? '';
  // Checked before anything is read, so a refused backup costs one count query.
  if (password === '' && (await countLockedNotes(sql)) > 0) throw new BackupPasswordRequired();
  const categories = (await rows(
    sql,
    `SELECT ${CATEGORY_COLUMNS.join(',')} FROM Categories ORDER BY id`,
  )) as Category[];
  const favorites = (await rows(
    sql,
    `SELECT ${FAVORITE_COLUMNS.join(',')} FROM Favorites ORDER BY id`,
  )) as Favorite[];
  const listed = await rows(
    sql,
    "SELECT photos FROM Notes WHERE photos IS NOT NULL AND photos <> ''",
  );
  const noteCount = Number((await rows(sql, 'SELECT COUNT(*) AS n FROM Notes'))[0]?.n ?? 0);
  const photos: string[] = [];
  const seen = new Set<string>();
  for (const row of listed as SqlRow[]) {
    for (const path of parsePhotos(row.photos as string)) {
      // A photo listed by several notes is packed once.
      if (seen.has(path) || !isSafePhotoPath(path)) continue;
      seen.add(path);
      // Paths whose file is gone stay out of the list, and so out of the manifest; `openBackup`
      // rejects a backup whose manifest names an entry the zip does not hold.
      if (await files.exists(files.documentsDir + path)) photos.push(path);
    }
  }
  const attached: string[] = [];
  const withFiles = await rows(
    sql,
    "SELECT files FROM Notes WHERE files IS NOT NULL AND files <> ''",
  );
  for (const row of withFiles as SqlRow[]) {
    for (const { path } of parseNoteFiles(row.files as string)) {
      // `seen` is shared with the photos above, so a path already handled there is not added again
      // as an attachment.
      if (seen.has(path)) continue;
      seen.add(path);
      if (await files.exists(files.documentsDir + path)) attached.push(path);
    }
  }
  // Each note, photo and attachment is one unit: 450 notes, 30 photos and 5 files make 485. Notes
  // advance by whole pages, the others one by one.
  const total = noteCount + photos.length + attached.length;
  let done = 0;
  const step = (count: number) => {
    done += count;
    options.onProgress?.({ done, total });
  };

  const kept = await reminders.exportReminders();
  const { BlobWriter, ZipWriter } = await import('@zip.js/zip.js');
  // Strength 3 selects AES-256 in zip.js. The options are set on the writer, so they apply to the
  // manifest and to each photo and file added to it.
  const writer = new ZipWriter(new BlobWriter('application/zip'), {
    ...(password !== '' ? { password, encryptionStrength: 3 as const } : {}),
    useWebWorkers: false,
  });
  const head = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: APP_VERSION,
    createdAt: options.now.toISOString(),
    counts: {
      notes: noteCount,
      categories: categories.length,
      favorites: favorites.length,
      photos: photos.length,
      files: attached.length,
    },
    preferences: await readBackupPreferences(keyValue),
    // Only inside a password-protected zip, as the PIN hash could be guessed at from a copy.
    lock:
      password !== '' ? await readLock(keyValue, secureStorage) : { pinHash: null, lockApp: null },
    reminders: Array.from(kept.ringing),
    remindersSetAside: Array.from(kept.setAside),
    categories,
    favorites,
    photos,
    files: attached,
  } as const;
  // Awaiting this drains the note pages, so the manifest is complete before the first photo is
  // added.
  await writer.add(MANIFEST_NAME, manifestStream(manifestChunks(head, notePages(sql, step))));
  for (const path of photos) {
    const file = await files.readFile(files.documentsDir + path);
    // Photos are compressed already: stored, they cost no time.
    await writer.add(photoEntryName(path), file.stream(), { level: 0 });
    step(1);
  }
  for (const path of attached) {
    const file = await files.readFile(files.documentsDir + path);
    // No level is given here, so attachments are compressed at the library's default, unlike
    // photos.
    await writer.add(fileEntryName(path), file.stream());
    step(1);
  }
  // Closing writes the zip's central directory and yields the finished blob; without it the
  // archive could not be opened.
  const blob = await writer.close();
  return { blob, counts: { notes: noteCount, photos: photos.length, files: attached.length } };
}
