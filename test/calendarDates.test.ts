/*
 * Checks the calendar's date arithmetic and its labels in English and Vietnamese. Days travel as
 * 'YYYY-MM-DD' keys computed in UTC, so daylight saving can't stretch or shorten a day. Card
 * labels differ: they take a timestamp and read it as a local day, which is why their inputs are
 * built from local date parts.
 */
import { describe, expect, it } from 'vitest';
import {
  dayColumn,
  dayKeyStart,
  dayParts,
  longDayName,
  monthTitle,
  monthWeeks,
  shiftDayKey,
  shiftMonth,
  weekdayHeads,
  weekOf,
} from '../src/features/calendar/calendarDates';
import { cardDateLabel } from '../src/features/cards/cardDate';

describe('day keys', () => {
  it.each([
    ['2026-03-14', Date.UTC(2026, 2, 14)],
    ['1970-01-01', 0],
    // Not 1950: Date.UTC reads two-digit years as 19xx.
    ['0050-06-01', Date.parse('0050-06-01T00:00:00Z')],
  ])('%s starts at 00:00 UTC', (key, start) => {
    expect(dayKeyStart(key)).toBe(start);
  });

  // Malformed keys give NaN instead of throwing, and a month without its leading zero counts as
  // malformed.
  it.each(['', 'yesterday', '2026-3-14'])('"%s" is no day', (key) => {
    expect(dayKeyStart(key)).toBeNaN();
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-14', 365, '2027-03-14'],
  ])('%s shifted by %i days is %s', (key, days, shifted) => {
    expect(shiftDayKey(key, days)).toBe(shifted);
  });

  // Months count from 1, unlike in `Date`, while weekdays count from 0 for Sunday, so Saturday is
  // 6.
  it('reads the parts of a day in UTC', () => {
    expect(dayParts('2026-03-14')).toEqual({ year: 2026, month: 3, day: 14, weekday: 6 });
  });
});

describe('weeks and months', () => {
  it('gives the week of a day from Sunday to Saturday, across a month end', () => {
    expect(weekOf('2026-04-01')).toEqual([
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
      '2026-04-02',
      '2026-04-03',
      '2026-04-04',
    ]);
  });

  // March 2026 starts on a Sunday and has 31 days: four full weeks, then three days and four
  // blanks. February 2026 also starts on a Sunday and its 28 days fill exactly four weeks, so no
  // empty fifth row may be added.
  it('covers a month with its weeks, leaving the days of other months blank', () => {
    const weeks = monthWeeks('2026-03-18');
    expect(weeks).toHaveLength(5);
    expect(weeks[0]?.[0]).toBe('2026-03-01');
    expect(weeks[4]).toEqual(['2026-03-29', '2026-03-30', '2026-03-31', null, null, null, null]);
    expect(monthWeeks('2026-02-10')).toHaveLength(4);
  });

  // The day is cut to the length of the target month. Plain `Date` arithmetic would carry 31
  // February over to 3 March and skip a month.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-12-15', 1, '2027-01-15'],
  ])('%s a month on by %i is %s', (key, delta, shifted) => {
    expect(shiftMonth(key, delta)).toBe(shifted);
  });

  it('names months and days in English', () => {
    expect(monthTitle('2026-03-18')).toBe('March 2026');
    expect(longDayName('2026-03-14')).toBe('Saturday, March 14, 2026');
  });
});

describe('dates in the chosen language', () => {
  it.each([
    ['en', 'December 2026', 'Thursday, December 24, 2026', 'Dec 24 Thu'],
    ['vi', 'Tháng 12 năm 2026', 'Thứ Năm, 24 tháng 12, 2026', 'Thứ 5, 24 thg 12'],
  ] as const)('%s: month title, day name and agenda day', (locale, title, long, row) => {
    expect(monthTitle('2026-12-24', locale)).toBe(title);
    expect(longDayName('2026-12-24', locale)).toBe(long);
    expect(dayColumn('2026-12-24', locale).label).toBe(row);
  });

  // Vietnamese numbers its weekdays with Monday as the second, so T2 follows CN.
  it.each([
    ['en', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['vi', ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7']],
  ] as const)('%s: weekday heads start on Sunday', (locale, heads) => {
    expect(weekdayHeads(locale)).toEqual(heads);
  });

  it.each([
    ['en', '24 Dec'],
    ['vi', '24 thg 12'],
  ] as const)('%s: card date', (locale, label) => {
    expect(cardDateLabel(new Date(2026, 11, 24, 12).getTime(), locale)).toBe(label);
    expect(cardDateLabel('not a date', locale)).toBe('');
  });

  it.each([
    ['en', 2026, 'Dec 25 Fri', undefined],
    ['en', 2026, 'Dec 25 Wed 2024', 2024],
    ['vi', 2026, '2024', 2024],
  ] as const)('%s: an agenda day seen in %s', (locale, current, label, year) => {
    // The expected year picks the key, so the row without one tests a day in the current year.
    // `year` must then stay undefined.
    const key = year === 2024 ? '2024-12-25' : '2026-12-25';
    const column = dayColumn(key, locale, current);
    expect(column.label).toContain(label);
    expect(column.year).toBe(year);
  });

  // What counts is the calendar year, not the distance: 24 December 2026 seen on 1 January 2027 is
  // eight days old and still shows its year. A date in a coming year shows it too.
  it.each([
    ['en', new Date(2026, 2, 1).getTime(), '24 Dec'],
    ['en', new Date(2027, 0, 1).getTime(), '24 Dec 2026'],
    ['vi', new Date(2026, 2, 1).getTime(), '24 thg 12'],
    ['vi', new Date(2025, 5, 1).getTime(), '24 thg 12, 2026'],
  ] as const)(
    '%s: card date seen at %s has the year only in another year',
    (locale, now, label) => {
      expect(cardDateLabel(new Date(2026, 11, 24, 12).getTime(), locale, now)).toBe(label);
    },
  );
});
