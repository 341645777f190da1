/*
 * Checks how the calendar's agenda is made out of notes. Notes are first filed in a table keyed by
 * UTC day, that table is flattened into rows in day order, and a chosen day is then turned into
 * the index of a row to scroll to. The set of marked days is built apart from the table, straight
 * from the notes. Each table is built against the fixed NOW, so the expected days do not depend on
 * the date of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  agendaItemOf,
  agendaRows,
  buildDayTable,
  firstRowOnOrAfter,
  markDays,
} from '../src/features/calendar/agendaDays';
import type { Note } from '../src/storage/noteRecords';

const NOW = Date.UTC(2026, 2, 18, 9, 0);
const DAY = 86_400_000;

function note(id: number, createAt: number | null, body = ''): Note {
  return {
    id,
    title: `Note ${id}`,
    note: body,
    category: 1,
    location: '',
    map: '',
    photos: '',
    favorite: 0,
    islocked: 0,
    isbookmark: 0,
    create_at: createAt,
    update_at: createAt,
  };
}

/**
 * Days with empty lists are dropped, so an expected object names just the days that hold notes,
 * and a note filed under an unexpected day still makes the comparison fail.
 */
const idsByDay = (table: ReturnType<typeof buildDayTable>) =>
  Object.fromEntries(
    [...table]
      .filter(([, items]) => items.length > 0)
      .map(([day, items]) => [day, items.map((item) => item.note.id)]),
  );

describe('the day table', () => {
  it('holds an empty list for each of the 730 days from 365 days back to 364 days ahead', () => {
    const table = buildDayTable([], NOW);
    // 365 days back, today and 364 days ahead make 730. Counted from 2026-03-18 that runs from
    // 2025-03-18 to 2027-03-17, and the two has() checks pin the days just beyond each end.
    expect(table.size).toBe(730);
    expect(table.get('2025-03-18')).toEqual([]);
    expect(table.has('2025-03-17')).toBe(false);
    expect(table.get('2027-03-17')).toEqual([]);
    expect(table.has('2027-03-18')).toBe(false);
  });

  it('files notes by their UTC day, whatever the hour, in the order of the list', () => {
    // Notes 1 and 2 are an hour apart but fall on different UTC days, while note 4 is in the last
    // millisecond of the 20th. Note 3 is the earliest and still follows note 1, because a day
    // keeps list order and is not sorted by time.
    const notes = [
      note(1, Date.UTC(2026, 2, 20, 23, 30)),
      note(2, Date.UTC(2026, 2, 21, 0, 30)),
      note(3, Date.UTC(2026, 2, 20, 0, 0)),
      note(4, Date.UTC(2026, 2, 20, 23, 59, 59, 999)),
    ];
    expect(idsByDay(buildDayTable(notes, NOW))).toEqual({
      '2026-03-20': [1, 3, 4],
      '2026-03-21': [2],
    });
  });

  it('lists notes outside the 730 days under their own days', () => {
    const old = note(1, Date.UTC(2019, 6, 4, 12));
    // 900 days after 2026-03-18 is 2028-09-03. Both notes need a day of their own beside the fixed
    // ones, hence 730 + 2 = 732.
    const later = note(2, NOW + 900 * DAY);
    const table = buildDayTable([old, later], NOW);
    expect(table.size).toBe(732);
    expect(idsByDay(table)).toEqual({ '2019-07-04': [1], '2028-09-03': [2] });
  });

  it('lists every note once when it is loaded twice', () => {
    const notes = [note(1, NOW), note(2, NOW - 400 * DAY)];
    // The result is thrown away on purpose: if builds shared their lists, the second one would
    // show each id twice.
    buildDayTable(notes, NOW);
    const rows = agendaRows(buildDayTable(notes, NOW));
    // Note 2 lies 400 days back, before the first of the 730 days, and must still come first in
    // the rows.
    expect(rows.map((row) => row.item.note.id)).toEqual([2, 1]);
  });

  // A JavaScript Date reaches no further than 8.64e15 ms from 1970, so 9e15 gives an invalid date,
  // whose toISOString would throw.
  it.each([
    ['no create_at', null],
    ['a time no date can hold', 9e15],
  ])('files a note with %s under the first day of 1970 instead of failing', (_case, createAt) => {
    expect(idsByDay(buildDayTable([note(1, createAt)], NOW))).toEqual({ '1970-01-01': [1] });
  });
});

describe('an agenda item', () => {
  // A missing body and an empty one both give the lower height. The other rows show that a body
  // need not be JSON to count as text.
  it.each([
    ['an empty body', '', 100],
    ['no body at all', null, 100],
    ['a body', JSON.stringify({ html: '<p>x</p>', css: '' }), 180],
    ['a body of plain text', 'hello', 180],
  ])('for a note with %s is %i high', (_case, body, height) => {
    const item = agendaItemOf({ ...note(1, NOW), note: body });
    expect(item).toEqual({ note: expect.objectContaining({ id: 1 }), height, date: '2026-03-18' });
  });
});

describe('the rows of the list', () => {
  it('give each day with notes one first row and further rows for its other notes, days in order', () => {
    const day = Date.UTC(2026, 2, 14);
    // Note 4 is the earliest of its day at 00:01 but is last in the list, so it becomes the last
    // row of that day. Across days the date decides: note 2 comes first though it is second in the
    // list.
    const notes = [
      note(1, day + 3_600_000),
      note(2, Date.UTC(2026, 0, 2)),
      note(3, day + 7_200_000),
      note(4, day + 60_000),
    ];
    expect(
      agendaRows(buildDayTable(notes, NOW)).map((row) => [
        row.day,
        row.item.note.id,
        row.firstOfDay,
      ]),
    ).toEqual([
      ['2026-01-02', 2, true],
      ['2026-03-14', 1, true],
      ['2026-03-14', 3, false],
      ['2026-03-14', 4, false],
    ]);
  });

  it('are none before the table is loaded', () => {
    expect(agendaRows(null)).toEqual([]);
  });

  // The rows are 0 for 2 January and 1 and 2 for 14 March. A day with several rows gives its first
  // one, and a day after them all gives 3, the row count, which is not the index of a row.
  it.each([
    ['a day with notes', '2026-03-14', 1],
    ['a day without notes before others', '2026-02-01', 1],
    ['the first day', '2026-01-02', 0],
    ['a day after the last notes', '2026-04-01', 3],
  ])('find the row to scroll to for %s', (_case, day, index) => {
    const rows = agendaRows(
      buildDayTable(
        [
          note(1, Date.UTC(2026, 0, 2)),
          note(2, Date.UTC(2026, 2, 14)),
          note(3, Date.UTC(2026, 2, 14, 5)),
        ],
        NOW,
      ),
    );
    expect(firstRowOnOrAfter(rows, day)).toBe(index);
  });
});

describe('marking days', () => {
  it('adds the days of new notes and never removes a mark', () => {
    const first = markDays(new Set(), [note(1, Date.UTC(2026, 2, 14, 23, 30))]);
    const second = markDays(first, [note(2, Date.UTC(2026, 2, 15, 0, 30))]);
    expect([...second].sort()).toEqual(['2026-03-14', '2026-03-15']);
  });

  it('keeps the same set when every day is marked already, so nothing redraws', () => {
    const marks = markDays(new Set(), [note(1, NOW)]);
    // toBe compares identity: an equal but new set would fail. Both notes fall on 2026-03-18, one
    // second apart, so there is no day to add.
    expect(markDays(marks, [note(2, NOW + 1000)])).toBe(marks);
  });
});
