import type { NotesSlice } from './notesReducer';
import type { ConfigSlice, LanguageSlice, ThemeSlice } from './preferenceReducers';

export interface AppState {
  notes: NotesSlice;
  theme: ThemeSlice;
  language: LanguageSlice;
  config: ConfigSlice;
}
