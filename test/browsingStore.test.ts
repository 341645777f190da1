/*
 * Drives the app store over a test platform with a working SQL database, to check what the note
 * lists hold after sorting and which requests follow a change. A middleware records the actions,
 * so tests can count requests as well as read the resulting state. Loads finish asynchronously, so
 * each test dispatches, waits for `settle` and only then looks at the store. The last cases call
 * the reload rules directly with hand-made state.
 */
import type { Middleware } from 'redux';
import { describe, expect, it } from 'vitest';
import * as creators from '../src/core/actionCreators';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { DEFAULT_LIST_VIEW, type ListView } from '../src/core/listView';
import { homeListQuery } from '../src/core/noteQueries';
import { categoryReloadActions, homeReloadActions } from '../src/features/home/listReload';
import { SORT_CHOICES, sortChoiceQuery } from '../src/features/home/sortChoices';
import { createTestPlatform } from './support/testPlatform';

/**
 * Every call gets its own platform and store, so rows and recorded actions never leak between
 * tests.
 */
async function makeStore() {
  const platform = await createTestPlatform();
  const seen: AppAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    // Recorded before it is passed on; otherwise an action dispatched while this one is being
    // handled would be listed ahead of it.
    seen.push(action as AppAction);
    return next(action);
  };
  const { store } = createAppStore(platform, { logActions: false, middleware: [record] });
  const count = (type: string) => seen.filter((action) => action.type === type).length;
  return { platform, store, seen, count };
}

/**
 * Dispatching returns nothing to wait on here, so this is a fixed 30 ms of real time for the
 * queries to land in the state. Reading the state earlier would show the list from before the
 * request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

type Row = [
  id: number,
  category: number,
  created: number,
  updated: number,
  fav: 0 | 1,
  mark: 0 | 1,
];

// Category 1 holds a..d; category 2 holds x, which must never show in category 1.
const rows: Row[] = [
  [1, 1, 300, 10, 0, 0], // a
  [2, 1, 100, 40, 1, 0], // b
  [3, 1, 200, 20, 0, 1], // c (bookmarked)
  [4, 1, 400, 30, 1, 0], // d
  [5, 2, 50, 99, 1, 1], // x
];
const titles: Record<number, string> = { 1: 'a', 2: 'b', 3: 'c', 4: 'd', 5: 'x' };

describe('sort menu choices', () => {
  // Bookmarked notes lead whatever the order, which is why c, updated at 20, stands before b at 40
  // in 'ALL'. Without a category, x and c are both bookmarked and follow the chosen order between
  // themselves: x (created 50) before c (200) in 'ASC'. The rows with a fourth element start from
  // a view already in use; there 'ALL' resets both the order and the filter.
  it.each([
    ['ALL', 1, ['c', 'b', 'd', 'a']],
    ['FAVORITES', 1, ['b', 'd']],
    ['ASC', 1, ['c', 'b', 'a', 'd']],
    ['DESC', 1, ['c', 'd', 'a', 'b']],
    ['ALL', '', ['x', 'c', 'b', 'd', 'a']],
    ['FAVORITES', '', ['x', 'b', 'd']],
    ['ASC', '', ['x', 'c', 'b', 'a', 'd']],
    // An order keeps the favourites filter, and Favorite keeps the order.
    ['ASC', 1, ['b', 'd'], { order: 'UPDATED', favoritesOnly: true }],
    ['FAVORITES', 1, ['d', 'b'], { order: 'DESC', favoritesOnly: false }],
    ['ALL', 1, ['c', 'b', 'd', 'a'], { order: 'ASC', favoritesOnly: true }],
  ] as const)(
    '%s for category %j lists %j',
    async (choice, selectedCategory, expected, from?: ListView) => {
      const { platform, store } = await makeStore();
      for (const [id, cat, created, updated, fav, mark] of rows) {
        await platform.sql.run(
          'INSERT INTO Notes (id,title,note,category,favorite,islocked,isbookmark,create_at,update_at) VALUES (?,?,?,?,?,?,?,?,?)',
          [id, titles[id] ?? '', '', cat, fav, 0, mark, created, updated],
        );
      }
      const sort = SORT_CHOICES.find((entry) => entry.choice === choice);
      // Fails with the name of the choice instead of a type error further on, and narrows `sort`
      // for the call below.
      if (!sort) throw new Error(`No choice ${choice}`);
      const { query } = sortChoiceQuery(sort, from ?? DEFAULT_LIST_VIEW, selectedCategory);
      store.dispatch(creators.getNotes(query));
      await settle();
      const { notes } = store.getState();
      expect(notes.data?.map((row) => row.title)).toEqual(expected);
      expect(notes.from).toBe('sort');
    },
  );
});

describe('the title order', () => {
  it('follows Vietnamese collation, numbers by value, pinned notes first, and keeps the filter', async () => {
    const { platform, store } = await makeStore();
    // 'Bò' is the one title that isn't a favourite and 'Zed' the one that is pinned. The dates
    // follow the insertion order, so a list sorted by date couldn't pass for one sorted by title.
    const titles = ['Đi chợ', 'Note 10', 'ăn sáng', 'Dưa hấu', 'An', 'Note 2', 'Bò', 'Zed'];
    for (const [index, title] of titles.entries()) {
      await platform.sql.run(
        'INSERT INTO Notes (id,title,note,category,favorite,islocked,isbookmark,create_at,update_at) VALUES (?,?,?,?,?,?,?,?,?)',
        [index + 1, title, '', 1, title === 'Bò' ? 0 : 1, 0, title === 'Zed' ? 1 : 0, index, index],
      );
    }
    const byTitle = (view: ListView) => homeListQuery(undefined, view);
    store.dispatch(creators.getNotes(byTitle({ order: 'TITLE', favoritesOnly: false })));
    await settle();
    // Comparing character codes would put 'ăn sáng' and 'Đi chợ' after every plain Latin title,
    // and 'Note 10' before 'Note 2'.
    expect(store.getState().notes.data?.map((row) => row.title)).toEqual([
      'Zed',
      'An',
      'ăn sáng',
      'Bò',
      'Dưa hấu',
      'Đi chợ',
      'Note 2',
      'Note 10',
    ]);
    store.dispatch(creators.getNotes(byTitle({ order: 'TITLE', favoritesOnly: true })));
    await settle();
    expect(store.getState().notes.data?.map((row) => row.title)).not.toContain('Bò');
  });
});

describe('list reloads', () => {
  /**
   * Runs a screen's reload rule after each store change, as a focused screen's
   * effect does: the requests of one look go out together.
   */
  function watch(
    store: Awaited<ReturnType<typeof makeStore>>['store'],
    rule: () => AppAction[],
  ): void {
    // Dispatching inside a subscriber notifies that subscriber again at once. Without this flag
    // the rule would run again after the first request, while the flag for the second may still be
    // raised, and send requests twice.
    let sending = false;
    store.subscribe(() => {
      if (sending) return;
      sending = true;
      for (const action of rule()) store.dispatch(action);
      sending = false;
    });
  }

  it('a category added while its notes are shown reloads the notes and the categories once', async () => {
    const { store, count } = await makeStore();
    // The rule must be watching before the insert, since it only reacts to store changes that come
    // after it subscribes.
    watch(store, () => categoryReloadActions(store.getState().notes, 1, ''));
    store.dispatch(creators.insertCategory({ id: 7, name: 'New', color: '#fff', icon: 'car' }));
    await settle();
    expect(count('GET_NOTES')).toBe(1);
    expect(count('GET_CATEGORIES')).toBe(1);
    expect(store.getState().notes.dataCategory?.map((row) => row.name)).toContain('New');
    expect(store.getState().notes.selectedCategory).toBe(1);
  });

  // Deleting a note doesn't change the category list, so a second request there would be wasted
  // work.
  it('a deleted note reloads the category notes once, without the categories', async () => {
    const { platform, store, count } = await makeStore();
    await platform.sql.run('INSERT INTO Notes (id,title,category) VALUES (1,?,1),(2,?,1)', [
      'keep',
      'gone',
    ]);
    watch(store, () => categoryReloadActions(store.getState().notes, 1, ''));
    store.dispatch(creators.deleteNotes(2));
    await settle();
    expect(count('GET_NOTES')).toBe(1);
    expect(count('GET_CATEGORIES')).toBe(0);
    expect(store.getState().notes.data?.map((row) => row.title)).toEqual(['keep']);
  });

  it('home reloads both lists after a deletion, and runs a search still in the box again', async () => {
    const { platform, store, seen } = await makeStore();
    await platform.sql.run('INSERT INTO Notes (id,title,category) VALUES (1,?,1),(2,?,2),(3,?,1)', [
      'apple pie',
      'apple tart',
      'pear',
    ]);
    // Dispatched before `watch`, so this first load is the leading 'GET_NOTES' in the expected
    // sequence; the other two come from the deletion.
    store.dispatch(creators.getNotes(homeListQuery()));
    await settle();
    watch(store, () => homeReloadActions(store.getState().notes, 'apple'));
    store.dispatch(creators.deleteNotes(1));
    await settle();
    const requests = seen.filter((a) => a.type === 'GET_NOTES' || a.type === 'GET_CATEGORIES');
    expect(requests.map((a) => a.type)).toEqual(['GET_NOTES', 'GET_CATEGORIES', 'GET_NOTES']);
    // 'pear' is still in the database, so its absence shows that the search was applied again and
    // not just the plain home list.
    expect(store.getState().notes.data?.map((row) => row.title)).toEqual(['apple tart']);
  });

  it('asks for nothing while no flag is raised', () => {
    const calm = {
      isReGetListNotes: false,
      isReGetListCategories: false,
      sort: '',
      selectedCategory: '',
    };
    expect(homeReloadActions(calm, '')).toEqual([]);
    expect(categoryReloadActions(calm, 1, 'x')).toEqual([]);
  });

  // The new limit is the larger of the page size and the rows held: 10 rows still ask for 60, 130
  // rows ask for 130. A list read without a limit goes back to one page of 60, even though it held
  // 130.
  it.each([
    ['a first page', { limit: 60 }, 10, 60],
    ['a grid read on to 130 rows', { limit: 60 }, 130, 130],
    ['a whole list read for the calendar', {}, 130, 60],
  ])('reads again as many rows as %s held', (_case, listQuery, rows, limit) => {
    const flags = {
      isReGetListNotes: true,
      isReGetListCategories: false,
      sort: '',
      selectedCategory: '',
      listQuery,
      data: Array.from({ length: rows }, (_, id) => ({ id })) as never,
    };
    // The notes request comes second in the returned list, so the first action is skipped.
    const [, load] = homeReloadActions(flags, '');
    expect(load).toMatchObject({ type: 'GET_NOTES', payload: { limit } });
  });
});
