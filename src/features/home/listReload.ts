import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import { DEFAULT_LIST_VIEW, type ListView } from '../../core/listView';
import {
  categoryNotesQuery,
  gridRowsLoaded,
  homeListQuery,
  searchQuery,
} from '../../core/noteQueries';
import type { NotesSlice } from '../../core/notesReducer';

type Flags = Pick<
  NotesSlice,
  'isReGetListNotes' | 'isReGetListCategories' | 'sort' | 'selectedCategory' | 'data' | 'listQuery'
>;

function wantsReload(notes: Flags): boolean {
  return notes.isReGetListNotes || notes.isReGetListCategories;
}

/**
 * What the home screen sends when the slice asks lists to reload. A search
 * still in the box is run again, so the list keeps matching the box.
 */
export function homeReloadActions(
  notes: Flags,
  searchText: string,
  view: ListView = DEFAULT_LIST_VIEW,
): AppAction[] {
  if (!wantsReload(notes)) return [];
  const load = searchText
    ? creators.getNotes(searchQuery(searchText, notes))
    : creators.getNotes(homeListQuery(gridRowsLoaded(notes), view));
  return [creators.getCategories({ id: '' }), load];
}

/**
 * What the notes-by-category screen sends. Each request clears its own flag,
 * so one change causes one reload.
 */
export function categoryReloadActions(
  notes: Flags,
  categoryId: number | string,
  searchText: string,
  view: ListView = DEFAULT_LIST_VIEW,
): AppAction[] {
  if (!wantsReload(notes)) return [];
  const load = searchText
    ? creators.getNotes(searchQuery(searchText, notes))
    : creators.getNotes(categoryNotesQuery(categoryId, gridRowsLoaded(notes), view));
  return notes.isReGetListCategories ? [load, creators.getCategories({ id: '' })] : [load];
}
