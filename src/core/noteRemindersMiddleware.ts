// A reminder follows its note into the trash and back: once a trash, restore or purge is
// stored, the reminders are told where their notes are now.
import type { Middleware } from 'redux';
import type { NotePlace, Reminders } from '../platform/reminders';
import type { NoteDatabase } from '../storage/noteDatabase';
import type { AppAction } from './actions';

const MOVES: ReadonlySet<string> = new Set([
  'DELETE_NOTES_SUCCESS',
  'DELETE_CATEGORY_SUCCESS',
  'RESTORE_NOTES_SUCCESS',
  'RESTORE_CATEGORY_SUCCESS',
  'PURGE_NOTES_SUCCESS',
  'PURGE_CATEGORY_SUCCESS',
  'PURGE_TRASH_SUCCESS',
]);

/** Where each of these notes is; a note without a row is left out. A failed read throws. */
export async function notePlaces(
  db: Pick<NoteDatabase, 'runSqlQuery'>,
  noteIds: readonly string[],
): Promise<ReadonlyMap<string, NotePlace>> {
  // Row ids are numbers; a reminder may hold one as text.
  const keys = noteIds.map((id) => (/^\d+$/.test(id) ? Number(id) : id));
  const read = await db.runSqlQuery(
    'SELECT id, deleted_at FROM Notes WHERE id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(keys)],
  );
  if (!read.success) throw new Error(read.err ?? 'The notes could not be read');
  const places = new Map<string, NotePlace>();
  for (const row of read.notes ?? []) {
    places.set(String(row.id), row.deleted_at == null ? 'live' : 'trashed');
  }
  return places;
}

export function noteRemindersMiddleware(services: {
  noteDatabase: Pick<NoteDatabase, 'runSqlQuery'>;
  reminders: Pick<Reminders, 'followNotes'>;
}): Middleware {
  return () => (next) => (action) => {
    const returned = next(action);
    if (MOVES.has((action as AppAction).type)) {
      services.reminders
        .followNotes((noteIds) => notePlaces(services.noteDatabase, noteIds))
        .catch((error: unknown) => console.error('Reminders could not follow their notes', error));
    }
    return returned;
  };
}
