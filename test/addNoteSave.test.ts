/*
 * Runs the saving of a new note against a test platform and a real app store, then reads the
 * database and the files back to see what was kept. Every test builds its own set-up, so no rows
 * or photos pass from one to the next. Dispatched actions are recorded on their way to the store,
 * which lets a test tell a save refused early from one that failed while writing.
 */
import { describe, expect, it } from 'vitest';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { START_REGION } from '../src/features/note-form/noteForm';
import { insertNewNote, type NewNote } from '../src/features/note-form/noteInsert';
import type { Category } from '../src/storage/noteRecords';
import { createTestPlatform } from './support/testPlatform';

const categories: Category[] = [
  { id: 1, name: 'Personal', color: '#fff', icon: 'home', create_at: 0, update_at: 0 },
  { id: 2, name: 'Work', color: '#fff', icon: 'briefcase', create_at: 0, update_at: 0 },
];

/**
 * The bytes are plain text, not a real image, so a test can tell by reading a stored file which
 * picture went into it.
 */
const picture = (text: string) => new Blob([text], { type: 'image/png' });

/**
 * The overrides are spread last, so an explicit `categories: undefined` replaces the default list
 * too.
 */
function newNote(fields: Partial<NewNote> = {}): NewNote {
  return {
    categories,
    title: 'Market day',
    titlePlaceholder: '2023-11-14',
    note: '',
    category: 'Work',
    categoryId: 2,
    region: START_REGION,
    location: '',
    photos: [],
    createdAt: 1_699_990_000_000,
    ...fields,
  };
}

async function setUp() {
  const platform = await createTestPlatform();
  const { store } = createAppStore(platform, { logActions: false });
  const sent: AppAction[] = [];
  // Only actions sent through this wrapper are recorded; one given straight to the store would not
  // show in `sent`.
  const dispatch = (action: AppAction) => {
    sent.push(action);
    return store.dispatch(action);
  };
  const services = { clock: platform.clock, dispatch };
  // Polls until the notes are no longer loading, at most 50 times 10 ms. It then returns without
  // an error even if they still are, so the expectation after it is what fails.
  const settled = async () => {
    for (let i = 0; i < 50 && store.getState().notes.isLoading; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  // Reads the table itself rather than the store's state. A query that fails gives an empty list,
  // just as an empty table does.
  const rows = async () => {
    const outcome = await platform.sql.run('SELECT * FROM Notes', []);
    return outcome.ok ? outcome.rows : [];
  };
  return { platform, store, sent, services, settled, rows };
}

describe('saving a new note', () => {
  it('stores every field in its stored form, the photos first', async () => {
    const { platform, services, settled, rows } = await setUp();
    // Set before the save, because the id, `update_at` and the photo names come from this time:
    // the id 1700000000000 followed by the photo's index 0 gives 17000000000000.jpg. `create_at`
    // comes from the note's own `createdAt` instead.
    platform.clock.set(1_700_000_000_000);
    const outcome = await insertNewNote(
      newNote({
        note: '{"html":"<p>Milk</p>","css":"<style></style>"}',
        location: 'Chợ Bến Thành',
        region: { latitude: 10.77, longitude: 106.69, latitudeDelta: 0.005, longitudeDelta: 0.005 },
        photos: [
          { path: 'a.png', url: 'blob:a', urlToSave: '', file: picture('first') },
          { path: 'b.heic', url: 'blob:b', urlToSave: '', file: picture('second') },
        ],
      }),
      services,
    );
    expect(outcome.kind).toBe('saved');
    await settled();
    expect(await rows()).toEqual([
      {
        id: 1_700_000_000_000,
        title: 'Market day',
        note: '{"html":"<p>Milk</p>","css":"<style></style>"}',
        category: 2,
        location: 'Chợ Bến Thành',
        map: '{"latitude":10.77,"longitude":106.69,"latitudeDelta":0.005,"longitudeDelta":0.005}',
        photos: '["/photos/17000000000000.jpg","/photos/17000000000001.jpg"]',
        files: '',
        deleted_at: null,
        uid: null,
        favorite: 0,
        islocked: 0,
        isbookmark: 0,
        create_at: 1_699_990_000_000,
        update_at: 1_700_000_000_000,
      },
    ]);
    // The file ending in 1 must hold the second picture, which shows that the photos keep their
    // order. It is stored as .jpg although its path said .heic.
    expect(await (await platform.files.readFile('/photos/17000000000001.jpg')).text()).toBe(
      'second',
    );
  });

  it('titles a note without title by its day and keeps a body never touched as ""', async () => {
    const { services, settled, rows } = await setUp();
    await insertNewNote(newNote({ title: '' }), services);
    await settled();
    expect(await rows()).toMatchObject([{ title: '2023-11-14', note: '', photos: '' }]);
  });

  it('saves nothing, not even a photo, when a photo cannot be written', async () => {
    const { platform, services, sent, rows } = await setUp();
    // Matches the second photo's name only, since the first ends in 0.jpg. The empty folder
    // expected below therefore also covers the photo whose write was not made to fail.
    platform.files.failWritesMatching = /1\.jpg$/;
    const outcome = await insertNewNote(
      newNote({
        photos: [
          { path: 'a.png', url: 'blob:a', urlToSave: '', file: picture('first') },
          { path: 'b.png', url: 'blob:b', urlToSave: '', file: picture('second') },
        ],
      }),
      services,
    );
    expect(outcome).toEqual({ kind: 'failed', storageFull: false });
    expect(sent.map((action) => action.type)).toEqual(['INSERT_NOTES']);
    expect(await rows()).toEqual([]);
    expect(await platform.files.list('/photos')).toEqual([]);
  });

  // `as const` keeps each row a tuple of literal types, so the fields and the expected outcome are
  // typed apart.
  it.each([
    ['no categories', { categories: [] }, { kind: 'no-categories' }],
    ['absent categories', { categories: undefined }, { kind: 'no-categories' }],
    ['no category chosen', { category: '' }, { kind: 'incomplete' }],
  ] as const)('with %s dispatches nothing and writes no photo', async (_case, fields, kind) => {
    const { platform, services, sent } = await setUp();
    const outcome = await insertNewNote(
      newNote({
        ...fields,
        photos: [{ path: 'a.png', url: 'blob:a', urlToSave: '', file: picture('first') }],
      }),
      services,
    );
    expect(outcome).toEqual(kind);
    expect(sent).toEqual([]);
    expect(await platform.files.exists('/photos/17000000000000.jpg')).toBe(false);
  });

  // The outcome is told from the error's words, whether the database or the file store raised it.
  // A disk I/O error on the insert counts as a full device too, while the failed photo write in
  // the earlier test does not.
  it.each([
    ['the library refuses the row with a disk I/O error', 'disk I/O error', false],
    ['the library is full', 'database or disk is full', false],
    ['a photo file finds no room', 'QuotaExceededError: the quota has been exceeded', true],
  ])('names a full device when %s', async (_name, words, inFiles) => {
    const { platform, services, rows } = await setUp();
    if (inFiles) {
      platform.files.writeFile = async () => {
        throw new Error(words);
      };
    } else {
      // The trigger aborts every insert into Notes with the given words, so the database reports
      // the error without the disk being filled.
      await platform.sql.run(
        `CREATE TRIGGER full BEFORE INSERT ON Notes BEGIN SELECT RAISE(ABORT, '${words}'); END`,
        [],
      );
    }
    const outcome = await insertNewNote(
      newNote({ photos: [{ path: 'a.png', url: 'blob:a', urlToSave: '', file: picture('a') }] }),
      services,
    );
    expect(outcome).toEqual({ kind: 'failed', storageFull: true });
    expect(await rows()).toEqual([]);
  });
});
