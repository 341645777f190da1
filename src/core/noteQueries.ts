import type { NoteQuery } from '../storage/noteRecords';
import { DEFAULT_LIST_VIEW, inListView, type ListView } from './listView';
import type { NotesSlice } from './notesReducer';

/** Cards a grid reads at a time: a few screens of a phone, so a list's cost stays flat. */
export const LIST_PAGE = 60;

/**
 * The first page of a list; a grid reads on as it is scrolled. A list read again keeps as many
 * rows as were `loaded`, so the grid stays where the user left it.
 */
export function firstPage(query: NoteQuery, loaded = 0): NoteQuery {
  return { ...query, limit: Math.max(LIST_PAGE, loaded) };
}

/** How many rows of a grid's list the slice holds; a whole list read for the map or the calendar is none. */
export function gridRowsLoaded(notes: Pick<NotesSlice, 'data' | 'listQuery'>): number {
  return notes.listQuery?.limit === undefined ? 0 : (notes.data?.length ?? 0);
}

/** Every note, as the home screen lists them, in the kept order and filter. */
export function homeListQuery(loaded?: number, view: ListView = DEFAULT_LIST_VIEW): NoteQuery {
  return firstPage(
    inListView({ sort: '', search: '', selectedCategory: '', from: 'home' }, view),
    loaded,
  );
}

/** The notes of one category, in the kept order and filter. */
export function categoryNotesQuery(
  categoryId: number | string,
  loaded?: number,
  view: ListView = DEFAULT_LIST_VIEW,
): NoteQuery {
  return firstPage(inListView({ selectedCategory: categoryId }, view), loaded);
}

/** A search box's request: the text, with the slice's sort and category passed along. */
export function searchQuery(
  text: string,
  notes: Pick<NotesSlice, 'sort' | 'selectedCategory'>,
): NoteQuery {
  return firstPage({ sort: notes.sort, search: text, selectedCategory: notes.selectedCategory });
}

/** The calendar's whole list: every note, bookmarked first, then oldest first. */
export function calendarNotesQuery(): NoteQuery {
  return { filter: 'ASC', selectedCategory: '' };
}

const DAY_MS = 86_400_000;
/** A week each way holds the week the strip opens on, whatever today's weekday. */
const OPENING_SPAN_DAYS = 7;
/** More cards each way than a tall screen and the list's drawn margins hold. */
const OPENING_ROWS = 30;

/**
 * What the calendar shows as it opens on today: the week around it, and enough notes on each
 * side for a screen of cards. The whole list is read once that is drawn.
 */
export function calendarOpeningQuery(now: number): NoteQuery {
  const today = now - (((now % DAY_MS) + DAY_MS) % DAY_MS);
  return {
    ...calendarNotesQuery(),
    openingDays: {
      from: today - OPENING_SPAN_DAYS * DAY_MS,
      to: today + (OPENING_SPAN_DAYS + 1) * DAY_MS,
      at: today,
      rows: OPENING_ROWS,
    },
  };
}

/** Whether the slice holds the calendar's whole list, as `calendarNotesQuery` reads it. */
export function holdsCalendarList(notes: Pick<NotesSlice, 'listQuery'>): boolean {
  const query = notes.listQuery;
  return (
    query !== undefined &&
    query.filter === 'ASC' &&
    (query.selectedCategory ?? '') === '' &&
    !query.search &&
    !query.favorites &&
    query.limit === undefined &&
    query.openingDays === undefined
  );
}

/** Whether the slice holds the calendar's opening days rather than a whole list. */
export function holdsOpeningDays(notes: Pick<NotesSlice, 'listQuery'>): boolean {
  return notes.listQuery?.openingDays !== undefined;
}
