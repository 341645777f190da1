/*
 * Converts reminder times to the wheel's local text and back, and picks the time at which the
 * wheel starts.
 */
import { describe, expect, it } from 'vitest';
import { wheelStart, wheelTime, wheelValue } from '../src/features/reminders/reminderTime';

describe('the reminder wheel times', () => {
  it('round-trips a time to the minute in local time', () => {
    // Date counts months from 0, so 4 is May. The 42 seconds and 300 milliseconds are lost in the
    // text.
    const time = new Date(2031, 4, 9, 7, 5, 42, 300).getTime();
    expect(wheelValue(time)).toBe('2031-05-09T07:05');
    expect(wheelTime(wheelValue(time))).toBe(new Date(2031, 4, 9, 7, 5).getTime());
  });

  // Each row is an argument list, so [[]] passes one empty array.
  it.each([[null], [undefined], [''], ['not a date'], [[]]])('reads no time from %j', (value) => {
    expect(wheelTime(value)).toBeNull();
  });

  it('takes the first of several values', () => {
    expect(wheelTime(['2031-05-09T07:05', '2031-05-10T07:05'])).toBe(
      new Date(2031, 4, 9, 7, 5).getTime(),
    );
  });

  it.each([
    ['no held time', undefined, 1000],
    ['a held time still ahead', 5000, 5000],
    ['a held time gone by', 500, 1000],
  ])('starts at now or the held time: %s', (_case, held, start) => {
    // With now at 1000, a held 5000 is kept and a held 500 gives way to 1000.
    expect(wheelStart(held, 1000)).toBe(start);
  });
});
