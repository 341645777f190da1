import type { SqlDriver } from '../platform/sql';
import { parsePhotos } from './noteFormats';
import { isNoteLocked } from './noteRecords';

const NOTES_WITH_PHOTOS_SQL =
  "SELECT id, title, create_at, islocked, deleted_at, photos FROM Notes WHERE photos IS NOT NULL AND photos <> ''";

/** The note a photo file belongs to, as the gallery names it. */
export interface PhotoOwner {
  id: number | string;
  title: string;
  createdAt: number | null;
}

export interface PhotoOwners {
  /** Photos of locked notes and of notes in the trash, which the gallery must not show. */
  hidden: ReadonlySet<string>;
  /** The note of every other listed photo, by the photo's file name. */
  notes: ReadonlyMap<string, PhotoOwner>;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function timeOf(value: unknown): number | null {
  const time = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

/** Which note each photo file is listed by, and which photos are not to be shown at all. */
export async function photoOwners(driver: SqlDriver): Promise<PhotoOwners> {
  const outcome = await driver.run(NOTES_WITH_PHOTOS_SQL, []);
  if (!outcome.ok) throw new Error(outcome.error);
  const hidden = new Set<string>();
  const notes = new Map<string, PhotoOwner>();
  for (const row of outcome.rows) {
    // The flag is read as stored, whatever its type: anything unexpected counts as locked.
    const trashed = row.deleted_at !== null && row.deleted_at !== undefined;
    const shown = !trashed && !isNoteLocked({ islocked: row.islocked as number | null });
    const id = row.id;
    for (const path of parsePhotos(typeof row.photos === 'string' ? row.photos : '')) {
      const name = fileName(path);
      if (!shown) hidden.add(name);
      else if (typeof id === 'number' || typeof id === 'string') {
        notes.set(name, {
          id,
          title: typeof row.title === 'string' ? row.title : '',
          createdAt: timeOf(row.create_at),
        });
      }
    }
  }
  // A file listed by a hidden note and by a shown one stays hidden.
  for (const name of hidden) notes.delete(name);
  return { hidden, notes };
}
