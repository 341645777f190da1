/*
 * Checks that pages of a note list can't land in a list they don't belong to. The first tests run
 * a real store over a test database and record the actions passing through it, while the later
 * ones call the reducer directly with a hand-made slice. Together they cover a page overtaken by a
 * new list, a request past the end, a page of an older query and a page with repeated rows.
 */
import type { Middleware } from 'redux';
import { describe, expect, it } from 'vitest';
import * as creators from '../src/core/actionCreators';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { initialNotesSlice, type NotesSlice, notesReducer } from '../src/core/notesReducer';
import type { Note, NoteQuery } from '../src/storage/noteRecords';
import { createTestPlatform } from './support/testPlatform';

const row = (id: number) => ({ id, title: `n${id}` }) as Note;

async function listedStore(count: number) {
  const platform = await createTestPlatform();
  const seen: AppAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const { store } = createAppStore(platform, { logActions: false, middleware: [record] });
  for (let id = 1; id <= count; id += 1) {
    await platform.sql.run(
      "INSERT INTO Notes (id, title, note, category, update_at) VALUES (?, ?, '', 1, ?)",
      [id, `n${id}`, id],
    );
  }
  // Waits 30 ms of real time, since the store's reads finish after dispatch has returned.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 30));
  return { store, seen, settled };
}

describe('reading a list in pages', () => {
  it('drops a page still being read when a new list is asked for', async () => {
    const { store, seen, settled } = await listedStore(5);
    store.dispatch(creators.getNotes({ limit: 2 }));
    await settled();
    store.dispatch(creators.getMoreNotes());
    store.dispatch(creators.getNotes({ limit: 1, search: 'n' }));
    // Counted after both dispatches, so the slice below holds just what arrived while the reads
    // were finishing.
    const asked = seen.length;
    await settled();
    expect(seen.slice(asked).map((action) => action.type)).not.toContain('GET_MORE_NOTES_SUCCESS');
    // With a limit of 1, the newest of the five notes is listed, and no row of the dropped page
    // follows it.
    expect(store.getState().notes.data?.map((note) => note.id)).toEqual([5]);
  });

  it('reads nothing more once the whole list is listed', async () => {
    const { store, seen, settled } = await listedStore(2);
    store.dispatch(creators.getNotes({ limit: 5 }));
    await settled();
    expect(store.getState().notes.hasMore).toBe(false);
    store.dispatch(creators.getMoreNotes());
    await settled();
    expect(seen.map((action) => action.type)).not.toContain('GET_MORE_NOTES_SUCCESS');
  });

  const listQuery: NoteQuery = { limit: 2 };
  const listed: NotesSlice = {
    ...initialNotesSlice,
    data: [row(5), row(4)],
    listQuery,
    hasMore: true,
  };

  it('refuses a page of an older list, though it starts where the rows end', () => {
    // Equal in content to listQuery but a different object. The offset of 2 also fits the two
    // listed rows, so the identity of the query is all that tells the lists apart.
    const older: NoteQuery = { limit: 2 };
    const next = notesReducer(listed, {
      type: 'GET_MORE_NOTES_SUCCESS',
      data: { success: true, notes: [row(3)] },
      query: older,
      offset: 2,
    });
    // The very same slice object must come back, which shows that nothing was changed.
    expect(next).toBe(listed);
  });

  it('lists a row once when a page repeats one already shown', () => {
    const next = notesReducer(listed, {
      type: 'GET_MORE_NOTES_SUCCESS',
      data: { success: true, notes: [row(4), row(3)] },
      query: listQuery,
      offset: 2,
    });
    expect(next.data?.map((note) => note.id)).toEqual([5, 4, 3]);
  });
});
