import * as creators from '../../core/actionCreators';
import type { Note } from '../../storage/noteRecords';
import { notesWriteOutcome, type SheetStore } from './notesWriteOutcome';

/**
 * Deletes the note and resolves with whether it is gone. The store removes its photo files
 * once the row is deleted, so a refused deletion keeps every photo of the note.
 */
export function deleteMapNote(note: Pick<Note, 'id'>, store: SheetStore): Promise<boolean> {
  return notesWriteOutcome(store, creators.deleteNotes(Number(note.id)));
}
