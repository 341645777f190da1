import type { RouteParams } from '../../shell/navigation/navigationState';
import type { NotePayload } from '../../storage/noteRecords';

/** The note the actions sheet works on: the record the edit page was opened with. */
export interface ActionsNote extends RouteParams {
  islocked: number;
  isbookmark: number;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export function toggledFlag(flag: number): number {
  return flag === 1 ? 0 : 1;
}

/**
 * The update the sheet writes after toggling a flag: the note as stored when the edit page
 * opened, with its current flags. There is no `favorite`, so the favourite stays as stored.
 */
export function moreActionsUpdate(note: ActionsNote, now: number): NotePayload | null {
  const { id } = note;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  const category =
    typeof note.category === 'number' || typeof note.category === 'string'
      ? note.category
      : undefined;
  return {
    id,
    title: text(note.title),
    // A record from a list holds no body; none written keeps the stored one.
    note: typeof note.note === 'string' ? note.note : undefined,
    map: text(note.map),
    location: text(note.location),
    photos: text(note.photos),
    category,
    category_id: category,
    islocked: note.islocked,
    isbookmark: note.isbookmark,
    update_at: now,
  };
}
