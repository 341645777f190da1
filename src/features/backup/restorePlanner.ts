import type { SqlStatement, SqlValue } from '../../platform/sql';
import { safeCategoryColor } from '../../storage/categoryColor';
import { isSafeNoteFilePath, parseNoteFiles, serializeNoteFiles } from '../../storage/noteFiles';
import { parsePhotos } from '../../storage/noteFormats';
import type { Category, Favorite, Note } from '../../storage/noteRecords';
import {
  ALL_NOTE_COLUMNS,
  type BackupManifest,
  CATEGORY_COLUMNS,
  FAVORITE_COLUMNS,
  fileEntryName,
  isSafePhotoPath,
  photoEntryName,
} from './backupManifest';

export type RestoreMode = 'merge' | 'replace';

export interface LibrarySnapshot {
  notes: readonly Note[];
  categories: readonly Category[];
  favorites: readonly Favorite[];
  photoPaths: ReadonlySet<string>;
  /** The files of the `/files` folder; none when the snapshot was taken without it. */
  filePaths?: ReadonlySet<string>;
}

export interface PhotoWrite {
  /** The archive entry to read. */
  entry: string;
  /** The relative path to write it at (`/photos/...`). */
  path: string;
}

export interface RestorePlan {
  /** To run in one transaction, after every photo write has succeeded. */
  statements: SqlStatement[];
  photoWrites: PhotoWrite[];
  /** Photo files to remove once the statements are committed (the old library's, on replace). */
  photosToRemove: string[];
  /** The notes' files, written as the photos are, with no image check. */
  fileWrites: PhotoWrite[];
  filesToRemove: string[];
  added: { notes: number; categories: number; favorites: number };
  /** Notes already in the library exactly as the backup has them. */
  unchanged: number;
  /** Each backup note's id in the library once restored (a merge may give it another). */
  noteIds: ReadonlyMap<number, number>;
}

function insert(
  table: string,
  columns: readonly string[],
  row: Record<string, unknown>,
): SqlStatement {
  return {
    statement: `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    values: columns.map((column) => (row[column] ?? null) as SqlValue),
  };
}

function sameRow(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  columns: readonly string[],
) {
  return columns.every((column) => (a[column] ?? null) === (b[column] ?? null));
}

/** A row keeps its id when free; a new one is above every id of the library and the backup. */
function idSource(
  used: Iterable<number>,
  incoming: readonly { id: number }[],
): (preferred: number) => number {
  const taken = new Set(used);
  let next = 1;
  for (const id of taken) next = Math.max(next, id + 1);
  for (const row of incoming) next = Math.max(next, row.id + 1);
  return (preferred) => {
    if (!taken.has(preferred)) {
      taken.add(preferred);
      return preferred;
    }
    while (taken.has(next)) next += 1;
    taken.add(next);
    return next;
  };
}

function photoTarget(path: string, occupied: Set<string>, index: number): string {
  if (!occupied.has(path)) {
    occupied.add(path);
    return path;
  }
  const folder = path.slice(0, path.indexOf('/', 1) + 1);
  const name = path.slice(folder.length);
  let attempt = 0;
  let candidate = '';
  do {
    attempt += 1;
    candidate = `${folder}restored-${index}-${attempt}-${name}`;
  } while (occupied.has(candidate));
  occupied.add(candidate);
  return candidate;
}

/**
 * What a restore writes. Photo files never overwrite a file in use: a clashing path gets a new
 * name and the note's photo list follows it, so that until the rows commit the library is
 * exactly as it was. A replace keeps a file that already holds the same bytes.
 */
export function planRestore(
  manifest: BackupManifest,
  library: LibrarySnapshot,
  mode: RestoreMode,
  /** On replace: photo files already holding the backup's bytes at the backup's path. */
  identical: ReadonlySet<string> = new Set(),
): RestorePlan {
  const statements: SqlStatement[] = [];
  const photoWrites: PhotoWrite[] = [];
  const occupied = new Set(library.photoPaths);
  const written = new Map<string, string>();
  const reused = new Set<string>();
  const inBackup = new Set(manifest.photos);
  const replace = mode === 'replace';
  const fileWrites: PhotoWrite[] = [];
  const occupiedFiles = new Set(library.filePaths ?? []);
  const writtenFiles = new Map<string, string>();
  const reusedFiles = new Set<string>();
  const filesInBackup = new Set(manifest.files);

  const noteIds = idSource(replace ? [] : library.notes.map((note) => note.id), manifest.notes);
  const categoryIds = idSource(
    replace ? [] : library.categories.map((category) => category.id),
    manifest.categories,
  );
  const favoriteIds = idSource(
    replace ? [] : library.favorites.map((favorite) => favorite.id),
    manifest.favorites,
  );

  if (replace) {
    statements.push(
      { statement: 'DELETE FROM Favorites', values: [] },
      { statement: 'DELETE FROM Notes', values: [] },
      { statement: 'DELETE FROM Categories', values: [] },
    );
  }

  const categoryMap = new Map<number, number>();
  let addedCategories = 0;
  const byId = new Map(library.categories.map((category) => [category.id, category]));
  const byName = new Map(
    library.categories.map((category) => [(category.name ?? '').trim().toLowerCase(), category]),
  );
  for (const category of manifest.categories) {
    if (!replace) {
      const match = byId.get(category.id) ?? byName.get((category.name ?? '').trim().toLowerCase());
      if (match) {
        categoryMap.set(category.id, match.id);
        continue;
      }
    }
    const id = categoryIds(category.id);
    categoryMap.set(category.id, id);
    statements.push(
      insert('Categories', CATEGORY_COLUMNS, {
        ...category,
        id,
        color: safeCategoryColor(category.color),
      }),
    );
    addedCategories += 1;
  }

  const existingNotes = new Map(library.notes.map((note) => [note.id, note]));
  const usedUids = new Set(library.notes.map((note) => note.uid));
  const noteMap = new Map<number, number>();
  let addedNotes = 0;
  let unchanged = 0;
  for (const [index, note] of manifest.notes.entries()) {
    const mappedCategory =
      typeof note.category === 'number'
        ? (categoryMap.get(note.category) ?? note.category)
        : note.category;
    const incoming: Record<string, unknown> = { ...note, category: mappedCategory };
    const existing = replace ? undefined : existingNotes.get(note.id);
    if (existing && sameRow(existing, incoming, ALL_NOTE_COLUMNS)) {
      noteMap.set(note.id, note.id);
      unchanged += 1;
      continue;
    }
    // A copy merged beside the note it came from is a note of its own to sync.
    if (!replace && typeof incoming.uid === 'string' && usedUids.has(incoming.uid)) {
      incoming.uid = null;
    }
    const listed = parsePhotos(note.photos);
    let renamed = false;
    const paths = listed.map((path) => {
      if (!isSafePhotoPath(path) || !inBackup.has(path)) return path;
      // Only a replace may keep a file in place: a merge would leave two notes owning it.
      if (replace && identical.has(path)) {
        reused.add(path);
        return path;
      }
      let target = written.get(path);
      if (target === undefined) {
        target = photoTarget(path, occupied, index);
        written.set(path, target);
        photoWrites.push({ entry: photoEntryName(path), path: target });
      }
      if (target !== path) renamed = true;
      return target;
    });
    if (renamed) incoming.photos = JSON.stringify(paths);
    const attached = parseNoteFiles(typeof note.files === 'string' ? note.files : '');
    let filesRenamed = false;
    const entries = attached.map((entry) => {
      const { path } = entry;
      if (!isSafeNoteFilePath(path) || !filesInBackup.has(path)) return entry;
      if (replace && identical.has(path)) {
        reusedFiles.add(path);
        return entry;
      }
      let target = writtenFiles.get(path);
      if (target === undefined) {
        target = photoTarget(path, occupiedFiles, index);
        writtenFiles.set(path, target);
        fileWrites.push({ entry: fileEntryName(path), path: target });
      }
      if (target !== path) filesRenamed = true;
      return { ...entry, path: target };
    });
    if (filesRenamed) incoming.files = serializeNoteFiles(entries);
    const id = noteIds(note.id);
    noteMap.set(note.id, id);
    statements.push(insert('Notes', ALL_NOTE_COLUMNS, { ...incoming, id }));
    addedNotes += 1;
  }

  const favoured = new Set(replace ? [] : library.favorites.map((favorite) => favorite.note_id));
  let addedFavorites = 0;
  for (const favorite of manifest.favorites) {
    const mapped = typeof favorite.note_id === 'number' ? noteMap.get(favorite.note_id) : undefined;
    // A replace keeps the backup's rows as they are, even one whose note is gone.
    const noteId = mapped ?? (replace ? favorite.note_id : null);
    if (noteId === null || (!replace && favoured.has(noteId))) continue;
    favoured.add(noteId);
    const category =
      typeof favorite.category === 'number'
        ? (categoryMap.get(favorite.category) ?? favorite.category)
        : favorite.category;
    const id = favoriteIds(favorite.id);
    statements.push(
      insert('Favorites', FAVORITE_COLUMNS, { ...favorite, id, note_id: noteId, category }),
    );
    addedFavorites += 1;
  }

  const kept = new Set([...photoWrites.map((write) => write.path), ...reused]);
  const photosToRemove = replace ? [...library.photoPaths].filter((path) => !kept.has(path)) : [];
  const keptFiles = new Set([...fileWrites.map((write) => write.path), ...reusedFiles]);
  const filesToRemove = replace
    ? [...(library.filePaths ?? [])].filter((path) => !keptFiles.has(path))
    : [];
  return {
    statements,
    photoWrites,
    photosToRemove,
    fileWrites,
    filesToRemove,
    added: { notes: addedNotes, categories: addedCategories, favorites: addedFavorites },
    unchanged,
    noteIds: noteMap,
  };
}
