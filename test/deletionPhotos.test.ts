/*
 * Runs deletions through the real store on a test platform and then looks at which photo files and
 * rows are left. A test dispatches an action, waits for the matching success or failure to pass
 * through the middleware, and only then reads the files. Notes and categories are deleted first
 * and purged second, and the files are checked after the purge. The rule under test is that files
 * go after their rows, so a refused deletion loses no photo.
 */
import { describe, expect, it } from 'vitest';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { createTestPlatform, type TestPlatform } from './support/testPlatform';

const paths = {
  holiday: ['/photos/10.jpg', '/photos/11.jpg'],
  other: ['/photos/20.jpg'],
};

/**
 * Gives each test its own platform with two notes: note 1 in category 3 with two photos, and note
 * 2 in category 1 with one.
 */
async function setUp(): Promise<{
  platform: TestPlatform;
  dispatchAndWait(action: AppAction): Promise<string>;
}> {
  const platform = await createTestPlatform();
  for (const path of [...paths.holiday, ...paths.other]) {
    await platform.files.mkdir('/photos');
    await platform.files.writeFile(path, new Blob(['jpeg']));
  }
  const insert = 'INSERT INTO Notes (id,title,note,category,photos) VALUES (?,?,?,?,?)';
  await platform.sql.run(insert, [1, 'Holiday', '', 3, JSON.stringify(paths.holiday)]);
  await platform.sql.run(insert, [2, 'Other', '', 1, JSON.stringify(paths.other)]);
  // Waiting promises are answered oldest first, by whichever success or failure action comes next,
  // whatever it belongs to. Tests therefore have to await one dispatch before making another.
  const waiting: ((type: string) => void)[] = [];
  const { store } = createAppStore(platform, {
    logActions: false,
    middleware: [
      () => (next) => (action) => {
        const type = (action as AppAction).type;
        // The promise is resolved before the action is passed on, but the awaiting test continues
        // in a later microtask, after next has run synchronously.
        if (/_(SUCCESS|FAIL)$/.test(type)) waiting.shift()?.(type);
        return next(action);
      },
    ],
  });
  return {
    platform,
    dispatchAndWait: (action) =>
      new Promise((resolve) => {
        // Queued before the dispatch, since an answer given during the dispatch would otherwise
        // find nobody waiting.
        waiting.push(resolve);
        store.dispatch(action);
      }),
  };
}

async function photoFiles(platform: TestPlatform): Promise<string[]> {
  return (await platform.files.list('/photos')).map((entry) => entry.path).sort();
}

describe('deleting for good removes photo files after the rows', () => {
  // The files are listed straight after the success arrives, so a success sent before the files
  // were removed could fail here.
  it('a deleted note takes its own files, and the success comes when they are gone', async () => {
    const { platform, dispatchAndWait } = await setUp();
    expect(await dispatchAndWait({ type: 'DELETE_NOTES', id: 1 })).toBe('DELETE_NOTES_SUCCESS');
    expect(await dispatchAndWait({ type: 'PURGE_NOTES', id: 1 })).toBe('PURGE_NOTES_SUCCESS');
    expect(await photoFiles(platform)).toEqual(paths.other);
  });

  it('a deletion the database refuses keeps the note and every photo it lists', async () => {
    const { platform, dispatchAndWait } = await setUp();
    // The trigger makes SQLite abort each statement that deletes a row of Notes, which stands in
    // for a database that cannot write.
    await platform.sql.run(
      "CREATE TRIGGER refuse BEFORE DELETE ON Notes BEGIN SELECT RAISE(ABORT, 'full'); END",
      [],
    );
    await dispatchAndWait({ type: 'DELETE_NOTES', id: 1 });
    expect(await dispatchAndWait({ type: 'PURGE_NOTES', id: 1 })).toBe('PURGE_NOTES_FAIL');
    // If files were removed before the rows, the note would still be there and list photos that no
    // longer exist.
    expect(await photoFiles(platform)).toEqual([...paths.holiday, ...paths.other].sort());
  });

  it('a deleted category takes the files of its notes and no others', async () => {
    const { platform, dispatchAndWait } = await setUp();
    expect(await dispatchAndWait({ type: 'DELETE_CATEGORY', id: 3 })).toBe(
      'DELETE_CATEGORY_SUCCESS',
    );
    expect(await dispatchAndWait({ type: 'PURGE_CATEGORY', id: 3 })).toBe('PURGE_CATEGORY_SUCCESS');
    expect(await photoFiles(platform)).toEqual(paths.other);
  });

  it('a category whose notes statement fails keeps the photo files of the notes still there', async () => {
    const { platform, dispatchAndWait } = await setUp();
    await platform.sql.run(
      "CREATE TRIGGER refuse BEFORE DELETE ON Notes BEGIN SELECT RAISE(ABORT, 'full'); END",
      [],
    );
    await dispatchAndWait({ type: 'DELETE_CATEGORY', id: 3 });
    // The type of the answer is not checked here. What counts is that both notes are still in the
    // table and that no photo is gone.
    await dispatchAndWait({ type: 'PURGE_CATEGORY', id: 3 });
    const left = await platform.sql.run('SELECT id FROM Notes ORDER BY id', []);
    expect(left.ok && left.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(await photoFiles(platform)).toEqual([...paths.holiday, ...paths.other].sort());
  });

  it('a stored photos text that names files outside the photos folder removes none of them', async () => {
    const { platform, dispatchAndWait } = await setUp();
    await platform.files.writeFile('/db.sqlite3', new Blob(['db']));
    // The stored list is replaced by a path outside the folder, a path that leaves the folder
    // through .. and a number. The purge must still report success while leaving the database file
    // alone.
    await platform.sql.run('UPDATE Notes SET photos=? WHERE id=1', [
      JSON.stringify(['/db.sqlite3', '/photos/../db.sqlite3', 7]),
    ]);
    await dispatchAndWait({ type: 'DELETE_NOTES', id: 1 });
    expect(await dispatchAndWait({ type: 'PURGE_TRASH' })).toBe('PURGE_TRASH_SUCCESS');
    expect(await platform.files.exists('/db.sqlite3')).toBe(true);
  });
});
