import type { SqlDriver } from '../platform/sql';
import type { Note } from './noteRecords';

export const FULL_NOTE_SQL = 'SELECT * FROM Notes WHERE id=?';

/** What reading one note gave: the stored row with its whole body, none when it is gone. */
export type FullNoteOutcome = { ok: true; note: Note | null } | { ok: false; error: string };

/** Lists carry a bounded preview only; a screen that shows or writes the body reads it here. */
export async function readFullNote(sql: SqlDriver, id: unknown): Promise<FullNoteOutcome> {
  if (typeof id !== 'number' && typeof id !== 'string') return { ok: true, note: null };
  try {
    const outcome = await sql.run(FULL_NOTE_SQL, [id]);
    if (!outcome.ok) return outcome;
    return { ok: true, note: (outcome.rows[0] as Note | undefined) ?? null };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
