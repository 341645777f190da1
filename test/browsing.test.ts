/*
 * Checks the small pure rules behind the browsing screens: date labels, pairing and counting notes
 * by category, the visible slice of a grid, the home mode, icons and locks. Much of the input is
 * deliberately untidy, with ids and flags as strings, nulls or unknown values, because stored rows
 * may hold them. Only the debouncer depends on time, and it runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardDateLabel } from '../src/features/cards/cardDate';
import { countsByCategory, noteCountOf } from '../src/features/cards/noteCounts';
import { notesWithCategory } from '../src/features/cards/shownNotes';
import {
  categoryIconName,
  FALLBACK_CATEGORY_ICON,
} from '../src/features/categories/categoryPalette';
import { flippedHomeMode, savedHomeMode } from '../src/features/home/homeMode';
import type { Category, Note } from '../src/storage/noteRecords';
import { isNoteLocked } from '../src/storage/noteRecords';
import type { UserConfig } from '../src/storage/userConfig';
import { createDebouncer } from '../src/ui/debouncer';
import { gridWindow } from '../src/ui/gridWindow';

/**
 * `fields` is spread last, so a test overrides just what it cares about. Both timestamps default
 * to the id, which keeps them distinct between notes.
 */
const note = (id: number, category: Note['category'], fields: Partial<Note> = {}): Note => ({
  id,
  title: `n${id}`,
  note: '',
  category,
  location: '',
  map: '',
  photos: '',
  favorite: 0,
  islocked: 0,
  isbookmark: 0,
  create_at: id,
  update_at: id,
  ...fields,
});

const category = (id: number): Category => ({
  id,
  name: `c${id}`,
  color: '#123456',
  icon: 'car',
  create_at: 0,
  update_at: 0,
});

describe('card date', () => {
  // The times are built from local date parts, so the labels hold in whatever time zone the tests
  // run. 00:00 and 23:59 of one day must read the same, which a label made in UTC would break away
  // from Greenwich. Numeric strings count as times; unreadable values give an empty label rather
  // than "Invalid Date".
  it.each([
    [new Date(2025, 2, 7, 0, 0).getTime(), '7 Mar'],
    [new Date(2025, 2, 7, 23, 59).getTime(), '7 Mar'],
    [new Date(2024, 11, 31, 12).getTime(), '31 Dec'],
    [new Date(2024, 0, 1).getTime(), '1 Jan'],
    [String(new Date(2024, 5, 9).getTime()), '9 Jun'],
    [null, ''],
    ['', ''],
    ['soon', ''],
    [Number.NaN, ''],
  ])('%j reads %j (local day, no leading zero)', (time, label) => {
    expect(cardDateLabel(time)).toBe(label);
  });
});

describe('notes shown in a grid', () => {
  // Note 3 stores its category as the string '1' and still pairs with category 1. Note 2 points at
  // category 9, which isn't loaded, and notes 4 and 5 have none, so these three drop out.
  it('keeps the order, pairs each note with its category and leaves out notes of no loaded one', () => {
    const shown = notesWithCategory(
      [note(1, 2), note(2, 9), note(3, '1'), note(4, null), note(5, ''), note(6, 2)],
      [category(1), category(2)],
    );
    expect(shown.map(({ note: n, category: c }) => [n.id, c.id])).toEqual([
      [1, 2],
      [3, 1],
      [6, 2],
    ]);
  });

  // `Number(null)` and `Number('')` are both 0, so comparing ids as numbers without first ruling
  // out empty values would put both notes in category 0.
  it('never matches a note without category to a category with id 0', () => {
    expect(notesWithCategory([note(1, null), note(2, '')], [category(0)])).toEqual([]);
  });

  it.each([
    [undefined, [category(1)]],
    [[note(1, 1)], undefined],
  ])('shows nothing while notes or categories are absent', (notes, categories) => {
    expect(notesWithCategory(notes, categories)).toEqual([]);
  });
});

describe('note counts', () => {
  // The groups for 1 and '1' are the same category and must be added, 1 + 1 = 2, not overwrite
  // each other. The four notes without a category can't be looked up: asking for null gives 0.
  const counts = countsByCategory([
    { category: 1, count: 1 },
    { category: '1', count: 1 },
    { category: 2, count: 1 },
    { category: null, count: 4 },
  ]);
  it.each([
    [1, 2],
    ['1', 2],
    [2, 1],
    [3, 0],
    [null, 0],
  ])('category %j holds %j notes', (id, count) => {
    expect(noteCountOf(counts, id)).toBe(count);
  });

  it('counts nothing before the counts are read', () => {
    expect(noteCountOf(countsByCategory(undefined), 1)).toBe(0);
  });
});

describe('grid window', () => {
  // 500 px of screen over 100 px rows shows 5 rows, and `overscan` adds 2 on each side. `last` is
  // exclusive: at 250,000 px the screen covers rows 2500 to 2505, widened to 2498 and 2507. Both
  // ends are clamped to the row count, so scrolling past 10 rows yields the empty range 10 to 10.
  const base = { rowHeight: 100, overscan: 2, topOffset: 0, viewportHeight: 500 };
  it.each([
    ['at the top', { scrollTop: 0, rowCount: 5000 }, { first: 0, last: 7 }],
    ['in the middle', { scrollTop: 250_000, rowCount: 5000 }, { first: 2498, last: 2507 }],
    ['at the end', { scrollTop: 499_500, rowCount: 5000 }, { first: 4993, last: 5000 }],
    ['with fewer rows than the screen', { scrollTop: 0, rowCount: 3 }, { first: 0, last: 3 }],
    ['with no rows', { scrollTop: 0, rowCount: 0 }, { first: 0, last: 0 }],
    ['scrolled past the end', { scrollTop: 900_000, rowCount: 10 }, { first: 10, last: 10 }],
    [
      'under a top inset',
      { scrollTop: 60, rowCount: 100, topOffset: 60, overscan: 0 },
      { first: 0, last: 5 },
    ],
  ])('builds only the rows near the screen %s', (_case, input, range) => {
    expect(gridWindow({ ...base, ...input })).toEqual(range);
  });

  // At 1000 px both sizes give rows 8 to 17, nine in all, so the cost of drawing doesn't grow with
  // the library.
  it('builds the same number of rows for 100 and for 100,000 notes', () => {
    const size = (rowCount: number) => {
      const { first, last } = gridWindow({ ...base, scrollTop: 1000, rowCount });
      return last - first;
    };
    expect(size(50_000)).toBe(size(50));
  });
});

describe('debouncer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Even a wait of 0 goes through a timer, so nothing runs inside `schedule` itself. The final
  // empty string must be delivered like other text; a truthiness test on the pending value would
  // lose it.
  it('with no wait, collapses the changes of one turn into one call with the last value', () => {
    const calls: string[] = [];
    const debouncer = createDebouncer<string>((text) => calls.push(text), 0);
    debouncer.schedule('a');
    debouncer.schedule('ab');
    debouncer.schedule('abc');
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['abc']);
    debouncer.schedule('');
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['abc', '']);
  });

  // The second change at 700 ms restarts the wait: at 1499 ms nothing has run, at 1500 ms 'tr'
  // arrives. 't' alone would have fired at 800 ms.
  it('with 800 ms, calls once, 800 ms after the last change', () => {
    const calls: string[] = [];
    const debouncer = createDebouncer<string>((text) => calls.push(text), 800);
    debouncer.schedule('t');
    vi.advanceTimersByTime(700);
    debouncer.schedule('tr');
    vi.advanceTimersByTime(799);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['tr']);
  });

  it('runs nothing once cancelled', () => {
    const calls: string[] = [];
    const debouncer = createDebouncer<string>((text) => calls.push(text), 800);
    debouncer.schedule('x');
    debouncer.cancel();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
  });
});

describe('home mode', () => {
  // Only the exact string 'NOTE' opens the note list. Other case, another type, a missing field or
  // no configuration all fall back to 'CATE'.
  it.each([
    [{ HOME_LIST: 'NOTE' }, 'NOTE'],
    [{ HOME_LIST: 'CATE' }, 'CATE'],
    [{ HOME_LIST: 'note' }, 'CATE'],
    [{ HOME_LIST: 7 }, 'CATE'],
    [{}, 'CATE'],
    [undefined, 'CATE'],
  ])('a stored configuration %j opens in mode %s', (config, mode) => {
    // Stored records may hold anything; the cast lets the broken ones in.
    expect(savedHomeMode(config as UserConfig | undefined)).toBe(mode);
  });

  it('flips the mode on screen', () => {
    expect(flippedHomeMode('CATE')).toBe('NOTE');
    expect(flippedHomeMode('NOTE')).toBe('CATE');
  });
});

describe('category icon', () => {
  // 'constructor' is there because plain objects inherit a property of that name, so an unguarded
  // lookup in an icon table would take it for a known icon.
  it.each([
    ['american-football', 'american-football'],
    ['cube', 'cube'],
    ['no-such-glyph', FALLBACK_CATEGORY_ICON],
    ['constructor', FALLBACK_CATEGORY_ICON],
    ['', FALLBACK_CATEGORY_ICON],
    [null, FALLBACK_CATEGORY_ICON],
  ])('a stored icon %j draws %j', (stored, drawn) => {
    expect(categoryIconName(stored)).toBe(drawn);
  });
});

describe('locked notes', () => {
  // Anything but 0 or null in these rows locks the note, including the string '1' and the number
  // 2, so an odd flag hides the body instead of showing it.
  it.each([
    [0, false],
    [null, false],
    [1, true],
    ['1', true],
    [2, true],
  ])('islocked %j hides the body: %j', (flag, locked) => {
    expect(isNoteLocked({ islocked: flag as Note['islocked'] })).toBe(locked);
  });
});
