/*
 * Keeps the listed notes, the categories, their counts and the trash in step with the request and
 * result actions. Requests mark the slice as loading, results store rows or patch the listed ones,
 * and some writes only raise a flag that a list should be read again. Paging rests on three fields
 * together: data, the listQuery it came from, and hasMore. Each change returns a new slice, while
 * an action that changes nothing returns the same object.
 */
import type { SqlRow } from '../platform/sql';
import type { Category, Note, NoteQuery } from '../storage/noteRecords';
import type { AppAction } from './actions';

export interface NotesSlice {
  /**
   * Absent, not an empty array, after a read that found nothing or a deletion that took the last
   * row; readers have to handle both forms.
   */
  data?: Note[];
  dataCategory?: Category[];
  selectedCategory: number | string;
  from?: string;
  isLoading: boolean;
  isError: boolean;
  /**
   * Raised by writes that make the list stale and lowered when the next GET_NOTES starts, not when
   * it ends.
   */
  isReGetListNotes: boolean;
  isReGetListCategories: boolean;
  page: number | string;
  nextPage: number | string;
  sort: unknown;
  search: unknown;
  results: unknown[];
  type: string;
  /** The query `data` came from; its next page starts where `data` ends. */
  listQuery?: NoteQuery;
  /** `data` is a first part of its query's rows. */
  hasMore: boolean;
  /** Rows of `category` and `count`, as the database counts them. */
  noteCounts?: SqlRow[];
  /** What "Recently deleted" lists, once read. */
  trash?: { notes: Note[]; categories: Category[] };
}

export const initialNotesSlice: NotesSlice = {
  data: [],
  dataCategory: [],
  selectedCategory: '',
  isLoading: false,
  isError: false,
  isReGetListNotes: false,
  isReGetListCategories: false,
  page: '',
  nextPage: '',
  sort: '',
  search: '',
  results: [],
  type: '',
  hasMore: false,
};

type Rows<T> = T[] | undefined;

/**
 * Ids may be numbers or text, so 5 and '5' match. A missing id matches nothing, not even another
 * missing one; otherwise an action without an id would hit each note that has no category.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The listed rows without those a deletion took. */
function withoutNotes(slice: NotesSlice, gone: (note: Note) => boolean): NotesSlice {
  // Without a match the given slice goes back as it is, so the data array keeps its identity.
  if (!slice.data?.some(gone)) return slice;
  return withRows(
    slice,
    'data',
    slice.data.filter((note) => !gone(note)),
  );
}

/** The listed row of `id` with `fields` as just stored. */
function withRowChanged(slice: NotesSlice, id: unknown, fields: SqlRow): NotesSlice {
  if (!slice.data?.some((note) => sameId(note.id, id))) return slice;
  return {
    ...slice,
    data: slice.data.map((note) => (sameId(note.id, id) ? { ...note, ...fields } : note)),
  };
}

/**
 * Sets the rows under key, or removes the key when there are none. The slice is copied first, so
 * the delete does not touch the previous state.
 */
function withRows<K extends 'data' | 'dataCategory', T>(
  slice: NotesSlice,
  key: K,
  rows: Rows<T>,
): NotesSlice {
  const next: NotesSlice = { ...slice };
  if (rows && rows.length > 0) (next as unknown as Record<K, T[]>)[key] = rows;
  else delete next[key];
  return next;
}

/**
 * The page may arrive as text: '3' gives a nextPage of 4, where adding 1 directly would give '31'.
 */
function fulfilled(slice: NotesSlice, data: Record<string, unknown>, rows: unknown): NotesSlice {
  return {
    ...slice,
    isLoading: false,
    isError: false,
    page: data.page as NotesSlice['page'],
    nextPage: Number.parseInt(String(data.page), 10) + 1,
    sort: data.sort,
    search: data.search,
    selectedCategory: data.category as NotesSlice['selectedCategory'],
    data: rows as Note[],
  };
}

export function notesReducer(slice: NotesSlice = initialNotesSlice, action: AppAction): NotesSlice {
  switch (action.type) {
    // The old rows stay listed while the new ones are read. A category id of 0 is kept, since only
    // undefined, null and the empty string count as no category.
    case 'GET_NOTES': {
      const category = action.payload?.selectedCategory;
      return {
        ...slice,
        isLoading: true,
        isReGetListNotes: false,
        selectedCategory:
          category !== undefined && category !== null && category !== '' ? category : '',
      };
    }
    case 'GET_NOTES_SUCCESS': {
      const next = withRows(
        { ...slice, isLoading: false, isError: false, page: 1, nextPage: 2, sort: 1, search: 1 },
        'data',
        action.data?.notes as Note[] | undefined,
      );
      // An absent value removes the key, so nothing from the previous list lingers on the new one.
      if (action.from === undefined) delete next.from;
      else next.from = action.from;
      if (action.query === undefined) delete next.listQuery;
      else next.listQuery = action.query;
      next.hasMore = action.data?.more === true;
      return next;
    }
    case 'GET_MORE_NOTES_SUCCESS': {
      // A page of an older list, or one that does not follow on, is dropped.
      const rows = slice.data ?? [];
      // The query is compared by identity, so the same filters asked again still make a new list.
      // With 60 rows listed a page from offset 60 fits; if a deletion has left 59 meanwhile, it is
      // dropped, because appending it would skip a row.
      if (action.query !== slice.listQuery || action.offset !== rows.length) return slice;
      // Rows can shift between two reads, for example when a new note pushes a listed one onto the
      // next page, so ids already listed are left out.
      const seen = new Set(rows.map((note) => note.id));
      const page = ((action.data?.notes ?? []) as Note[]).filter((note) => !seen.has(note.id));
      const hasMore = action.data?.more === true;
      // A page that adds nothing keeps the same data array and only updates hasMore.
      return page.length > 0
        ? { ...slice, data: [...rows, ...page], hasMore }
        : { ...slice, hasMore };
    }
    case 'GET_NOTES_PENDING':
      return { ...slice, isLoading: true };
    case 'GET_NOTES_FAIL':
      return { ...slice, isLoading: false, isError: true };
    case 'GET_NOTES_FULFILLED':
      return fulfilled(slice, action.payload.data, action.payload.data.value);
    case 'GET_MORE_NOTES_FULFILLED':
      return fulfilled(slice, action.payload.data, [
        ...(slice.data ?? []),
        ...(action.payload.data.value ?? []),
      ]);
    case 'INSERT_NOTES':
    case 'UPDATE_NOTES':
    case 'SET_NOTE_FLAG':
    case 'SET_NOTE_BODY':
    case 'DELETE_NOTES':
    case 'INSERT_CATEGORY':
    case 'UPDATE_CATEGORY':
    case 'DELETE_CATEGORY':
      return { ...slice, isLoading: true };
    // These failures also clear the selected category, unlike the flag and body failures below,
    // which leave the selection alone.
    case 'INSERT_NOTES_FAIL':
    case 'UPDATE_NOTES_FAIL':
    case 'DELETE_NOTES_FAIL':
      return { ...slice, isLoading: false, isError: true, selectedCategory: '' };
    case 'SET_NOTE_FLAG_FAIL':
    case 'SET_NOTE_BODY_FAIL':
      return { ...slice, isLoading: false, isError: true };
    // Patches the one listed row in place, without a new read, so its position in the list stays.
    // A missing value is stored as 0; without a flag only the status fields change.
    case 'SET_NOTE_FLAG_SUCCESS': {
      const next = { ...slice, isLoading: false, isError: false };
      const { flag, value } = action;
      return flag === undefined ? next : withRowChanged(next, action.id, { [flag]: value ?? 0 });
    }
    case 'SET_NOTE_BODY_SUCCESS':
      return { ...slice, isLoading: false, isError: false };
    case 'INSERT_NOTES_SUCCESS':
    case 'UPDATE_NOTES_SUCCESS':
      return { ...slice, isLoading: false, isError: false, selectedCategory: '' };
    // The row leaves the list at once, and the raised flag asks for a fresh read as well.
    case 'DELETE_NOTES_SUCCESS':
      return withoutNotes(
        { ...slice, isLoading: false, isError: false, isReGetListNotes: true },
        (note) => sameId(note.id, action.id),
      );
    case 'GET_CATEGORIES':
      return { ...slice, isLoading: true, isReGetListCategories: false };
    case 'GET_CATEGORIES_FAIL':
    case 'INSERT_CATEGORY_FAIL':
    case 'UPDATE_CATEGORY_FAIL':
    case 'DELETE_CATEGORY_FAIL':
      return { ...slice, isLoading: false, isError: true };
    case 'GET_CATEGORIES_SUCCESS': {
      const next = withRows(
        { ...slice, isLoading: false, isError: false },
        'dataCategory',
        action.data?.cates as Category[] | undefined,
      );
      // Counts that were not read leave the earlier ones standing; a successful read without rows
      // stores an empty list.
      if (action.counts?.success) next.noteCounts = action.counts.notes ?? [];
      return next;
    }
    case 'INSERT_CATEGORY_SUCCESS':
      return { ...slice, isLoading: false, isError: false, isReGetListCategories: true };
    case 'UPDATE_CATEGORY_SUCCESS':
      return { ...slice, isLoading: false, isReGetListCategories: true };
    case 'DELETE_CATEGORY_SUCCESS': {
      // A fresh copy, so assigning dataCategory below does not alter the previous state. The notes
      // of the category leave the list together with it.
      const gone = { ...slice, isLoading: false, isReGetListCategories: true };
      const categories = slice.dataCategory?.filter((row) => !sameId(row.id, action.id));
      if (categories !== undefined) gone.dataCategory = categories;
      return withoutNotes(gone, (note) => sameId(note.category, action.id));
    }
    // The restored rows are not in the action, so nothing can be inserted here and both lists are
    // flagged for reading.
    case 'RESTORE_NOTES_SUCCESS':
    case 'RESTORE_CATEGORY_SUCCESS':
      return { ...slice, isReGetListNotes: true, isReGetListCategories: true };
    case 'SYNC_APPLIED':
    case 'SYNC_WRITE_BATCH_SUCCESS':
      return { ...slice, isReGetListNotes: true, isReGetListCategories: true };
    // Replaces the whole trash on each read, with empty arrays where a result has no rows.
    case 'GET_TRASH_SUCCESS':
      return {
        ...slice,
        trash: {
          notes: (action.notes.notes ?? []) as Note[],
          categories: (action.categories.cates ?? []) as Category[],
        },
      };
    // Purge results, a failed trash read and a failed further page end here. The trash therefore
    // stays as last read, and hasMore stays set, so the page can be asked for again.
    default:
      return slice;
  }
}
