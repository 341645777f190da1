/*
 * Shape of the whole Redux state, one slice for each reducer that createAppStore combines.
 */
import type { NotesSlice } from './notesReducer';
import type { ConfigSlice, LanguageSlice, ThemeSlice } from './preferenceReducers';
import type { SyncStatus } from './syncStatus';

export interface AppState {
  notes: NotesSlice;
  theme: ThemeSlice;
  language: LanguageSlice;
  config: ConfigSlice;
  sync: SyncStatus;
}
