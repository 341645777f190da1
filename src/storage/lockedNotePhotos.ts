import type { SqlDriver } from '../platform/sql';
import { parsePhotos } from './noteFormats';
import { isNoteLocked } from './noteRecords';

const NOTES_WITH_PHOTOS_SQL =
  "SELECT islocked, deleted_at, photos FROM Notes WHERE photos IS NOT NULL AND photos <> ''";

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file names of the photos of locked notes and of notes in the trash, which the gallery must not show. */
export async function lockedNotePhotoNames(driver: SqlDriver): Promise<ReadonlySet<string>> {
  const outcome = await driver.run(NOTES_WITH_PHOTOS_SQL, []);
  if (!outcome.ok) throw new Error(outcome.error);
  const names = new Set<string>();
  for (const row of outcome.rows) {
    // The flag is read as stored, whatever its type: anything unexpected counts as locked.
    const trashed = row.deleted_at !== null && row.deleted_at !== undefined;
    if (!trashed && !isNoteLocked({ islocked: row.islocked as number | null })) continue;
    for (const path of parsePhotos(typeof row.photos === 'string' ? row.photos : '')) {
      names.add(fileName(path));
    }
  }
  return names;
}
