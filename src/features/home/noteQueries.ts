import type { NotesSlice } from '../../core/notesReducer';
import type { NoteQuery } from '../../storage/noteRecords';

/** Every note, as the home screen loads them. */
export function homeListQuery(): NoteQuery {
  return { sort: '', search: '', selectedCategory: '', from: 'home' };
}

/** The notes of one category. */
export function categoryNotesQuery(categoryId: number | string): NoteQuery {
  return { selectedCategory: categoryId };
}

/** A search box's request: the text, with the slice's sort and category passed along. */
export function searchQuery(
  text: string,
  notes: Pick<NotesSlice, 'sort' | 'selectedCategory'>,
): NoteQuery {
  return { sort: notes.sort, search: text, selectedCategory: notes.selectedCategory };
}
