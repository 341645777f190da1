import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';

/** The part of the store a write from the sheet needs. */
export interface SheetStore {
  dispatch(action: AppAction): unknown;
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

/**
 * Dispatches requests on the `notes` slice and resolves, once each has been answered, with
 * whether the last one succeeded. Each request marks the slice loading and each answer
 * settles it again; requests are answered in submission order.
 */
export function notesWriteOutcome(store: SheetStore, ...actions: AppAction[]): Promise<boolean> {
  return new Promise((resolve) => {
    let seen = store.getState().notes;
    let answered = 0;
    let sent = false;
    const stop = store.subscribe(() => {
      const notes = store.getState().notes;
      if (notes === seen) return;
      seen = notes;
      if (!sent || notes.isLoading) return;
      answered += 1;
      if (answered < actions.length) return;
      stop();
      resolve(!notes.isError);
    });
    for (const action of actions) store.dispatch(action);
    sent = true;
  });
}
