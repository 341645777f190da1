import * as creators from '../../core/actionCreators';
import { requestWrite } from '../../core/writeOutcomes';
import type { Note } from '../../storage/noteRecords';
import type { SheetStore } from './reloadMapNotes';

/**
 * Deletes the note and resolves with whether it is gone. The store removes its photo files
 * once the row is deleted, so a refused deletion keeps every photo of the note.
 */
export async function deleteMapNote(note: Pick<Note, 'id'>, store: SheetStore): Promise<boolean> {
  return (await requestWrite(store.dispatch, creators.deleteNotes(Number(note.id)))).ok;
}
