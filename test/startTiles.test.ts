/*
 * Checks the category tiles drawn in the first frame and the small text kept in storage to draw
 * them from. The first half feeds stored readings straight to startTilesOf and the parser, with no
 * store involved. The second half runs a real store on a test platform with the snapshot keeper
 * attached, then looks at what ends up under the snapshot key. Both halves guard the same rule:
 * nothing is shown or kept while the app lock is on.
 */
import { describe, expect, it } from 'vitest';
import * as creators from '../src/core/actionCreators';
import { createAppStore } from '../src/core/createAppStore';
import type { StartReadings } from '../src/platform/startReadings';
import { keepStartSnapshot } from '../src/shell/startSnapshotKeeper';
import {
  parseStartSnapshot,
  START_SNAPSHOT_KEY,
  type StartTileRecord,
  startSnapshotText,
  startTilesOf,
} from '../src/shell/startTiles';
import { createTestPlatform } from './support/testPlatform';

const starting: StartTileRecord[] = [
  { name: 'Personal', color: '#29B6F6', createAt: Date.UTC(2020, 0, 1, 12), count: 0 },
];
/**
 * The month index 2 is March. Noon UTC keeps the date on the 7th in time zones well to either side
 * of UTC.
 */
const kept = startSnapshotText([
  { name: 'Garden', color: '#FFE082', createAt: Date.UTC(2024, 2, 7, 12), count: 3 },
]);
/**
 * By default everything speaks for drawing the kept tiles: lock off, Home on categories, a library
 * made and no other address. Each case changes only the readings it is about.
 */
const readings = (over: Partial<StartReadings> = {}): StartReadings => ({
  appConfig: JSON.stringify({ HOME_LIST: 'CATE', LOCK_APP: false, FONT: 'Roboto' }),
  theme: null,
  language: null,
  snapshot: kept,
  libraryMade: true,
  address: '',
  ...over,
});
const names = (over: Partial<StartReadings>) =>
  startTilesOf(readings(over), starting).map((tile) => `${tile.name} (${tile.count})`);

describe('the first frame draws', () => {
  // The lock is read strictly: the text "yes" and a configuration that does not parse both count
  // as a reason to draw nothing. An absent configuration is different, since on a device with no
  // library it just means a first start.
  it.each<[string, Partial<StartReadings>, string[]]>([
    ['the tiles Home showed last', {}, ['Garden (3)']],
    [
      'the starting categories on a device with no library',
      { libraryMade: false },
      ['Personal (0)'],
    ],
    [
      'the starting categories on a first start, no setting stored yet',
      { appConfig: null, snapshot: null, libraryMade: false },
      ['Personal (0)'],
    ],
    ['nothing while the app lock is on', { appConfig: '{"LOCK_APP":true}' }, []],
    ['nothing for a lock setting it cannot read', { appConfig: '{"LOCK_APP":"yes"}' }, []],
    ['nothing for a configuration that does not parse', { appConfig: '{LOCK_APP' }, []],
    ['nothing when Home shows notes', { appConfig: '{"HOME_LIST":"NOTE"}' }, []],
    ['nothing when another screen is asked for', { address: '#/settings' }, []],
    ['nothing for a library with no tiles kept', { snapshot: null }, []],
  ])('%s', (_, over, expected) => {
    expect(names(over)).toEqual(expected);
  });

  // One bad tile rejects the whole text. A null createAt is valid by itself, so in the cases that
  // have one it is the name, the colour or the count that fails.
  it.each([
    ['not JSON', '{"tiles":['],
    ['not a list', '{"tiles":{"name":"a"}}'],
    ['a name of the wrong kind', '{"tiles":[{"name":5,"color":"#fff","createAt":null,"count":0}]}'],
    [
      'markup for a colour',
      '{"tiles":[{"name":"a","color":"red;background:url(x)","createAt":null,"count":0}]}',
    ],
    ['a negative count', '{"tiles":[{"name":"a","color":"#fff","createAt":null,"count":-1}]}'],
    ['too many tiles', JSON.stringify({ tiles: Array(13).fill(starting[0]) })],
  ])('nothing from a kept text with %s', (_, snapshot) => {
    expect(parseStartSnapshot(snapshot)).toBeNull();
    // The library exists here, so a rejected text leaves the frame empty and does not bring in the
    // starting categories.
    expect(names({ snapshot })).toEqual([]);
  });

  it('names as text, the date in the language in use and ink that reads on the colour', () => {
    const evil = startSnapshotText([
      { name: '<img src=x onerror=alert(1)>', color: '#FFE082', createAt: null, count: 1 },
    ]);
    const [tile] = startTilesOf(readings({ snapshot: evil }), starting);
    // The name stays unescaped in the tile and has to be put on the page as text. A null createAt
    // gives an empty date.
    expect(tile).toMatchObject({ name: '<img src=x onerror=alert(1)>', date: '', ink: '#000000' });
    // Both languages read the same kept text, which holds a time and no formatted date, so a
    // change of language shows in the next first frame.
    const [vi] = startTilesOf(readings({ language: 'VI' }), starting);
    const [en] = startTilesOf(readings({ language: 'EN' }), starting);
    expect(en?.date).toBe('7 Mar');
    expect(vi?.date).toMatch(/^7 thg 3/);
  });
});

describe('the tiles kept for the next start', () => {
  // Attaches the keeper before anything is dispatched, so it sees every later state. The helpers
  // wait after a dispatch, and stored waits once more before it reads.
  async function keptStore() {
    const platform = await createTestPlatform();
    const { store } = createAppStore(platform, { logActions: false });
    keepStartSnapshot(store, platform.keyValue);
    // Waits 50 milliseconds of real time, because a dispatch starts work on the database and the
    // storage that it does not hand back as a promise here.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
    const stored = async () => {
      await settle();
      return platform.keyValue.getItem(START_SNAPSHOT_KEY);
    };
    const configure = async (config: Record<string, unknown>) => {
      store.dispatch(creators.changeConfig({ HOME_LIST: 'CATE', FONT: 'Roboto', ...config }));
      await settle();
    };
    return { platform, store, stored, configure, settle };
  }

  it('are the categories with their counts, and nothing of a note, locked or not', async () => {
    const { platform, store, stored, configure } = await keptStore();
    // Written straight to the database, before the categories are requested, so that the counts
    // include both notes. One is locked and one is not, and both belong to category 1.
    await platform.sql.run(
      "INSERT INTO Notes (id,title,note,category,islocked,create_at,update_at) VALUES (1,'Bank PIN','<p>4711</p>',1,1,1,1),(2,'Shopping','<p>milk</p>',1,0,2,2)",
      [],
    );
    await configure({ LOCK_APP: false });
    store.dispatch(creators.getCategories({ id: '' }));
    const text = await stored();
    // The locked note counts too, which makes 2 for Personal; only its title and text must stay
    // out.
    expect(parseStartSnapshot(text)?.map((tile) => [tile.name, tile.count])).toEqual([
      ['Personal', 2],
      ['Work', 0],
      ['Travel', 0],
    ]);
    for (const secret of ['Bank PIN', '4711', 'Shopping', 'milk'])
      expect(text).not.toContain(secret);
  });

  it('are kept only once the stored configuration is read, and go when the lock goes on', async () => {
    const { store, stored, configure } = await keptStore();
    store.dispatch(creators.getCategories({ id: '' }));
    // The categories were requested, but no configuration has arrived, so it is not yet known
    // whether the lock is on and nothing may be written.
    expect(await stored()).toBeNull();
    await configure({ LOCK_APP: false });
    store.dispatch(creators.getCategories({ id: '' }));
    expect(await stored()).toContain('Personal');
    await configure({ LOCK_APP: true });
    // Turning the lock on must remove the text already stored, not just stop new writes.
    expect(await stored()).toBeNull();
    // A fresh load of the categories while the lock is on must not bring the text back.
    store.dispatch(creators.getCategories({ id: '' }));
    expect(await stored()).toBeNull();
  });
});
