/*
 * Sends delete, restore and purge actions through a store built over an in-memory platform, then
 * moves a fake clock forward to see which reminders still ring. Before each test the clock is set
 * to 1_000_000 and three notes with their reminders are stored, so every reminder is due 60
 * seconds later. Reminders and store share one platform, which is how an action on a note can
 * reach its reminder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { createBrowserReminders, type Reminders } from '../src/platform/reminders';
import { createMemoryKeyValue } from './support/memoryKeyValue';
import { createTestPlatform } from './support/testPlatform';

// Note 1 and 2 are in category 3, note 4 in category 1; each has a reminder at 1_060_000.
describe('a reminder follows its note into the trash and back', () => {
  let reminders: Reminders;
  let keyValue: ReturnType<typeof createMemoryKeyValue>;
  let send: (action: AppAction) => Promise<unknown>;
  const show = vi.fn(async (_title: string, _body: string) => undefined);

  beforeEach(async () => {
    // Date is faked along with the timers, so now() and the timeouts move together. This comes
    // before the reminders are created, or they would be scheduled on the real clock.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The mock is shared by all tests, so calls left from an earlier one would count as rings
    // here.
    show.mockClear();
    keyValue = createMemoryKeyValue();
    reminders = createBrowserReminders(keyValue, { now: () => Date.now() }, show);
    const platform = await createTestPlatform({ reminders });
    const insert = 'INSERT INTO Notes (id,title,note,category) VALUES (?,?,?,?)';
    for (const [id, category] of [
      [1, 3],
      [2, 3],
      [4, 1],
    ] as const) {
      await platform.sql.run(insert, [id, `Note ${id}`, '', category]);
      await reminders.addReminder({
        title: `Note ${id}`,
        note: '',
        timestamp: 1_060_000,
        noteId: String(id),
      });
    }
    const { store } = createAppStore(platform, { logActions: false });
    send = async (action) => {
      await store.dispatch(action);
      // the reminders follow once the write is stored
      await vi.advanceTimersByTimeAsync(0);
    };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const rung = () => show.mock.calls.map(([title]) => title);

  it.each<[string, AppAction[], number, string[]]>([
    ['a trashed note', [{ type: 'DELETE_NOTES', id: 1 }], 0, ['Note 2', 'Note 4']],
    ['a trashed category', [{ type: 'DELETE_CATEGORY', id: 3 }], 0, ['Note 4']],
    [
      'a note restored while its time is ahead',
      [
        { type: 'DELETE_NOTES', id: 1 },
        { type: 'RESTORE_NOTES', id: 1 },
      ],
      30_000,
      ['Note 1', 'Note 2', 'Note 4'],
    ],
    [
      'a category restored while the time is ahead',
      [
        { type: 'DELETE_CATEGORY', id: 3 },
        { type: 'RESTORE_CATEGORY', id: 3 },
      ],
      30_000,
      ['Note 1', 'Note 2', 'Note 4'],
    ],
    [
      'a note restored after its time passed',
      [
        { type: 'DELETE_NOTES', id: 1 },
        { type: 'RESTORE_NOTES', id: 1 },
      ],
      90_000,
      ['Note 2', 'Note 4'],
    ],
    [
      'a note deleted forever',
      [
        { type: 'DELETE_NOTES', id: 1 },
        { type: 'PURGE_NOTES', id: 1 },
      ],
      0,
      ['Note 2', 'Note 4'],
    ],
    [
      'an emptied trash',
      [{ type: 'DELETE_CATEGORY', id: 3 }, { type: 'PURGE_TRASH' }],
      0,
      ['Note 4'],
    ],
  ])('%s', async (_name, actions, waitBeforeLast, ringing) => {
    for (const [at, action] of actions.entries()) {
      // The wait falls just before the last action. With 90_000 the note is trashed at 1_000_000
      // and restored at 1_090_000, after its time of 1_060_000, so notes 2 and 4 ring during the
      // wait and note 1 stays silent.
      if (at === actions.length - 1) await vi.advanceTimersByTimeAsync(waitBeforeLast);
      await send(action);
    }
    // Even with no earlier wait this reaches 1_120_000, past the due time in every case.
    await vi.advanceTimersByTimeAsync(120_000);
    // All reminders share one timestamp, so the titles are sorted and the order of ringing is not
    // tested.
    expect(rung().sort()).toEqual(ringing);
    expect(reminders.snapshot()).toEqual([]);
  });

  it('drops a set-aside reminder once its note is deleted for good', async () => {
    await send({ type: 'DELETE_NOTES', id: 1 });
    // Trashing moves the reminder to this stored list instead of dropping it, which is what makes
    // a restore possible. A missing key reads as an empty list.
    expect(JSON.parse(keyValue.data.get('remindersSetAside') ?? '[]')).toHaveLength(1);
    await send({ type: 'PURGE_NOTES', id: 1 });
    expect(JSON.parse(keyValue.data.get('remindersSetAside') ?? '[]')).toEqual([]);
  });
});
