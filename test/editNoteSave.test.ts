/*
 * Saves edited notes through saveNoteChanges on a test platform, then reads the row and the photo
 * files back. setUp() gives each test its own platform with one stored row and its two photo
 * files, while the form values built from STORED are shared, so both sides describe the same note.
 * Failures are provoked by a trigger that refuses updates or by file writes set to fail;
 * afterwards the row and the old files have to be as they were.
 */
import { describe, expect, it } from 'vitest';
import { getNotes } from '../src/core/actionCreators';
import { createAppStore } from '../src/core/createAppStore';
import { noteEditFields } from '../src/features/note-form/noteEditFields';
import type { SelectedPhoto } from '../src/features/note-form/noteForm';
import { type NoteChanges, saveNoteChanges } from '../src/features/note-form/noteUpdate';
import type { SqlOutcome, SqlRow } from '../src/platform/sql';
import { createTestPlatform } from './support/testPlatform';

/**
 * A failed query reads as no rows, so a test that expects the note fails on its comparison.
 */
const rowsOf = (outcome: SqlOutcome): SqlRow[] => (outcome.ok ? outcome.rows : []);

const OLD_PHOTOS = ['/photos/16000000000000.jpg', '/photos/16000000000001.jpg'];
const STORED = {
  id: 7,
  title: 'Market day',
  note: '{"html":"<p>Milk</p>","css":""}',
  category: 2,
  location: 'Chợ Bến Thành',
  map: '{"latitude":10.77,"longitude":106.69,"latitudeDelta":0.005,"longitudeDelta":0.005}',
  photos: JSON.stringify(OLD_PHOTOS),
  files: '',
  deleted_at: null,
  uid: null,
  favorite: 1,
  islocked: 0,
  isbookmark: 1,
  create_at: 1_600_000_000_000,
  update_at: 1_600_000_000_000,
};

async function setUp() {
  const platform = await createTestPlatform();
  const { store } = createAppStore(platform, { logActions: false });
  // Object.keys and Object.values list a plain object in the same order, so column names, question
  // marks and values line up. A key added to STORED has to be a column of Notes.
  const columns = Object.keys(STORED);
  await platform.sql.run(
    `INSERT INTO Notes (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    Object.values(STORED),
  );
  for (const path of OLD_PHOTOS) await platform.files.writeFile(path, new Blob([path]));
  // A function, not a result: each call reads the row as it stands at that moment, so tests call
  // it after the save.
  const row = async () => rowsOf(await platform.sql.run('SELECT * FROM Notes WHERE id=7', []));
  const services = { dispatch: store.dispatch };
  return { platform, store, services, row };
}

const fields = noteEditFields(STORED);
/**
 * A kept photo has its stored path in urlToSave and no file. A fresh pick, built by picked(), is
 * the reverse: urlToSave is empty and the bytes are in file.
 */
const storedSelection: SelectedPhoto[] = OLD_PHOTOS.map((path) => ({
  path,
  url: `blob:${path}`,
  urlToSave: path,
}));

/**
 * By default title, body, category and location differ from the stored note while the map and
 * photos do not, so a test names only what it is about.
 */
function changes(overrides: Partial<NoteChanges> = {}): NoteChanges {
  return {
    stored: fields,
    title: 'Market week',
    note: '{"html":"<p>Milk, eggs</p>","css":""}',
    category: 'Travel',
    categoryId: 3,
    mapText: fields.mapText,
    location: 'Chợ Lớn',
    photos: storedSelection,
    ...overrides,
  };
}

const picked = (text: string): SelectedPhoto => ({
  path: `${text}.png`,
  url: `blob:${text}`,
  urlToSave: '',
  file: new Blob([text], { type: 'image/png' }),
});

describe('saving an edited note', () => {
  it('writes the fields the form edits and leaves the flags and create_at as stored', async () => {
    const { services, row } = await setUp();
    const outcome = await saveNoteChanges(changes({ title: '' }), services);
    expect(outcome.kind).toBe('saved');
    // This check narrows the outcome type so that payload can be read. It cannot hide a failure,
    // because the expectation above has already failed for another kind.
    if (outcome.kind === 'saved') {
      for (const flag of ['favorite', 'islocked', 'isbookmark']) {
        expect(outcome.payload).not.toHaveProperty(flag);
      }
    }
    // Spreading STORED first means each column not listed must be unchanged, create_at and the
    // flags included. The empty title has to be written as '', not taken as "no change". No clock
    // is set here, so update_at relies on the time the test platform starts with.
    expect(await row()).toEqual([
      {
        ...STORED,
        title: '',
        note: '{"html":"<p>Milk, eggs</p>","css":""}',
        category: 3,
        location: 'Chợ Lớn',
        update_at: 1_700_000_000_000,
      },
    ]);
  });

  it('keeps the photo files and the photos text when nothing was picked', async () => {
    const { platform, services, row } = await setUp();
    await saveNoteChanges(changes(), services);
    expect((await row())[0]?.photos).toBe(STORED.photos);
    for (const path of OLD_PHOTOS) expect(await platform.files.exists(path)).toBe(true);
  });

  it('adds a pick after the kept photos and removes only the file of the one taken out', async () => {
    const { platform, services, row } = await setUp();
    // The clock decides the new file's name: 1700000000000 followed by a 0 gives
    // 17000000000000.jpg. The 0 stands although the pick is second in the selection, and the
    // picked name new.png is not used.
    platform.clock.set(1_700_000_000_000);
    const [, second] = storedSelection;
    await saveNoteChanges(changes({ photos: [second as SelectedPhoto, picked('new')] }), services);
    expect((await row())[0]?.photos).toBe(
      JSON.stringify([OLD_PHOTOS[1], '/photos/17000000000000.jpg']),
    );
    expect(await (await platform.files.readFile('/photos/17000000000000.jpg')).text()).toBe('new');
    expect(await platform.files.exists(OLD_PHOTOS[0] as string)).toBe(false);
    expect(await platform.files.exists(OLD_PHOTOS[1] as string)).toBe(true);
  });

  it('loses nothing when the update fails: the old files stay and the new ones go', async () => {
    const { platform, services, row } = await setUp();
    // The trigger aborts every UPDATE on Notes, so the statement fails and the row keeps its
    // values. It is created after setUp(), whose INSERT it would not stop anyway.
    await platform.sql.run(
      "CREATE TRIGGER refuse BEFORE UPDATE ON Notes BEGIN SELECT RAISE(ABORT, 'refused'); END",
      [],
    );
    const outcome = await saveNoteChanges(changes({ photos: [picked('new')] }), services);
    expect(outcome.kind).toBe('update-failed');
    expect(await row()).toEqual([STORED]);
    for (const path of OLD_PHOTOS) expect(await platform.files.exists(path)).toBe(true);
    // Both old paths exist and the folder holds just two files, so no new file is left behind.
    expect(await platform.files.list('/photos')).toHaveLength(OLD_PHOTOS.length);
  });

  it('writes no row when a new photo cannot be written', async () => {
    const { platform, services, row } = await setUp();
    // Set after setUp(), which has to write the old photos under the same folder first.
    platform.files.failWritesMatching = /photos/;
    const outcome = await saveNoteChanges(
      changes({ photos: [picked('a'), picked('b')] }),
      services,
    );
    expect(outcome.kind).toBe('update-failed');
    expect(await row()).toEqual([STORED]);
    for (const path of OLD_PHOTOS) expect(await platform.files.exists(path)).toBe(true);
  });

  it('reports a refused update as failed while a notes read is in flight, and removes no file', async () => {
    const { platform, store, services, row } = await setUp();
    await platform.sql.run(
      "CREATE TRIGGER refuse BEFORE UPDATE ON Notes BEGIN SELECT RAISE(ABORT, 'refused'); END",
      [],
    );
    // Not awaited, so the read can still be under way when the save starts. The save has to report
    // the result of its own update, not that of the read.
    store.dispatch(getNotes({ selectedCategory: '' }));
    // Leaving out the first photo gives the save a file to remove. If the refused update were
    // taken for a success, that file would be gone.
    const outcome = await saveNoteChanges(changes({ photos: storedSelection.slice(1) }), services);
    expect(outcome.kind).toBe('update-failed');
    expect(await row()).toEqual([STORED]);
    for (const path of OLD_PHOTOS) expect(await platform.files.exists(path)).toBe(true);
  });

  it('writes the stored category id again while the category no longer exists', async () => {
    const { services, row } = await setUp();
    // An empty name and id stand for a category that was not found. The row must end with the
    // stored 2, not with ''.
    await saveNoteChanges(changes({ category: '', categoryId: '' }), services);
    expect((await row())[0]?.category).toBe(2);
  });

  it('saves nothing for a record without an id', async () => {
    const { services, row } = await setUp();
    // Row 7 is still in the table and only the form's record lacks the id, so the comparison below
    // shows that no row was touched by mistake.
    const outcome = await saveNoteChanges(
      changes({ stored: noteEditFields({ ...STORED, id: undefined }) }),
      services,
    );
    expect(outcome.kind).toBe('no-note');
    expect(await row()).toEqual([STORED]);
  });
});
