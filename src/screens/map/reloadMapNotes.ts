import * as creators from '../../core/actionCreators';
import { notesWriteOutcome, type SheetStore } from './notesWriteOutcome';

/** Reloads categories and every note, so that the map's flags show a change. */
export function reloadMapNotes(store: SheetStore): Promise<boolean> {
  return notesWriteOutcome(
    store,
    creators.getCategories({ id: '' }),
    creators.getNotes({ selectedCategory: '' }),
  );
}
