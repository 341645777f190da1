import type { SqlDriver } from '../platform/sql';
import { isDamageError } from './libraryCheck';
import type { Note } from './noteRecords';

export const FULL_NOTE_SQL = 'SELECT * FROM Notes WHERE id=?';

/** The row with whether its body still matches the checksum written with it (none: unknown). */
export const CHECKED_NOTE_SQL =
  'SELECT n.*, (s.sum IS NOT NULL AND s.sum IS NOT note_checksum(CAST(n.note AS BLOB))) AS body_damaged FROM Notes n LEFT JOIN NoteSums s ON s.id = n.id WHERE n.id=?';

/**
 * What reading one note gave: the stored row with its whole body, none when it is gone. A
 * damaged one is a body that changed on disk since it was written (`note` holds what is left
 * of it) or one the engine could not read at all (no `note`).
 */
export type FullNoteOutcome =
  | { ok: true; note: Note | null }
  | { ok: false; error: string; damaged: false }
  | { ok: false; error: string; damaged: true; note: Note | null };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Lists carry a bounded preview only; a screen that shows or writes the body reads it here. */
export async function readFullNote(sql: SqlDriver, id: unknown): Promise<FullNoteOutcome> {
  if (typeof id !== 'number' && typeof id !== 'string') return { ok: true, note: null };
  try {
    const outcome = await sql.run(CHECKED_NOTE_SQL, [id]);
    if (!outcome.ok) {
      return isDamageError(outcome.error)
        ? { ok: false, error: outcome.error, damaged: true, note: null }
        : { ok: false, error: outcome.error, damaged: false };
    }
    const row = outcome.rows[0];
    if (row === undefined) return { ok: true, note: null };
    const { body_damaged: damaged, ...note } = row;
    if (Number(damaged) === 1) {
      return { ok: false, error: 'The note changed on disk', damaged: true, note: note as Note };
    }
    return { ok: true, note: note as Note };
  } catch (error) {
    return { ok: false, error: errorText(error), damaged: false };
  }
}
