import type { RouteParams } from '../../shell/navigation/navigationState';
import type { NotePayload } from '../../storage/noteRecords';
import { recordPayload } from '../note-form';

/** The note the actions sheet works on: the record the edit page was opened with. */
export interface ActionsNote extends RouteParams {
  islocked: number;
  isbookmark: number;
}

export function toggledFlag(flag: number): number {
  return flag === 1 ? 0 : 1;
}

/**
 * The update the sheet writes after toggling a flag: the note as stored when the edit page
 * opened, with its current flags. There is no `favorite`, so the favourite stays as stored.
 */
export function moreActionsUpdate(note: ActionsNote, now: number): NotePayload | null {
  const base = recordPayload(note);
  if (!base) return null;
  const category =
    typeof note.category === 'number' || typeof note.category === 'string'
      ? note.category
      : undefined;
  return {
    ...base,
    category,
    category_id: category,
    islocked: note.islocked,
    isbookmark: note.isbookmark,
    update_at: now,
  };
}
