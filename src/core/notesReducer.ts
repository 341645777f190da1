import type { SqlRow } from '../platform/sql';
import type { Category, Note, NoteQuery } from '../storage/noteRecords';
import type { AppAction } from './actions';

export interface NotesSlice {
  data?: Note[];
  dataCategory?: Category[];
  selectedCategory: number | string;
  from?: string;
  isLoading: boolean;
  isError: boolean;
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
      if (action.query !== slice.listQuery || action.offset !== rows.length) return slice;
      const seen = new Set(rows.map((note) => note.id));
      const page = ((action.data?.notes ?? []) as Note[]).filter((note) => !seen.has(note.id));
      const hasMore = action.data?.more === true;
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
    case 'DELETE_NOTES':
    case 'INSERT_CATEGORY':
    case 'UPDATE_CATEGORY':
    case 'DELETE_CATEGORY':
      return { ...slice, isLoading: true };
    case 'INSERT_NOTES_FAIL':
    case 'UPDATE_NOTES_FAIL':
    case 'DELETE_NOTES_FAIL':
      return { ...slice, isLoading: false, isError: true, selectedCategory: '' };
    case 'INSERT_NOTES_SUCCESS':
    case 'UPDATE_NOTES_SUCCESS':
      return { ...slice, isLoading: false, isError: false, selectedCategory: '' };
    case 'DELETE_NOTES_SUCCESS':
      return { ...slice, isLoading: false, isError: false, isReGetListNotes: true };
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
      if (action.counts?.success) next.noteCounts = action.counts.notes ?? [];
      return next;
    }
    case 'INSERT_CATEGORY_SUCCESS':
      return { ...slice, isLoading: false, isError: false, isReGetListCategories: true };
    case 'UPDATE_CATEGORY_SUCCESS':
    case 'DELETE_CATEGORY_SUCCESS':
      return { ...slice, isLoading: false, isReGetListCategories: true };
    default:
      return slice;
  }
}
