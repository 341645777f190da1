/*
 * Sends writes through the store to a test database and checks that each request gets its own
 * result, and that the lists change only when a write is stored. The first group records every
 * action and has a trigger refuse updates to note 2, so success and failure can be compared side
 * by side. The second group seeds notes through the same write path, then compares list state,
 * database rows and photo files after each write. requestWrite resolves with ok set to false for a
 * refused write, so the tests read outcomes instead of catching errors.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deleteCategory,
  deleteNotes,
  getCategories,
  getNotes,
  insertNotes,
  setNoteFlag,
  updateNotes,
} from '../src/core/actionCreators';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { requestWrite } from '../src/core/writeOutcomes';
import { createTestPlatform } from './support/testPlatform';

async function setUp() {
  const platform = await createTestPlatform();
  const seen: AppAction[] = [];
  const { store } = createAppStore(platform, {
    logActions: false,
    middleware: [
      () => (next) => (action) => {
        // Recorded before it is passed on, so the list keeps the order in which actions arrive,
        // results included.
        seen.push(action as AppAction);
        return next(action);
      },
    ],
  });
  const insert = 'INSERT INTO Notes (id,title,note,category,photos) VALUES (?,?,?,?,?)';
  for (const id of [1, 2]) await platform.sql.run(insert, [id, `Note ${id}`, '', 1, '']);
  // RAISE(ABORT) makes the update fail and undoes it. The WHEN clause limits this to note 2, so
  // note 1 can still be renamed.
  await platform.sql.run(
    "CREATE TRIGGER refuse BEFORE UPDATE ON Notes WHEN OLD.id = 2 BEGIN SELECT RAISE(ABORT, 'no'); END",
    [],
  );
  return { store, seen };
}

const rename = (id: number) =>
  updateNotes({ id, title: `Renamed ${id}`, note: '', location: '', map: '', photos: '' });

describe('each write answers its own request', () => {
  it('a result repeats the id its request was given', async () => {
    const { store, seen } = await setUp();
    const outcome = await requestWrite(store.dispatch, rename(1));
    const request = seen.find((action) => action.type === 'UPDATE_NOTES') as { requestId?: string };
    expect(request.requestId).toEqual(expect.any(String));
    expect(outcome).toMatchObject({
      ok: true,
      result: { type: 'UPDATE_NOTES_SUCCESS', requestId: request.requestId },
    });
  });

  it('a refused write is told as refused while another of its kind succeeds', async () => {
    const { store, seen } = await setUp();
    // Both requests are sent before either is answered, so their results share a kind and the type
    // alone could not tell whose is whose.
    const [first, second] = await Promise.all([
      requestWrite(store.dispatch, rename(1)),
      requestWrite(store.dispatch, rename(2)),
    ]);
    expect(first.ok).toBe(true);
    expect(second).toMatchObject({ ok: false, result: { type: 'UPDATE_NOTES_FAIL' } });
    // Each request has exactly one result, and the store sees both.
    expect(seen.map((action) => action.type)).toEqual([
      'UPDATE_NOTES',
      'UPDATE_NOTES',
      'UPDATE_NOTES_SUCCESS',
      'UPDATE_NOTES_FAIL',
    ]);
    // The failure arrives after the success, so the error flag is still set at the end.
    expect(store.getState().notes.isError).toBe(true);
  });

  it('an action that is not a write has no outcome to wait for', async () => {
    const { store } = await setUp();
    // A read such as GET_NOTES is rejected at once with a clear error instead of leaving the
    // caller waiting.
    await expect(requestWrite(store.dispatch, { type: 'GET_NOTES' })).rejects.toThrow(/no outcome/);
  });
});

describe('the list state follows each write', () => {
  // The notes are in different categories, so deleting category 2 later takes only note 2 with it.
  const seed = async () => {
    const platform = await createTestPlatform();
    const { store } = createAppStore(platform, { logActions: false });
    await requestWrite(
      store.dispatch,
      insertNotes({ id: 1, title: 'Kept', note: '<p>Body</p>', category_id: 1, photos: '' }),
    );
    await requestWrite(store.dispatch, insertNotes({ id: 2, title: 'Other', category_id: 2 }));
    store.dispatch(getNotes({}));
    // getNotes is dispatched without an outcome to await, so the test polls until both rows are in
    // the state.
    await vi.waitFor(() => expect(store.getState().notes.data).toHaveLength(2));
    return { platform, store };
  };
  const listed = (store: Awaited<ReturnType<typeof seed>>['store'], id: number) =>
    store.getState().notes.data?.find((note) => note.id === id);

  it('a flag is shown once it is stored, and not when it was refused', async () => {
    const { platform, store } = await seed();
    expect((await requestWrite(store.dispatch, setNoteFlag(1, 'favorite', 1))).ok).toBe(true);
    // No new getNotes is sent in between, so the change in the list comes from the write's own
    // success.
    expect(listed(store, 1)?.favorite).toBe(1);
    // Added only after the first flag is stored. It has no WHEN clause, so from here every update
    // is refused.
    await platform.sql.run(
      "CREATE TRIGGER refuse BEFORE UPDATE ON Notes BEGIN SELECT RAISE(ABORT, 'no'); END",
      [],
    );
    expect((await requestWrite(store.dispatch, setNoteFlag(1, 'favorite', 0))).ok).toBe(false);
    // The list keeps the stored 1, not the refused 0.
    expect(listed(store, 1)?.favorite).toBe(1);
  });

  it('a deleted note and a deleted category leave the lists at their success', async () => {
    const { store } = await seed();
    expect((await requestWrite(store.dispatch, deleteNotes(1))).ok).toBe(true);
    expect(listed(store, 1)).toBeUndefined();
    store.dispatch(getCategories({ id: '' }));
    // The categories must be loaded before the delete, or their later absence would prove nothing.
    await vi.waitFor(() => expect(store.getState().notes.dataCategory?.length).toBeGreaterThan(1));
    expect((await requestWrite(store.dispatch, deleteCategory(2))).ok).toBe(true);
    expect(listed(store, 2)).toBeUndefined();
    // With no list at all, the optional chain gives undefined, which is not false, so this also
    // checks that the list is still there.
    expect(store.getState().notes.dataCategory?.some((row) => row.id === 2)).toBe(false);
  });

  it('a heart tap while a save runs keeps both: the saved fields and the mark', async () => {
    const { platform, store } = await seed();
    // The old photo really exists beforehand, so its absence at the end shows that the save
    // removed it.
    await platform.files.writeFile('/photos/old.jpg', new Blob(['old']));
    // Not awaited here, so the heart is sent while the save is still under way.
    const save = requestWrite(
      store.dispatch,
      updateNotes(
        { id: 1, title: 'Saved title', note: '<p>New</p>', location: '', map: '', photos: '' },
        {
          selection: [{ file: new Blob(['new'], { type: 'image/jpeg' }) }],
          before: '["/photos/old.jpg"]',
        },
      ),
    );
    const heart = requestWrite(store.dispatch, setNoteFlag(1, 'favorite', 1));
    const [saved, marked] = await Promise.all([save, heart]);
    expect([saved.ok, marked.ok]).toEqual([true, true]);
    // Reads the row itself, not the list state: a save that wrote back a favorite value read
    // earlier would lose the mark here.
    const read = await platform.sql.run(
      'SELECT title, note, photos, favorite FROM Notes WHERE id=1',
      [],
    );
    const row = read.ok ? read.rows[0] : undefined;
    expect(row).toMatchObject({ title: 'Saved title', note: '<p>New</p>', favorite: 1 });
    // The photos column holds a JSON array of paths. Only the new photo may be listed, and its
    // file must exist.
    const paths = JSON.parse(String(row?.photos)) as string[];
    expect(paths).toHaveLength(1);
    expect(await platform.files.exists(paths[0] as string)).toBe(true);
    expect(await platform.files.exists('/photos/old.jpg')).toBe(false);
  });
});
