import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';

export interface NotesStore {
  dispatch(action: AppAction): unknown;
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

/**
 * Dispatches a note write and resolves with whether it succeeded. The write's request marks
 * the `notes` slice loading; the first change after that which is no longer loading is its
 * result, since the database runs writes in submission order.
 */
export function dispatchNotesWrite(store: NotesStore, action: AppAction): Promise<boolean> {
  return new Promise((resolve) => {
    let last = store.getState().notes;
    let requested = false;
    const unsubscribe = store.subscribe(() => {
      const notes = store.getState().notes;
      if (notes === last) return;
      last = notes;
      if (notes.isLoading) {
        requested = true;
        return;
      }
      if (!requested) return;
      unsubscribe();
      resolve(!notes.isError);
    });
    store.dispatch(action);
  });
}
