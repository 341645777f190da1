import type { Note } from '../src/storage/noteRecords';
import { isNoteLocked } from '../src/storage/noteRecords';
import { noteVisibleText, searchForm } from '../src/storage/noteText';
import { FILL_NOTES_SQL, notesAsJson } from './bulkFill';
import { buildCorpus, EXTRA_CATEGORIES } from './corpus';
import { formatCount } from './table';

/** The first of the starting categories, the first tile of the category grid. */
export const FIRST_CATEGORY = { id: 1, name: 'Personal' } as const;

/** The searches the bench types, letter by letter: the first letter, then a third. */
export const SEARCH_LETTERS = { first: 'q', thirdAfter: 'qu', third: 'qua' } as const;

/** Notes as one size of the bench stores them, with what the screens must then show. */
export interface SeededNotes {
  count: number;
  /** The name of the size in table headings. */
  label: string;
  /** What its notes are, for the footnotes. */
  footnote: string | null;
  notes: readonly Note[];
  /** The statements that store every note. */
  fills: { sql: string; values: unknown[] }[];
  /** A note with a short body, for the save of a short note. */
  shortNoteId: number;
  /** The library's longest note, opened and typed in by title; null: the first card is. */
  longestNote: { title: string; text: string; chars: number } | null;
  categories: typeof EXTRA_CATEGORIES;
  /** The accessible name of the first category tile, with its note count. */
  firstTile: string;
  firstCategoryId: number;
  firstCategoryCount: number;
  /** Notes with a place, which the notes map flags. */
  withPlaces: number;
  /** How many notes the search for `text` finds. */
  matching(text: string): number;
}

/** What the app's search matches of a note: the title, and the visible body unless locked. */
export function searchableText(note: Pick<Note, 'title' | 'note' | 'islocked'>): string {
  const body = isNoteLocked(note) ? '' : noteVisibleText(note.note);
  return `${searchForm(note.title)}\n${searchForm(body)}`;
}

export function seededNotes(count: number): SeededNotes {
  const notes = buildCorpus(count);
  const firstCategoryCount = notes.filter(
    (note) => Number(note.category) === FIRST_CATEGORY.id,
  ).length;
  const searchable = notes.map(searchableText);
  return {
    count,
    label: formatCount(count),
    footnote: null,
    notes,
    fills: [{ sql: FILL_NOTES_SQL, values: [notesAsJson(notes)] }],
    shortNoteId: Number(notes.find((note) => !isNoteLocked(note) && note.note)?.id),
    longestNote: null,
    categories: EXTRA_CATEGORIES,
    firstTile: `${FIRST_CATEGORY.name} (${firstCategoryCount})`,
    firstCategoryId: FIRST_CATEGORY.id,
    firstCategoryCount,
    withPlaces: notes.filter((note) => note.map).length,
    matching(text) {
      const needle = searchForm(text);
      return searchable.filter((haystack) => haystack.includes(needle)).length;
    },
  };
}
