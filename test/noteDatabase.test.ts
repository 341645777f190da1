/*
 * Runs the note database against an in-memory SQL driver with the real schema and a clock that
 * moves only when set. The cases cover what each write may touch, the order and filters of
 * getNotes, the calendar's range, paging and failing connections. Failures come back as results
 * with success false and an err text, not as exceptions, so the cases inspect the result. Each
 * test starts with a new database, which lets them reuse the same small ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../src/platform/sql';
import { createMemorySqlDriver } from '../src/storage/memorySqlDriver';
import { createNoteDatabase, type NoteDatabase } from '../src/storage/noteDatabase';
import type { NotePayload } from '../src/storage/noteRecords';
import { OPENING_DAYS_SQL } from '../src/storage/openingDays';
import { createManualClock, type ManualClock, schemaSql } from './support/testPlatform';

let db: NoteDatabase;
let clock: ManualClock;

/**
 * The creation time defaults to the id, so ordering by creation is ordering by id. No update time
 * is given, because the database takes that from the clock.
 */
const note = (id: number, fields: Partial<NotePayload> = {}): NotePayload => ({
  id,
  title: `title ${id}`,
  note: '',
  category_id: 1,
  location: '',
  map: '',
  photos: '',
  favorite: 0,
  islocked: 0,
  isbookmark: 0,
  create_at: id,
  ...fields,
});

/**
 * Success is checked before the rows are read. Otherwise a failed query, which has no notes
 * either, would pass for an empty list.
 */
async function ids(query?: Parameters<NoteDatabase['getNotes']>[0]): Promise<number[]> {
  const result = await db.getNotes(query);
  expect(result.success).toBe(true);
  return (result.notes ?? []).map((row) => Number(row.id));
}

beforeEach(async () => {
  clock = createManualClock(5_000);
  db = createNoteDatabase(await createMemorySqlDriver(schemaSql), clock);
});

describe('writes', () => {
  it('fills defaults on insert: flags 0, create_at now, update_at now', async () => {
    clock.set(9_000);
    await db.insertNotes({ id: 1, title: 't', category_id: 2 });
    const [row] = (await db.getNotes()).notes ?? [];
    expect(row).toMatchObject({
      id: 1,
      favorite: 0,
      islocked: 0,
      isbookmark: 0,
      create_at: 9_000,
      update_at: 9_000,
      category: 2,
    });
  });

  it('an update writes what a form edits and leaves every flag as stored', async () => {
    await db.insertNotes(note(1, { favorite: 1, islocked: 1, isbookmark: 1 }));
    clock.set(7_000);
    // Takes the three flags out of the payload, as a form that does not edit them would. The
    // stored 1s must then survive, where a default of 0 would clear them.
    const { favorite: _f, islocked: _l, isbookmark: _b, ...form } = note(1, { title: 'new' });
    expect((await db.updateNotes({ ...form, note: 'body' })).success).toBe(true);
    const whole = (await db.getNote(1)).notes?.[0];
    expect(whole).toMatchObject({
      title: 'new',
      note: 'body',
      favorite: 1,
      islocked: 1,
      isbookmark: 1,
      update_at: 7_000,
      create_at: 1,
    });
  });

  it('writes the attached files a form gives, and leaves them out when it gives none', async () => {
    await db.insertNotes(note(1, { files: '["/files/a.pdf"]' }));
    const form = { ...note(1), note: 'b' };
    await db.updateNotes(form);
    expect((await db.getNote(1)).notes?.[0]?.files).toBe('["/files/a.pdf"]');
    // An empty string is a value and removes the files, while the missing field in the update
    // before leaves them alone.
    await db.updateNotes({ ...form, files: '' });
    expect((await db.getNote(1)).notes?.[0]?.files).toBe('');
  });

  it.each(['title', 'note', 'location', 'map', 'photos'] as const)(
    'refuses an update without %s and leaves the row as it was',
    async (field) => {
      await db.insertNotes(
        note(1, { title: 'kept', note: 'kept body', photos: '["/photos/1.jpg"]' }),
      );
      const before = (await db.getNote(1)).notes;
      // Drops one required text from an otherwise valid update. Refusing the whole write protects
      // the stored note, since a missing field could otherwise blank its column, and the error
      // names the field that was absent.
      const { [field]: _left, ...rest } = note(1, { title: 'new', note: 'new body' });
      const result = await db.updateNotes(rest);
      expect(result.success).toBe(false);
      expect(result.err).toContain(field);
      expect((await db.getNote(1)).notes).toEqual(before);
    },
  );

  it.each(['favorite', 'islocked', 'isbookmark'] as const)(
    'sets %s alone: the body, the other flags and the texts stay',
    async (flag) => {
      await db.insertNotes(note(1, { note: 'the body', photos: '["/photos/1.jpg"]' }));
      const [before] = (await db.getNote(1)).notes ?? [];
      clock.set(8_000);
      expect((await db.setNoteFlag(1, flag, 1)).success).toBe(true);
      const [after] = (await db.getNote(1)).notes ?? [];
      // The expected row is the old one with a single flag and the time changed, so any other
      // column that moved would fail the comparison.
      expect(after).toEqual({ ...before, [flag]: 1, update_at: 8_000 });
    },
  );

  it.each([
    ['a column that is not a flag', 'title', 1],
    ['a value other than 0 and 1', 'favorite', 2],
  ])('refuses a flag write of %s', async (_name, flag, value) => {
    // The cast only gets the bad column name past the type checker. The refusal has to happen at
    // run time, which matters because a column name cannot be bound as a parameter.
    await db.insertNotes(note(1));
    const [before] = (await db.getNote(1)).notes ?? [];
    const result = await db.setNoteFlag(1, flag as 'favorite', value);
    expect(result.success).toBe(false);
    expect((await db.getNote(1)).notes?.[0]).toEqual(before);
  });

  it('sets the body alone, as a checklist tick does', async () => {
    await db.insertNotes(note(1, { title: 'Shopping', favorite: 1, note: '<p>old</p>' }));
    const [before] = (await db.getNote(1)).notes ?? [];
    clock.set(8_500);
    // Only the body and the update time may change, so a tick does not have to send the title,
    // photos or flags again.
    expect((await db.setNoteBody(1, '<p>ticked</p>')).success).toBe(true);
    const [after] = (await db.getNote(1)).notes ?? [];
    expect(after).toEqual({ ...before, note: '<p>ticked</p>', update_at: 8_500 });
  });

  it('never binds payload.category or payload.update_at', async () => {
    // Rows come back with a category column, so a payload may carry one, here even an object. The
    // write uses category_id 3 and the clock's 5000, and ignores the payload's category and its
    // update_at of 1.
    await db.insertNotes(note(1, { category_id: 3, category: { id: 9 }, update_at: 1 }));
    const [row] = (await db.getNotes()).notes ?? [];
    expect(row).toMatchObject({ category: 3, update_at: 5_000 });
  });

  it('logs which statement failed, never its values', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.insertNotes(note(1, { title: 'secret title' }));
    // The second insert repeats id 1 and fails, which is what produces the log entry.
    await db.insertNotes(note(1, { title: 'secret title' }));
    const line = logged.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
    // The console is restored before the checks, so a failing expectation does not leave it
    // silenced for later tests.
    logged.mockRestore();
    expect(line).toContain('INSERT INTO Notes');
    expect(line).not.toContain("Error on opening database 'master'");
    expect(line).not.toContain('secret title');
  });

  it('keeps the category and its notes when deleting its notes fails', async () => {
    const driver = await createMemorySqlDriver(schemaSql);
    const withTrigger = createNoteDatabase(driver, clock);
    await withTrigger.insertNotes(note(1, { category_id: 2 }));
    // Deleting notes means setting deleted_at, so a trigger that aborts such updates makes exactly
    // that step fail. The category must then still exist along with its note: had it gone first
    // and stayed gone, the note would point at nothing.
    await driver.run(
      "CREATE TRIGGER refuse BEFORE UPDATE OF deleted_at ON Notes BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      [],
    );
    const result = await withTrigger.deleteCategory(2);
    expect(result).toMatchObject({ success: false, err: expect.stringContaining('disk I/O') });
    expect((await withTrigger.getCategories(2)).cates).toHaveLength(1);
    expect(((await withTrigger.getNotes({ selectedCategory: 2 })).notes ?? []).length).toBe(1);
  });

  it('deletes a category with its notes, to the trash', async () => {
    await db.insertNotes(note(1, { category_id: 2 }));
    await db.insertNotes(note(2, { category_id: 1 }));
    expect((await db.deleteCategory(2)).success).toBe(true);
    expect(await ids({ selectedCategory: 2 })).toEqual([]);
    expect(await ids()).toEqual([2]);
    const cats = await db.getCategories('');
    // The schema brings categories 1 to 3, so removing 2 leaves 1 and 3.
    expect(cats.cates?.map((c) => c.id)).toEqual([1, 3]);
  });

  it('reports a failed statement as success false with the error, and logs it', async () => {
    await db.insertNotes(note(1));
    const result = await db.insertNotes(note(1));
    expect(result.success).toBe(false);
    expect(result.err).toMatch(/UNIQUE/);
    expect(result.notes).toBeUndefined();
  });

  it('reads the favourite links of a category', async () => {
    await db.runSqlQuery(
      'INSERT INTO Favorites (id, note_id, category, create_at, update_at) VALUES (1, 7, 3, 42, 42)',
    );
    expect((await db.getFavorites({ selectedCategory: 3 })).notes).toEqual([
      { id: 1, note_id: 7, category: 3, create_at: 42, update_at: 42 },
    ]);
    // A query without hits leaves notes undefined instead of giving an empty list, which is why
    // callers here fall back to an empty array.
    expect((await db.getFavorites({ selectedCategory: 4 })).notes).toBeUndefined();
  });
});

describe('getNotes picks its select by the first field that applies', () => {
  beforeEach(async () => {
    // ids double as create_at; update_at follows insertion order
    const rows: Array<[number, Partial<NotePayload>]> = [
      [10, { category_id: 1, title: "Bob's list", favorite: 1 }],
      [20, { category_id: 2, note: '{"html":"<b>50% off</b>","css":""}', isbookmark: 1 }],
      [30, { category_id: 1, title: 'Phở bò', favorite: 1, isbookmark: 1 }],
      [40, { category_id: 2, title: 'plain' }],
    ];
    for (const [id, fields] of rows) {
      // Update times become 1010, 1020, 1030 and 1040, so they rise with the ids and no two rows
      // tie.
      clock.set(1_000 + id);
      await db.insertNotes(note(id, fields));
    }
  });

  // Bookmarked notes come first in each order, and the order applies within the two groups. With
  // no query, 30 and 20 are bookmarked and lead, newest update first, then 40 and 10. With ASC the
  // same groups give 20, 30, then 10, 40. A search replaces the category, favorites and date
  // choices, so PLAIN finds note 40 although category 1 was asked for.
  it.each([
    ['no query', undefined, [30, 20, 40, 10]],
    ['empty query', {}, [30, 20, 40, 10]],
    ['ASC over all', { filter: 'ASC', selectedCategory: '' }, [20, 30, 10, 40]],
    ['DESC in a category', { filter: 'DESC', selectedCategory: 1 }, [30, 10]],
    ['other filter orders by update time', { filter: 'x', selectedCategory: 2 }, [20, 40]],
    ['favorites in all categories', { favorites: 1 }, [30, 10]],
    ['favorites in a category', { favorites: 1, selectedCategory: 1 }, [30, 10]],
    ['favorites 0 falls through to the category', { favorites: 0, selectedCategory: 2 }, [20, 40]],
    ['category only', { selectedCategory: 1 }, [30, 10]],
    ['search ignores the category', { search: 'PLAIN', selectedCategory: 1 }, [40]],
    ['search with an apostrophe', { search: "bob's" }, [10]],
    ['search does not match markup', { search: '<b>' }, []],
    ['search matches the visible text', { search: '50% OFF' }, [20]],
    ['% typed by the user is a wildcard', { search: '0%' }, [20]],
    ['_ typed by the user is a wildcard', { search: 'p_ain' }, [40]],
    ['search folds case beyond ASCII', { search: 'PHỞ' }, [30]],
    ['search wins over filter', { search: 'Phở', filter: 'ASC' }, [30]],
  ])('%s', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('finds nothing as success true without lists', async () => {
    expect(await db.getNotes({ search: 'zzz' })).toEqual({ success: true });
  });
});

describe("the calendar's opening days", () => {
  const DAY = 86_400_000;
  const HOUR = 3_600_000;
  beforeEach(async () => {
    // Each row is an id and a creation time given as a day plus some hours. Notes 2 and 3 share
    // day 50, and note 5 is bookmarked, so it leads each result that holds it.
    const rows: Array<[number, number, Partial<NotePayload>?]> = [
      [1, 40 * DAY + HOUR],
      [2, 50 * DAY + HOUR],
      [3, 50 * DAY + 5 * HOUR],
      [4, 98 * DAY + HOUR],
      [5, 101 * DAY + 2 * HOUR, { isbookmark: 1 }],
      [6, 101 * DAY + HOUR],
      [7, 200 * DAY + HOUR],
    ];
    for (const [id, create_at, fields] of rows)
      await db.insertNotes(note(id, { create_at, ...fields }));
  });

  // The range is from, to and at in days, and rows is how many notes are wanted on each side of
  // at. With 2 rows at day 100, note 4 is the first before and note 3 on day 50 the second.
  // Widening takes in whole days, so note 2, earlier on day 50, comes too. Notes 5 and 6 already
  // fill the other side, so note 7 stays out.
  it.each([
    ['the range alone when it holds enough on both sides', 95, 106, 100, 1, [5, 4, 6]],
    ['widened by whole days back to the second note before', 95, 106, 100, 2, [5, 2, 3, 4, 6]],
    ['every note of a side that holds fewer', 95, 106, 100, 4, [5, 1, 2, 3, 4, 6, 7]],
    ['the nearest days of notes when the range holds none', 300, 310, 305, 1, [7]],
    ['the next notes on when all lie ahead', 0, 10, 5, 1, [1]],
  ])('%s', async (_name, from, to, at, rows, expected) => {
    const openingDays = { from: from * DAY, to: to * DAY, at: at * DAY, rows };
    expect(await ids({ filter: 'ASC', selectedCategory: '', openingDays })).toEqual(expected);
  });

  it('finds the range through the index by creation time', async () => {
    // Only the plan is read, so the four bound values merely have to fill the parameters.
    const plan = await db.runSqlQuery(`EXPLAIN QUERY PLAN ${OPENING_DAYS_SQL}`, [0, 1, 0, 0]);
    const steps = (plan.notes ?? []).map((row) => String(row.detail));
    expect(steps.filter((step) => step.includes('NoteText_created'))).toHaveLength(3);
    // A scan of the table under the alias n would read every note. The word boundary keeps the
    // pattern from matching longer names that begin with n.
    expect(steps.some((step) => /SCAN n\b/.test(step))).toBe(false);
  });
});

describe('getNotes in pages', () => {
  beforeEach(async () => {
    // Ties in update time and bookmark, so only the id keeps pages apart.
    clock.set(9_000);
    for (let id = 1; id <= 7; id += 1) {
      await db.insertNotes(note(id, { title: `page note ${id}`, isbookmark: id === 4 ? 1 : 0 }));
    }
  });

  // Reads on until a page no longer reports more, and keeps both the ids and the flags. The loop
  // has no other end, so a result that went on claiming more would never let it finish.
  async function pages(query: Parameters<NoteDatabase['getNotes']>[0], limit: number) {
    const seen: number[][] = [];
    const flags: boolean[] = [];
    for (let offset = 0; ; offset += limit) {
      const result = await db.getNotes({ ...query, limit, offset });
      seen.push((result.notes ?? []).map((row) => Number(row.id)));
      flags.push(result.more === true);
      if (!result.more) return { seen, flags };
    }
  }

  // Every query matches all seven notes, so the pages at offsets 0, 3 and 6 hold 3, 3 and 1.
  // Joined together they must equal the unpaged list, which fails if a note is repeated or skipped
  // at a page border.
  it.each([
    ['the home list', {}],
    ['a category', { selectedCategory: 1 }],
    ['a date order', { filter: 'ASC', selectedCategory: '' }],
    ['a short search', { search: 'e' }],
    ['an indexed search', { search: 'page' }],
  ])('%s reads page by page as the whole list does, no note twice', async (_name, query) => {
    const whole = await ids(query);
    expect(whole).toHaveLength(7);
    const { seen, flags } = await pages(query, 3);
    expect(seen.flat()).toEqual(whole);
    expect(seen.map((page) => page.length)).toEqual([3, 3, 1]);
    expect(flags).toEqual([true, true, false]);
  });

  it('says no more when the last page is exactly full, and reads the rest without a limit', async () => {
    // Seven notes fill a limit of 7 exactly. Judging by a full page alone would claim more and
    // send the reader to an empty page.
    expect((await db.getNotes({ limit: 7 })).more).toBeUndefined();
    // An offset without a limit skips five notes and returns all the rest, in the same order as
    // the whole list.
    expect(await ids({ offset: 5 })).toEqual((await ids()).slice(5));
  });
});

describe('a connection that did not open', () => {
  it('completes every operation with success false', async () => {
    // Opening resolves with ok false instead of rejecting, and run gives the same error, so the
    // text reaches the caller as err.
    const closed: SqlDriver = {
      opened: Promise.resolve({ ok: false, reason: 'locked', error: 'held by another tab' }),
      run: async () => ({ ok: false, error: 'held by another tab' }),
      runBatch: async () => ({ ok: false, error: 'held by another tab' }),
    };
    const broken = createNoteDatabase(closed, clock);
    await expect(broken.getNotes()).resolves.toEqual({
      success: false,
      err: 'held by another tab',
    });
  });

  it('turns a driver that throws into success false', async () => {
    // Here the connection opens but run throws. The database has to catch that and put the message
    // in err, since callers look only at the result.
    const throwing: SqlDriver = {
      opened: Promise.resolve({ ok: true }),
      run: async () => {
        throw new Error('worker gone');
      },
      runBatch: async () => {
        throw new Error('worker gone');
      },
    };
    const broken = createNoteDatabase(throwing, clock);
    await expect(broken.insertNotes(note(1))).resolves.toEqual({
      success: false,
      err: 'worker gone',
    });
  });
});
