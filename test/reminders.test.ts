/*
 * Covers reminders shown by the running app and the calendar file made for one reminder. The
 * reminders keep their list in a key-value store and set timers from it, so a new instance over
 * the same store can resume what an earlier one left. The calendar half builds the file text from
 * fixed times and reads its lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildReminderCalendarFile } from '../src/features/reminders/reminderCalendarEvent';
import { createBrowserReminders } from '../src/platform/reminders';
import { createMemoryKeyValue } from './support/memoryKeyValue';

describe('reminders', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const clock = { now: () => Date.now() };

  it('shows a reminder once at its time and forgets it', async () => {
    const keyValue = createMemoryKeyValue();
    const show = vi.fn(async () => undefined);
    const reminders = createBrowserReminders(keyValue, clock, show);
    await reminders.addReminder({ title: 'Call mum', note: 'tonight', timestamp: 1_060_000 });
    // The reminder lies 60 seconds ahead of the faked start: nothing may show after 59 seconds,
    // and it must have shown after 61.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(show).toHaveBeenCalledWith('Call mum', 'tonight');
    // Resuming reads the stored list again, so a reminder that was shown but not removed would
    // ring twice.
    await reminders.resume();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(show).toHaveBeenCalledTimes(1);
    expect(JSON.parse(keyValue.data.get('reminders') ?? 'null')).toEqual([]);
  });

  it('keeps one reminder a note: a new time replaces the old one, which never rings', async () => {
    const keyValue = createMemoryKeyValue();
    const show = vi.fn(async () => undefined);
    const reminders = createBrowserReminders(keyValue, clock, show);
    const told = vi.fn();
    reminders.subscribe(told);
    await reminders.addReminder({ title: 'Old', note: '', timestamp: 1_060_000, noteId: 7 });
    // The id comes once as a number and once as a string; both mean the same note, so this
    // replaces the entry above.
    await reminders.addReminder({ title: 'New', note: '', timestamp: 1_120_000, noteId: '7' });
    await reminders.addReminder({ title: 'Other', note: '', timestamp: 1_090_000, noteId: 8 });
    expect(reminders.snapshot().map((entry) => entry.title)).toEqual(['New', 'Other']);
    await reminders.removeNoteReminder(8);
    expect(reminders.snapshot().map((entry) => entry.title)).toEqual(['New']);
    // Three additions and one removal make four notices. The count is taken before any timer runs.
    expect(told).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(show.mock.calls).toEqual([['New', '']]);
    expect(reminders.snapshot()).toEqual([]);
  });

  it('shows at the next start a reminder missed while the app was closed', async () => {
    const keyValue = createMemoryKeyValue();
    await createBrowserReminders(keyValue, clock, async () => undefined).addReminder({
      title: 'Missed',
      note: '',
      timestamp: 1_010_000,
    });
    vi.setSystemTime(5_000_000); // the app was closed meanwhile
    const show = vi.fn(async () => undefined);
    await createBrowserReminders(keyValue, clock, show).resume();
    // Runs what is already due without moving the clock; the reminder is long overdue by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledWith('Missed', '');
  });

  // The rows are broken JSON, valid JSON that is no list, and a list whose entries lack the fields
  // of a reminder. None may make resume() reject.
  it.each(['{', 'null', '[1,{"id":2}]'])(
    'ignores a stored list %j it cannot read',
    async (text) => {
      const keyValue = createMemoryKeyValue({ reminders: text });
      const show = vi.fn(async () => undefined);
      await createBrowserReminders(keyValue, clock, show).resume();
      await vi.advanceTimersByTimeAsync(1000);
      expect(show).not.toHaveBeenCalled();
    },
  );
});

describe('calendar file', () => {
  // iCalendar folds a long line by a line break and one space; joining them again lets a whole
  // property be compared.
  const unfold = (text: string) => text.replace(/\r\n /g, '');

  it('holds one event with an alarm at the reminder time, text escaped', () => {
    // Date.UTC counts months from 0, so 11 is December, as in 20261224.
    const text = buildReminderCalendarFile({
      title: 'Phở, with; friends\\',
      note: 'line one\nline two',
      timestamp: Date.UTC(2026, 11, 24, 9, 30),
      now: Date.UTC(2026, 11, 23, 8, 0),
      uid: 'u1',
    });
    const lines = unfold(text).split('\r\n');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.filter((l) => l === 'BEGIN:VALARM')).toHaveLength(1);
    expect(lines).toContain('DTSTART:20261224T093000Z');
    expect(lines).toContain('TRIGGER;VALUE=DATE-TIME:20261224T093000Z');
    expect(lines).toContain('SUMMARY:Phở\\, with\\; friends\\\\');
    expect(lines).toContain('DESCRIPTION:line one\\nline two');
    // The limit is 75 bytes, not characters, and holds for the folded text: 'ở' alone takes three
    // bytes in UTF-8.
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });
});
