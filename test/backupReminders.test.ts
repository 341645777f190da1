/*
 * Checks that a reminder set aside when its note went to the trash travels in a backup and comes
 * alive again once the restored note leaves the trash. `device` ties browser reminders, a platform
 * and an app store together, so dispatching a note action also moves its reminder. The clock is
 * fixed, which keeps the reminder's time in the future throughout.
 */
import { configure } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../src/core/createAppStore';
import { openBackup } from '../src/features/backup/backupReader';
import { writeBackup } from '../src/features/backup/backupWriter';
import { runRestore } from '../src/features/backup/restoreRunner';
import { createBrowserReminders } from '../src/platform/reminders';
import { createMemoryKeyValue } from './support/memoryKeyValue';
import { createTestPlatform } from './support/testPlatform';

beforeAll(() => configure({ useWebWorkers: false }));

const NOW = 1_700_000_000_000;
/**
 * One day in milliseconds (24 × 60 × 60 × 1000) after the fixed clock, so the reminder is still
 * due.
 */
const AHEAD = NOW + 86_400_000;
const clock = { now: () => NOW };
const show = async () => undefined;

/**
 * The key-value store behind the reminders is made here and returned, so a test can inspect the
 * raw entries they write.
 */
async function device(notes: { id: number; title: string }[]) {
  const keyValue = createMemoryKeyValue();
  const reminders = createBrowserReminders(keyValue, clock, show);
  const platform = await createTestPlatform({ reminders });
  for (const note of notes) {
    await platform.sql.run('INSERT INTO Notes (id,title,note,category) VALUES (?,?,?,?)', [
      note.id,
      note.title,
      '',
      1,
    ]);
  }
  const { store } = createAppStore(platform, { logActions: false });
  return { platform, reminders, keyValue, store };
}

/**
 * A missing key counts as an empty list, so this can be polled before anything has been set aside.
 */
const setAside = (keyValue: ReturnType<typeof createMemoryKeyValue>) =>
  JSON.parse(keyValue.data.get('remindersSetAside') ?? '[]') as unknown[];

describe("a trashed note's set-aside reminder in a backup", () => {
  // In the merge case the target's own note already has id 1, the same as Trip's, so the restored
  // note cannot keep its id.
  it.each([
    ['replace', []],
    ['merge', [{ id: 1, title: 'Mine' }]],
  ] as const)('comes back with the note after a %s restore', async (mode, own) => {
    const source = await device([{ id: 1, title: 'Trip' }]);
    await source.reminders.addReminder({ title: 'Trip', note: '', timestamp: AHEAD, noteId: 1 });
    await source.store.dispatch({ type: 'DELETE_NOTES', id: 1 });
    // The reminder is moved as a side effect of the dispatch, so the test polls for it. Backing up
    // earlier could miss the set-aside entry.
    await vi.waitFor(() => expect(setAside(source.keyValue)).toHaveLength(1));
    const { blob } = await writeBackup(source.platform, { now: new Date(NOW) });

    const target = await device([...own]);
    const opened = await openBackup(blob);
    if (!opened.ok) throw new Error(opened.problem);
    expect((await runRestore(target.platform, opened, mode)).ok).toBe(true);
    // Looked up by title because the id may have changed during a merge.
    const trip = await target.platform.sql.run("SELECT id FROM Notes WHERE title = 'Trip'", []);
    const tripId = Number(trip.ok ? trip.rows[0]?.id : Number.NaN);
    // In the trash it never rings.
    expect(target.reminders.snapshot()).toEqual([]);

    await target.store.dispatch({ type: 'RESTORE_NOTES', id: tripId });
    // The reminder must point at the note's id on this device, not the id it had on the source,
    // and keep its original time.
    await vi.waitFor(() =>
      expect(target.reminders.snapshot()).toMatchObject([{ noteId: tripId, timestamp: AHEAD }]),
    );
  });
});
