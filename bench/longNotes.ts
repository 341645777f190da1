import { serializeNoteBody } from '../src/storage/noteFormats';
import type { Note } from '../src/storage/noteRecords';
import { searchForm } from '../src/storage/noteText';
import { FILL_NOTES_SQL, notesAsJson } from './bulkFill';
import { BENCH_NOW, EXTRA_CATEGORIES } from './corpus';
import { FIRST_CATEGORY, type SeededNotes, searchableText } from './seededNotes';
import { formatCount } from './table';

/** A library of long notes: each body at least 100,000 characters, 150 MB and more in all. */
export const LONG_NOTE_COUNT = 1_500;
const PARAGRAPHS = 780;
/** The longest note: four times as many paragraphs, 400,000 characters and more. */
const LONGEST_PARAGRAPHS = PARAGRAPHS * 4;
const MINUTE = 60_000;

/** The paragraph note `i` repeats, as SQL over `i` and as the same text in JavaScript. */
const PARAGRAPH_SQL = `'<p>Ghi chú dài ' || i || ': <b>phở bò</b> và <i>cà phê</i> buổi sáng ở Hà Nội, a long paragraph of ordinary words written again and again' || CASE WHEN i % 10 = 0 THEN ', quokka' ELSE '' END || CASE WHEN i % 3 = 0 THEN ', quán quen' ELSE '' END || '.</p>'`;

function paragraph(i: number): string {
  return `<p>Ghi chú dài ${i}: <b>phở bò</b> và <i>cà phê</i> buổi sáng ở Hà Nội, a long paragraph of ordinary words written again and again${i % 10 === 0 ? ', quokka' : ''}${i % 3 === 0 ? ', quán quen' : ''}.</p>`;
}

const categoryOf = (i: number) => (i % 5) + 1;

/**
 * Made by the database itself in one statement: hex(zeroblob(n)) is n pairs of zeros, each
 * replaced by the paragraph, so nothing of the 150 MB crosses into the page.
 */
const FILL_LONG_NOTES_SQL = `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?1)
INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
SELECT i, 'Long note ' || i, json_object('html', replace(hex(zeroblob(?2)), '00', ${PARAGRAPH_SQL}), 'css', ''),
  (i % 5) + 1, '', '', '', i % 2, 0, 0, ?3 + i * ${MINUTE}, ?3 + i * ${MINUTE} FROM k`;

/** The longest note as one statement of its own, its body made by the database as above. */
const FILL_LONGEST_NOTE_SQL = `INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
VALUES (?1, ?2, json_object('html', replace(hex(zeroblob(?3)), '00', (SELECT ${PARAGRAPH_SQL} FROM (SELECT ?1 AS i))), 'css', ''), ?4, '', '', '', 0, 0, 0, ?5, ?5)`;

export function longNotesLibrary(): SeededNotes {
  const first = BENCH_NOW - LONG_NOTE_COUNT * MINUTE * 2;
  // Stand-ins of one paragraph: what the search and the counts see of each note is the same.
  const notes: Note[] = Array.from({ length: LONG_NOTE_COUNT }, (_, k) => {
    const i = k + 1;
    return {
      id: i,
      title: `Long note ${i}`,
      note: serializeNoteBody(paragraph(i), ''),
      category: categoryOf(i),
      location: '',
      map: '',
      photos: '',
      favorite: i % 2,
      islocked: 0,
      isbookmark: 0,
      create_at: first + i * MINUTE,
      update_at: first + i * MINUTE,
    };
  });
  // One short note beside them, the oldest, for the save of a short note.
  const short: Note = {
    id: LONG_NOTE_COUNT + 1,
    title: 'Short note',
    note: serializeNoteBody('<p>A short note among long ones.</p>', ''),
    category: 1,
    location: '',
    map: '',
    photos: '',
    favorite: 0,
    islocked: 0,
    isbookmark: 0,
    create_at: first,
    update_at: first,
  };
  // Second on the grid, just older than the newest long note: the first card stays the
  // note the other steps open and save.
  const longestId = LONG_NOTE_COUNT + 2;
  const longest: Note = {
    ...short,
    id: longestId,
    title: 'Longest note',
    note: serializeNoteBody(paragraph(longestId), ''),
    category: categoryOf(longestId),
    create_at: first + LONG_NOTE_COUNT * MINUTE - MINUTE / 2,
    update_at: first + LONG_NOTE_COUNT * MINUTE - MINUTE / 2,
  };
  const longOnes = [...notes];
  notes.push(short, longest);
  const searchable = notes.map(searchableText);
  const firstCategoryCount = notes.filter((note) => note.category === FIRST_CATEGORY.id).length;
  // The stored body of note i: its paragraph PARAGRAPHS times, in the note format.
  const bodyChars = (i: number) => paragraph(i).length * PARAGRAPHS + '{"html":"","css":""}'.length;
  const shortest = Math.min(...longOnes.map((note) => bodyChars(note.id)));
  const longestChars =
    bodyChars(longestId) + paragraph(longestId).length * (LONGEST_PARAGRAPHS - PARAGRAPHS);
  const total = longOnes.reduce((sum, note) => sum + bodyChars(note.id), 0);
  if (shortest < 100_000 || total < 150e6) {
    throw new Error(`long notes too short: ${shortest} characters, ${total} in all`);
  }
  return {
    count: notes.length,
    label: 'long',
    footnote: `${formatCount(LONG_NOTE_COUNT)} notes of ${formatCount(shortest)} characters or more, ${Math.round(total / 1e6)} M characters of bodies, and one of ${formatCount(longestChars)} ("${longest.title}", second on the grid)`,
    notes,
    fills: [
      { sql: FILL_LONG_NOTES_SQL, values: [LONG_NOTE_COUNT, PARAGRAPHS, first] },
      { sql: FILL_NOTES_SQL, values: [notesAsJson([short])] },
      {
        sql: FILL_LONGEST_NOTE_SQL,
        values: [longestId, longest.title, LONGEST_PARAGRAPHS, longest.category, longest.update_at],
      },
    ],
    shortNoteId: short.id,
    longestNote: {
      title: longest.title ?? '',
      text: `Ghi chú dài ${longestId}`,
      chars: longestChars,
    },
    categories: EXTRA_CATEGORIES,
    firstTile: `${FIRST_CATEGORY.name} (${firstCategoryCount})`,
    firstCategoryId: FIRST_CATEGORY.id,
    firstCategoryCount,
    withPlaces: 0,
    matching(text) {
      const needle = searchForm(text);
      return searchable.filter((haystack) => haystack.includes(needle)).length;
    },
  };
}
