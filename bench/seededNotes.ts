import type { Note } from '../src/storage/noteRecords';
import { notesAsJson } from './bulkFill';
import { buildCorpus, EXTRA_CATEGORIES } from './corpus';

/** The first of the starting categories, the first tile of the category grid. */
const FIRST_CATEGORY = { id: 1, name: 'Personal' } as const;

/** The searches the bench types, letter by letter: the first letter, then a third. */
export const SEARCH_LETTERS = { first: 'q', thirdAfter: 'qu', third: 'quo' } as const;

/** Notes as one size of the bench stores them, with what the screens must then show. */
export interface SeededNotes {
  count: number;
  notes: readonly Note[];
  /** The rows for the bulk insert, as one JSON list. */
  notesJson: string;
  categories: typeof EXTRA_CATEGORIES;
  /** The accessible name of the first category tile, with its note count. */
  firstTile: string;
  firstCategoryId: number;
  firstCategoryCount: number;
  /** How many notes the search for `text` finds. */
  matching(text: string): number;
}

// SQLite's LIKE folds the case of ASCII letters only.
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

export function seededNotes(count: number): SeededNotes {
  const notes = buildCorpus(count);
  const firstCategoryCount = notes.filter(
    (note) => Number(note.category) === FIRST_CATEGORY.id,
  ).length;
  const searchable = notes.map((note) => foldAscii(`${note.title ?? ''}\n${note.note ?? ''}`));
  return {
    count,
    notes,
    notesJson: notesAsJson(notes),
    categories: EXTRA_CATEGORIES,
    firstTile: `${FIRST_CATEGORY.name} (${firstCategoryCount})`,
    firstCategoryId: FIRST_CATEGORY.id,
    firstCategoryCount,
    matching(text) {
      const needle = foldAscii(text);
      return searchable.filter((haystack) => haystack.includes(needle)).length;
    },
  };
}
