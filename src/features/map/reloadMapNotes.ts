import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';

/** The part of the store a write from the sheet needs. */
export interface SheetStore {
  dispatch(action: AppAction): unknown;
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

/**
 * Reloads categories and every note, so that the map's flags show a change; resolves once
 * the notes have been read again (reads are answered in the order they were sent).
 */
export function reloadMapNotes(store: SheetStore): Promise<void> {
  return new Promise((resolve) => {
    let seen = store.getState().notes;
    let sent = false;
    const stop = store.subscribe(() => {
      const notes = store.getState().notes;
      if (notes === seen) return;
      seen = notes;
      if (!sent || notes.isLoading) return;
      stop();
      resolve();
    });
    store.dispatch(creators.getCategories({ id: '' }));
    store.dispatch(creators.getNotes({ selectedCategory: '' }));
    sent = true;
  });
}
