/*
 * Drives the app's Redux store over a test platform and checks what ends up in its state, in the
 * database and in the key-value storage. The action creators and the notes reducer are also called
 * directly, with plain values and no store. The other tests get a fresh platform and store from
 * makeStore, along with a record of the actions that pass through. They dispatch, wait with flush
 * while the asynchronous handlers answer, and only then read the state or count actions; reading
 * before the wait would show the state too early.
 */
import type { Middleware } from 'redux';
import { describe, expect, it } from 'vitest';
import * as creators from '../src/core/actionCreators';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { initialNotesSlice, notesReducer } from '../src/core/notesReducer';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';
import type { SqlDriver } from '../src/platform/sql';
import { lightThemeRecord } from '../src/storage/themes';
import { createTestPlatform } from './support/testPlatform';

const quiet = { logActions: false } as const;

/**
 * Each call builds its own platform and store, so nothing stored by one test reaches the next. The
 * overrides replace parts of the platform, such as the SQL driver. The count function filters the
 * live record, so its result depends on when it is called.
 */
async function makeStore(overrides: Parameters<typeof createTestPlatform>[0] = {}) {
  const platform = await createTestPlatform(overrides);
  const seen: AppAction[] = [];
  // Passes every action on and returns the result of next, so recording does not alter what the
  // store does. It also sees the answers the handlers dispatch, which is what the success and
  // failure counts rest on.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const { store } = createAppStore(platform, { ...quiet, middleware: [record] });
  const count = (type: string) => seen.filter((a) => a.type === type).length;
  return { platform, store, seen, count };
}

/**
 * A fixed wait in real time, not a signal that the handlers are done. Work that takes longer than
 * ms has not reached the state when the promise resolves.
 */
function flush(ms = 20) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('catalogue', () => {
  // Note that getMore builds the same GET_NOTES type as getNotes and differs only in its payload.
  it.each([
    [creators.getNotes({ search: 'a' }), { type: 'GET_NOTES', payload: { search: 'a' } }],
    [creators.getMore({ from: 'home' }), { type: 'GET_NOTES', payload: { from: 'home' } }],
    [creators.deleteNotes(3), { type: 'DELETE_NOTES', id: 3 }],
    [creators.changeLanguage('VI'), { type: 'CHANGE_LANGUAGE', language: 'VI' }],
    [creators.getCurrentConfig(), { type: 'GET_CURRENT_CONFIG' }],
  ])('creator builds %j', (action, expected) => {
    expect(action).toEqual(expected);
  });
});

describe('notes reducer', () => {
  // Starts with a category and an error set, so that a field the reducer clears can be told from
  // one it leaves alone. DELETE success, for example, keeps the 5 but turns isError to false.
  const withRows = { ...initialNotesSlice, selectedCategory: 5, isError: true };
  it.each<[string, AppAction, Partial<typeof initialNotesSlice>]>([
    [
      'GET_NOTES with empty category',
      { type: 'GET_NOTES', payload: { selectedCategory: '' } },
      { isLoading: true, selectedCategory: '' },
    ],
    ['GET_NOTES without payload', { type: 'GET_NOTES' }, { selectedCategory: '' }],
    [
      'GET_NOTES with a category',
      { type: 'GET_NOTES', payload: { selectedCategory: 2 } },
      { selectedCategory: 2 },
    ],
    [
      'INSERT success clears category',
      { type: 'INSERT_NOTES_SUCCESS' },
      { selectedCategory: '', isError: false },
    ],
    [
      'DELETE success keeps category',
      { type: 'DELETE_NOTES_SUCCESS' },
      { selectedCategory: 5, isReGetListNotes: true, isError: false },
    ],
    [
      'UPDATE_CATEGORY success keeps the error',
      { type: 'UPDATE_CATEGORY_SUCCESS' },
      { isError: true, isReGetListCategories: true },
    ],
    [
      'INSERT_CATEGORY success clears the error',
      { type: 'INSERT_CATEGORY_SUCCESS' },
      { isError: false, isReGetListCategories: true },
    ],
  ])('%s', (_name, action, expected) => {
    // Compares only the fields a row names; the rest of the slice may hold anything.
    expect(notesReducer(withRows, action)).toMatchObject(expected);
  });

  it('makes data absent for a query without rows and sets paging state', () => {
    const next = notesReducer(initialNotesSlice, {
      type: 'GET_NOTES_SUCCESS',
      data: { success: false },
    });
    // Tests for the key itself: a data field present with the value undefined would fail here,
    // though reading it gives the same result.
    expect('data' in next).toBe(false);
    expect('from' in next).toBe(false);
    expect(next).toMatchObject({
      isLoading: false,
      isError: false,
      page: 1,
      nextPage: 2,
      sort: 1,
      search: 1,
    });
  });

  it.each<AppAction>([
    { type: 'GET_MORE_NOTES' },
    { type: 'GET_FAVORITES_SUCCESS', data: { success: true } },
    { type: 'GET_FAVORITES_FAIL' },
    { type: 'GET_CURRENT_THEME' },
  ])('returns the same slice for %j', (action) => {
    // Compares by identity, not by content. A reducer that returned an equal copy would fail, and
    // subscribers that compare references would see a change where there is none.
    expect(notesReducer(initialNotesSlice, action)).toBe(initialNotesSlice);
  });

  it('appends on GET_MORE_NOTES_FULFILLED', () => {
    const start = { ...initialNotesSlice, data: [{ id: 1 }] as never };
    // The page comes in as the string '2' and is stored as it is, while nextPage is worked out as
    // a number: 3, not '21'. The category of the payload lands in selectedCategory, and the new
    // rows go behind those already held.
    const next = notesReducer(start, {
      type: 'GET_MORE_NOTES_FULFILLED',
      payload: { data: { page: '2', sort: 's', search: 'q', category: 3, value: [{ id: 2 }] } },
    });
    expect(next).toMatchObject({
      page: '2',
      nextPage: 3,
      selectedCategory: 3,
      data: [{ id: 1 }, { id: 2 }],
    });
  });
});

describe('effect handlers', () => {
  it('loads notes and categories from the database into the slice', async () => {
    const { store } = await makeStore();
    // The three actions go out without a wait between them, so the list read must find a note
    // whose insert has not been answered yet.
    store.dispatch(creators.insertNotes({ id: 1, title: 'a', category_id: 1 }));
    store.dispatch(creators.getNotes({ from: 'home' }));
    store.dispatch(creators.getCategories({ id: '' }));
    await flush();
    const { notes } = store.getState();
    expect(notes.data?.map((n) => n.title)).toEqual(['a']);
    expect(notes.from).toBe('home');
    // The test inserts no categories, so these rows come with the database from the start.
    expect(notes.dataCategory?.length).toBeGreaterThanOrEqual(2);
    expect(notes.isLoading).toBe(false);
  });

  it('a failed write is a failure and marks the list as in error', async () => {
    const { store, count } = await makeStore();
    store.dispatch(creators.insertNotes({ id: 1, title: 'a' }));
    await flush();
    // The id 1 is taken by now, so this second insert has to fail.
    store.dispatch(creators.insertNotes({ id: 1, title: 'again' }));
    await flush();
    expect(count('INSERT_NOTES_FAIL')).toBe(1);
    expect(store.getState().notes.isError).toBe(true);
  });

  it('answers every write, though another write of the same kind finished first', async () => {
    const { store, count, platform } = await makeStore();
    store.dispatch(creators.insertNotes({ id: 1, title: 'a' }));
    // Sent while the first insert may still be running. A handler that followed only the latest
    // action of a type would report one success instead of two.
    store.dispatch(creators.insertNotes({ id: 2, title: 'b' }));
    await flush();
    expect(count('INSERT_NOTES_SUCCESS')).toBe(2);
    const rows = await platform.sql.run('SELECT id FROM Notes ORDER BY id', []);
    expect(rows).toEqual({ ok: true, rows: [{ id: 1 }, { id: 2 }] });
  });

  it('reads a list on in pages, the rest at once on request, and drops a page of an older list', async () => {
    const { store, platform } = await makeStore();
    // The update time equals the id, so a list with the newest first runs from n5 down to n1.
    for (let id = 1; id <= 5; id += 1) {
      await platform.sql.run(
        "INSERT INTO Notes (id, title, note, category, update_at) VALUES (?, ?, '', 1, ?)",
        [id, `n${id}`, id],
      );
    }
    const titles = () => store.getState().notes.data?.map((n) => n.title);
    store.dispatch(creators.getNotes({ limit: 2 }));
    await flush();
    expect(titles()).toEqual(['n5', 'n4']);
    expect(store.getState().notes.hasMore).toBe(true);
    // Names no limit, yet two rows are added: the page size is the one the list was opened with.
    store.dispatch(creators.getMoreNotes());
    await flush();
    expect(titles()).toEqual(['n5', 'n4', 'n3', 'n2']);
    store.dispatch(creators.getMoreNotes({ all: true }));
    await flush();
    expect(titles()).toEqual(['n5', 'n4', 'n3', 'n2', 'n1']);
    expect(store.getState().notes.hasMore).toBe(false);

    // Three reads are under way together: a searched list, its next page, and a new list of one
    // row. The page belongs to a list that has been replaced by the time the answers are in, so
    // its rows must not be appended behind n5.
    store.dispatch(creators.getNotes({ limit: 2, search: 'n' }));
    store.dispatch(creators.getMoreNotes());
    store.dispatch(creators.getNotes({ limit: 1 }));
    await flush();
    expect(titles()).toEqual(['n5']);
    // Continues the newest list with that list's own limit of 1, so n4 alone is added.
    store.dispatch(creators.getMoreNotes());
    await flush();
    expect(titles()).toEqual(['n5', 'n4']);
  });

  it("reads the tiles' counts with the categories", async () => {
    const { store, platform } = await makeStore();
    // The category is given once as the number 1 and once as the text '1', and both must count for
    // the same tile.
    await platform.sql.run(
      "INSERT INTO Notes (id, title, note, category) VALUES (1, 'a', '', 1), (2, 'b', '', '1'), (3, 'c', '', 2)",
      [],
    );
    store.dispatch(creators.getCategories({ id: '' }));
    await flush();
    const counts = store.getState().notes.noteCounts ?? [];
    // Adds up the rows whose category converts to the same number. Category 1 gives 2 whether the
    // database reports one row with 2 or two rows with 1 each.
    const total = (category: number) =>
      counts
        .filter((row) => Number(row.category) === category)
        .reduce((n, row) => n + Number(row.count), 0);
    expect([total(1), total(2)]).toEqual([2, 1]);
  });

  it('never abandons reads', async () => {
    const { store, count } = await makeStore();
    store.dispatch(creators.getNotes());
    // A second read of the same type does not cancel the first, so both must be answered.
    store.dispatch(creators.getNotes({ search: 'x' }));
    await flush();
    expect(count('GET_NOTES_SUCCESS')).toBe(2);
  });

  it('keeps serving after the driver throws', async () => {
    let calls = 0;
    // Throws on the first run call and answers with no rows from then on. The counts below hold
    // only if that first call is made by the first list read.
    const flaky: SqlDriver = {
      opened: Promise.resolve({ ok: true }),
      run: async () => {
        calls += 1;
        if (calls === 1) throw new Error('boom');
        return { ok: true, rows: [] };
      },
      runBatch: async () => ({ ok: true, rows: [] }),
    };
    const { store, count } = await makeStore({ sql: flaky });
    store.dispatch(creators.getNotes({ from: 'home' }));
    await flush();
    // Shows that the handler still listens after a failure: this read has to succeed and end the
    // loading state.
    store.dispatch(creators.getNotes({ from: 'home' }));
    await flush();
    // The database turns the throw into a failed record: a failure, not an empty list.
    expect(count('GET_NOTES_FAIL')).toBe(1);
    expect(count('GET_NOTES_SUCCESS')).toBe(1);
    expect(store.getState().notes.isLoading).toBe(false);
  });
});

describe('preferences', () => {
  it('first start: dark theme, English table, default configuration', async () => {
    const { store } = await makeStore();
    // Before anything is read, the slice holds the Vietnamese table. Reading the empty storage is
    // what switches it to English.
    expect(store.getState().language.language).toEqual(vi);
    store.dispatch(creators.getCurrentTheme());
    store.dispatch(creators.getCurrentLanguage());
    store.dispatch(creators.getCurrentConfig());
    await flush();
    const state = store.getState();
    expect(state.theme.theme.NAME).toBe('DARK');
    expect(state.language.language).toEqual(en);
    expect(state.config.success).toBe(true);
    expect(state.config.config.config).toEqual({
      HOME_LIST: 'CATE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 0,
    });
  });

  // Each row gives a storage key, a stored value, a function that picks the result out of the
  // state, and the result expected. The unknown values PURPLE and xx must end in the dark theme
  // and the English table, not in an undefined record.
  it.each([
    [
      'Theme',
      'PURPLE',
      (s: ReturnType<Awaited<ReturnType<typeof makeStore>>['store']['getState']>) =>
        s.theme.theme.NAME,
      'DARK',
    ],
    [
      'Theme',
      'LIGHT',
      (s: ReturnType<Awaited<ReturnType<typeof makeStore>>['store']['getState']>) =>
        s.theme.theme.NAME,
      'LIGHT',
    ],
    [
      'Language',
      'xx',
      (s: ReturnType<Awaited<ReturnType<typeof makeStore>>['store']['getState']>) =>
        s.language.language.HOME_TITLE,
      'Home',
    ],
    [
      'Language',
      'VI',
      (s: ReturnType<Awaited<ReturnType<typeof makeStore>>['store']['getState']>) =>
        s.language.language.HOME_TITLE,
      'Trang chủ',
    ],
  ])('stored %s %j reads back sensibly', async (key, value, read, expected) => {
    const { store, platform } = await makeStore();
    // Written straight into the storage, since the change actions would also set the slice and
    // hide what the read does.
    platform.keyValue.data.set(key, value);
    store.dispatch(creators.getCurrentTheme());
    store.dispatch(creators.getCurrentLanguage());
    await flush();
    expect(read(store.getState())).toBe(expected);
  });

  // The first text does not parse at all; the other three are valid JSON but not a plain object.
  it.each(['{', 'null', '[1]', '"text"'])(
    'AppConfig %j keeps the configuration in use',
    async (text) => {
      const { store, platform } = await makeStore();
      platform.keyValue.data.set('AppConfig', text);
      store.dispatch(creators.getCurrentConfig());
      await flush();
      // The 1 tells the configuration already in use from the first-start default, where
      // TOTAL_OPEN_APP is 0. Falling back to that default would therefore fail here.
      expect(store.getState().config.config.config).toMatchObject({
        HOME_LIST: 'CATE',
        TOTAL_OPEN_APP: 1,
      });
      // A second read of the same bad record must also finish, leaving no loading flag behind.
      store.dispatch(creators.getCurrentConfig());
      await flush();
      expect(store.getState().config.isLoading).toBe(false);
    },
  );

  it('a stored record replaces the configuration whole, with no merge', async () => {
    const { store, platform } = await makeStore();
    platform.keyValue.data.set('AppConfig', '{"HOME_LIST":"NOTE"}');
    store.dispatch(creators.getCurrentConfig());
    await flush();
    // With toEqual, any default field filled in beside HOME_LIST would fail the test.
    expect(store.getState().config.config.config).toEqual({ HOME_LIST: 'NOTE' });
  });

  it('a change is in the slice at once and read back; a failed write is ignored', async () => {
    const { store, platform } = await makeStore();
    store.dispatch(creators.changeConfig({ HOME_LIST: 'NOTE', LOCK_APP: true }));
    // Dispatched right after the change, with no wait: the read must return the new record, not
    // what was stored before it.
    store.dispatch(creators.getCurrentConfig());
    await flush();
    expect(store.getState().config.config.config).toEqual({ HOME_LIST: 'NOTE', LOCK_APP: true });
    // From here on the storage refuses writes. The light theme must reach the slice all the same,
    // while no Theme key appears in the storage.
    platform.keyValue.failWrites = true;
    store.dispatch(creators.changeTheme('LIGHT'));
    await flush();
    expect(store.getState().theme.theme).toEqual(lightThemeRecord);
    expect(store.getState().theme.theme.GRAY_BACKGROUND_COLOR).toBeUndefined();
    expect(platform.keyValue.data.has('Theme')).toBe(false);
  });

  it('a language change installs the table and is what the next start loads', async () => {
    const { store, platform } = await makeStore();
    store.dispatch(creators.changeLanguage('EN'));
    await flush();
    expect(store.getState().language.language).toEqual(en);
    // The storage holds the language code, not the table that the slice keeps.
    expect(platform.keyValue.data.get('Language')).toBe('EN');
  });
});

describe('configuration reads and changes in flight together', () => {
  it('a read that began before a change does not bring back the older record', async () => {
    const { store, platform } = await makeStore();
    platform.keyValue.data.set('AppConfig', '{"TOTAL_OPEN_APP":2}');
    store.dispatch(creators.getCurrentConfig());
    await flush();
    // This read starts while the storage still holds 2, and the change to 3 follows at once. If
    // the answer with 2 were applied last, the slice would fall back to the older count while the
    // storage holds 3.
    store.dispatch(creators.getCurrentConfig());
    store.dispatch(creators.changeConfig({ TOTAL_OPEN_APP: 3 }));
    await flush();
    expect(store.getState().config.config.config).toEqual({ TOTAL_OPEN_APP: 3 });
    expect(platform.keyValue.data.get('AppConfig')).toBe('{"TOTAL_OPEN_APP":3}');
  });
});
