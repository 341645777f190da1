import type { FileSystem } from '../platform/files';
import type { SqlDriver } from '../platform/sql';
import { PHOTOS_FOLDER } from './photoFiles';

/** Every `photos` text of the library, trashed and locked notes included. */
const NAMED_PHOTOS_SQL = "SELECT photos FROM Notes WHERE photos IS NOT NULL AND photos <> ''";
const NOTE_COUNT_SQL = 'SELECT COUNT(*) AS n FROM Notes';

/** The paths a `photos` text names; null for a text that is not a list of paths. */
function namedPaths(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) return null;
    return value;
  } catch {
    return null;
  }
}

/**
 * Removes the files of the photos folder that no note names: left by a write, restore or
 * import that a killed app never finished. Files written since `startedAt` belong to writes
 * still running and are kept. Anything it cannot be sure of (a read that fails, a `photos`
 * text it cannot read, a library without notes) leaves every file where it is.
 */
export async function sweepOrphanPhotos(
  { sql, files }: { sql: SqlDriver; files: FileSystem },
  startedAt: number,
): Promise<string[]> {
  let entries: Awaited<ReturnType<FileSystem['list']>>;
  try {
    entries = await files.list(files.documentsDir + PHOTOS_FOLDER);
  } catch {
    return [];
  }
  const candidates = entries.filter((entry) => entry.isFile && entry.lastModified < startedAt);
  if (candidates.length === 0) return [];

  // A library that lost every note is more likely damaged than emptied: its photos stay.
  const count = await sql.run(NOTE_COUNT_SQL, []);
  if (!count.ok || Number(count.rows[0]?.n ?? 0) === 0) return [];
  const rows = await sql.run(NAMED_PHOTOS_SQL, []);
  if (!rows.ok) return [];
  const named = new Set<string>();
  for (const row of rows.rows) {
    const paths = namedPaths(row.photos);
    if (paths === null) return [];
    for (const path of paths) named.add(path);
  }

  const removed: string[] = [];
  for (const entry of candidates) {
    const relative = `${PHOTOS_FOLDER}/${entry.name}`;
    if (named.has(relative)) continue;
    try {
      await files.remove(entry.path);
      removed.push(relative);
    } catch (error) {
      console.error('An orphan photo could not be removed', error);
    }
  }
  return removed;
}
