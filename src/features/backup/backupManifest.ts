import { isPinHash } from '../../lock/pinHash';
import type { StoredReminder } from '../../platform/reminders';
import { isSafeNoteFilePath } from '../../storage/noteFiles';
import type { Category, Favorite, Note } from '../../storage/noteRecords';
import {
  ALL_CATEGORY_COLUMNS,
  ALL_NOTE_COLUMNS,
  FAVORITE_COLUMNS,
} from '../../storage/noteRecords';

// A backup keeps the trash too: each category with its deletion time, none in an older backup.
const CATEGORY_COLUMNS = ALL_CATEGORY_COLUMNS;

export const BACKUP_FORMAT = 'quillo-backup';
/**
 * 2: notes carry files, kept under `files/`; a version 1 backup has none.
 * 3: the lock's PIN hash and setting, and the reminders; later also those set aside with
 * trashed notes, in a field of their own that a backup without it simply lacks.
 */
export const BACKUP_FORMAT_VERSION = 3;
export const MANIFEST_NAME = 'manifest.json';
export const PHOTOS_PREFIX = 'photos/';
export const FILES_PREFIX = 'files/';

/** What a user wants back on a new device; never the PIN or anything of the lock. */
export interface BackupPreferences {
  theme: string | null;
  language: string | null;
  homeDisplay: string | null;
  font: string | null;
}

/**
 * What opens the backup's locked notes again: the stored PIN hash (salted PBKDF2, never the
 * PIN) and the app-lock setting. A backup holding it is always password-protected.
 */
export interface BackupLock {
  pinHash: string | null;
  lockApp: boolean | null;
}

export interface BackupCounts {
  notes: number;
  categories: number;
  favorites: number;
  photos: number;
  files: number;
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
  counts: BackupCounts;
  preferences: BackupPreferences;
  lock: BackupLock;
  reminders: StoredReminder[];
  /** Reminders of notes in the trash, each naming its note, to come back with it. */
  remindersSetAside: StoredReminder[];
  categories: Category[];
  favorites: Favorite[];
  /** Relative photo paths as notes list them (`/photos/x.jpg`); the file is `photos/x.jpg`. */
  photos: string[];
  /** Relative paths of the notes' files (`/files/x`); the entry is `files/x`. */
  files: string[];
  notes: Note[];
}

export type ManifestProblem =
  'not-backup' | 'newer-version' | 'invalid' | 'duplicate-ids' | 'counts-differ';

export type ManifestRead =
  { ok: true; manifest: BackupManifest } | { ok: false; problem: ManifestProblem; detail: string };

export { ALL_NOTE_COLUMNS, CATEGORY_COLUMNS, FAVORITE_COLUMNS };

const SAFE_PHOTO = /^\/photos\/[^/\\.][^/\\]*$/;

export function isSafePhotoPath(path: string): boolean {
  return SAFE_PHOTO.test(path) && !path.includes('..');
}

/** The archive entry of a photo path. */
export function photoEntryName(path: string): string {
  return PHOTOS_PREFIX + path.slice('/photos/'.length);
}

/** The archive entry of a note file's path. */
export function fileEntryName(path: string): string {
  return FILES_PREFIX + path.slice('/files/'.length);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** `Quillo-backup-<yyyy-mm-dd>.zip`, by the device's own calendar. */
export function backupFileName(now: Date): string {
  return `Quillo-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCell(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** A row with an integer id and only plain cells, trimmed to the released columns. */
function readRows<T>(
  value: unknown,
  columns: readonly string[],
): { ok: true; rows: T[] } | { ok: false; detail: string } {
  if (!Array.isArray(value)) return { ok: false, detail: 'not a list' };
  const rows: T[] = [];
  const ids = new Set<number>();
  for (const [index, entry] of value.entries()) {
    if (!isRecord(entry) || !Number.isSafeInteger(entry.id)) {
      return { ok: false, detail: `row ${index + 1} has no id` };
    }
    const row: Record<string, unknown> = {};
    for (const column of columns) {
      const cell = entry[column] ?? null;
      if (!isCell(cell)) return { ok: false, detail: `row ${index + 1}: ${column}` };
      row[column] = cell;
    }
    if (ids.has(row.id as number)) return { ok: false, detail: `duplicate id ${row.id}` };
    ids.add(row.id as number);
    rows.push(row as T);
  }
  return { ok: true, rows };
}

function isReminder(value: unknown): value is StoredReminder {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    typeof value.note === 'string' &&
    typeof value.timestamp === 'number' &&
    Number.isFinite(value.timestamp)
  );
}

/** Only the fields a reminder has; its note only when it names one as a row id does. */
function reminderFields({ id, title, note, timestamp, noteId }: StoredReminder): StoredReminder {
  const named =
    (typeof noteId === 'number' && Number.isSafeInteger(noteId)) ||
    (typeof noteId === 'string' && /^\d{1,16}$/.test(noteId));
  return { id, title, note, timestamp, ...(named ? { noteId: Number(noteId) } : {}) };
}

/** Locked notes among a backup's rows. */
export function lockedNoteCount(manifest: Pick<BackupManifest, 'notes'>): number {
  return manifest.notes.filter((note) => Number(note.islocked) === 1).length;
}

function preferenceText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads and checks a manifest's text; nothing of a manifest that fails is used. */
export function parseBackupManifest(text: string): ManifestRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not-backup', detail: 'manifest is not JSON' };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) {
    return { ok: false, problem: 'not-backup', detail: 'no backup format mark' };
  }
  const version = parsed.formatVersion;
  if (!Number.isSafeInteger(version) || (version as number) < 1) {
    return { ok: false, problem: 'invalid', detail: 'format version' };
  }
  if ((version as number) > BACKUP_FORMAT_VERSION) {
    return { ok: false, problem: 'newer-version', detail: `version ${version}` };
  }
  const tables = {
    categories: readRows<Category>(parsed.categories, CATEGORY_COLUMNS),
    notes: readRows<Note>(parsed.notes, ALL_NOTE_COLUMNS),
    favorites: readRows<Favorite>(parsed.favorites, FAVORITE_COLUMNS),
  };
  for (const [name, read] of Object.entries(tables)) {
    if (!read.ok) {
      const problem = read.detail.startsWith('duplicate') ? 'duplicate-ids' : 'invalid';
      return { ok: false, problem, detail: `${name}: ${read.detail}` };
    }
  }
  if (!tables.categories.ok || !tables.notes.ok || !tables.favorites.ok) {
    return { ok: false, problem: 'invalid', detail: 'tables' };
  }
  const photos = Array.isArray(parsed.photos) ? parsed.photos : null;
  if (
    photos === null ||
    !photos.every((path) => typeof path === 'string' && isSafePhotoPath(path))
  ) {
    return { ok: false, problem: 'invalid', detail: 'photo list' };
  }
  if (new Set(photos).size !== photos.length) {
    return { ok: false, problem: 'duplicate-ids', detail: 'photo listed twice' };
  }
  const files = parsed.files === undefined ? [] : Array.isArray(parsed.files) ? parsed.files : null;
  if (
    files === null ||
    !files.every((path) => typeof path === 'string' && isSafeNoteFilePath(path))
  ) {
    return { ok: false, problem: 'invalid', detail: 'file list' };
  }
  if (new Set(files).size !== files.length) {
    return { ok: false, problem: 'duplicate-ids', detail: 'file listed twice' };
  }
  // A backup made before notes had files lists none.
  for (const note of tables.notes.rows) if (typeof note.files !== 'string') note.files = '';
  const lock = isRecord(parsed.lock) ? parsed.lock : {};
  const pinHash = typeof lock.pinHash === 'string' ? lock.pinHash : null;
  if (pinHash !== null && !isPinHash(pinHash)) {
    return { ok: false, problem: 'invalid', detail: 'PIN record' };
  }
  const reminders = parsed.reminders === undefined ? [] : parsed.reminders;
  if (!Array.isArray(reminders) || !reminders.every(isReminder)) {
    return { ok: false, problem: 'invalid', detail: 'reminders' };
  }
  const setAside = parsed.remindersSetAside === undefined ? [] : parsed.remindersSetAside;
  if (!Array.isArray(setAside) || !setAside.every(isReminder)) {
    return { ok: false, problem: 'invalid', detail: 'reminders set aside' };
  }
  const counts = isRecord(parsed.counts) ? parsed.counts : {};
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    formatVersion: version as number,
    appVersion: typeof parsed.appVersion === 'string' ? parsed.appVersion : '',
    createdAt: typeof parsed.createdAt === 'string' ? parsed.createdAt : '',
    counts: {
      notes: tables.notes.rows.length,
      categories: tables.categories.rows.length,
      favorites: tables.favorites.rows.length,
      photos: photos.length,
      files: files.length,
    },
    preferences: {
      theme: preferenceText(isRecord(parsed.preferences) ? parsed.preferences.theme : null),
      language: preferenceText(isRecord(parsed.preferences) ? parsed.preferences.language : null),
      homeDisplay: preferenceText(
        isRecord(parsed.preferences) ? parsed.preferences.homeDisplay : null,
      ),
      font: preferenceText(isRecord(parsed.preferences) ? parsed.preferences.font : null),
    },
    lock: { pinHash, lockApp: typeof lock.lockApp === 'boolean' ? lock.lockApp : null },
    reminders: reminders.map(reminderFields),
    remindersSetAside: setAside.map(reminderFields).filter((entry) => entry.noteId !== undefined),
    categories: tables.categories.rows,
    notes: tables.notes.rows,
    favorites: tables.favorites.rows,
    photos: photos as string[],
    files: files as string[],
  };
  const stated = ['notes', 'categories', 'favorites', 'photos', 'files'] as const;
  const differing = stated.find(
    (key) => counts[key] !== undefined && counts[key] !== manifest.counts[key],
  );
  if (differing) return { ok: false, problem: 'counts-differ', detail: differing };
  return { ok: true, manifest };
}

/**
 * The manifest's text in pieces, the notes last and one at a time, so that a large library
 * is never held as one string beside its rows.
 */
export async function* manifestChunks(
  head: Omit<BackupManifest, 'notes'>,
  notePages: AsyncIterable<readonly Note[]>,
): AsyncGenerator<string> {
  const {
    format,
    formatVersion,
    appVersion,
    createdAt,
    counts,
    preferences,
    lock,
    reminders,
    remindersSetAside,
    categories,
    favorites,
    photos,
    files,
  } = head;
  const start = JSON.stringify({
    format,
    formatVersion,
    appVersion,
    createdAt,
    counts,
    preferences,
    lock,
    reminders,
    remindersSetAside,
    categories,
    favorites,
    photos,
    files,
  });
  yield `${start.slice(0, -1)},"notes":[`;
  let first = true;
  for await (const page of notePages) {
    for (const note of page) {
      const row: Record<string, unknown> = {};
      for (const column of ALL_NOTE_COLUMNS) row[column] = note[column] ?? null;
      yield (first ? '' : ',') + JSON.stringify(row);
      first = false;
    }
  }
  yield ']}';
}
