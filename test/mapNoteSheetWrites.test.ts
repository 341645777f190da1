/*
 * Runs the map sheet's insert, update and delete against a test platform and a real app store,
 * then reads back rows, photo files and dispatched actions. The two save helpers turn a draft and
 * an address entry into a write, and reload the notes once that write is saved. A wrapped dispatch
 * records what goes through the services, in order. Failures are provoked by an SQL trigger or by
 * a file name pattern that refuses writes, and the checks then look for rows and files being just
 * as they were before.
 */
import { describe, expect, it } from 'vitest';
import { getNotes } from '../src/core/actionCreators';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { deleteMapNote } from '../src/features/map/mapNoteDelete';
import { entryPlace } from '../src/features/map/mapNoteEntry';
import { reloadMapNotes, type SheetStore } from '../src/features/map/reloadMapNotes';
import type { AddressEntry } from '../src/features/map-view/addressEntry';
import {
  embeddedInitial,
  embeddedNewNote,
  embeddedNoteChanges,
} from '../src/features/note-form/embeddedNote';
import type { SelectedPhoto } from '../src/features/note-form/noteForm';
import { insertNewNote } from '../src/features/note-form/noteInsert';
import { saveNoteChanges } from '../src/features/note-form/noteUpdate';
import type { NoteFormValues } from '../src/features/note-form/useNoteForm';
import type { Clock } from '../src/platform/clock';
import type { SqlOutcome, SqlRow } from '../src/platform/sql';
import type { Category, Note } from '../src/storage/noteRecords';
import { createMemoryFileSystem } from './support/memoryFileSystem';
import { createTestPlatform } from './support/testPlatform';

/**
 * A failed query reads as no rows here, so an empty result by itself doesn't tell a failure from
 * an empty table.
 */
const rowsOf = (outcome: SqlOutcome): SqlRow[] => (outcome.ok ? outcome.rows : []);

/**
 * An entry without a note stands for a new one. Its position says lat and lng, while the stored
 * map text says latitude and longitude.
 */
const MARKET: AddressEntry = {
  formattedAddress: 'Chợ Bến Thành, Lê Lợi, Quận 1',
  position: { lat: 10.7725, lng: 106.698, latitudeDelta: 0.005, longitudeDelta: 0.005 },
};

/**
 * Photo names are the digits of a time followed by a running number: 1600000000000 with 0 and 1
 * gives these two. They begin with 16, which keeps them apart from the names beginning with 17
 * that the tests expect for new photos.
 */
const OLD_PHOTOS = ['/photos/16000000000000.jpg', '/photos/16000000000001.jpg'];
/**
 * The keys double as the column names of the seeding INSERT, so they must match the Notes table.
 * The three flags are 1, so an update that reset any of them would show.
 */
const STORED: Note = {
  id: 7,
  title: 'Market day',
  note: '{"html":"<p>Milk</p>","css":""}',
  category: 2,
  location: 'Chợ Bến Thành',
  map: '{"latitude":10.77,"longitude":106.69,"latitudeDelta":0.01,"longitudeDelta":0.02}',
  photos: JSON.stringify(OLD_PHOTOS),
  files: '',
  deleted_at: null,
  uid: null,
  favorite: 1,
  islocked: 1,
  isbookmark: 1,
  create_at: 1_600_000_000_000,
  update_at: 1_600_000_000_000,
};
/**
 * Holds the same address and region as the stored row, so an edit through this entry should write
 * the place back unchanged.
 */
const NOTE_ENTRY: AddressEntry = {
  formattedAddress: 'Chợ Bến Thành',
  position: { lat: 10.77, lng: 106.69, latitudeDelta: 0.01, longitudeDelta: 0.02 },
  note: STORED,
};

/**
 * The label is also the content of the blob, which lets a test read a stored file and tell which
 * pick it came from. The picks are .png, but the stored names end in .jpg.
 */
const picked = (text: string): SelectedPhoto => ({
  path: `${text}.png`,
  url: `blob:${text}`,
  urlToSave: '',
  file: new Blob([text], { type: 'image/png' }),
});

/** What the sheet's form holds when Save is pressed: its values and the body text. */
interface Draft extends Omit<NoteFormValues, 'location' | 'region' | 'coordinate'> {
  /**
   * The body text is also handed to the embedded note helpers as an argument of its own, apart
   * from the form values.
   */
  note: string;
}

/**
 * The defaults make a complete draft that can be saved. The given fields are spread last, so a
 * test names just what it wants to differ.
 */
function draft(fields: Partial<Draft> = {}): Draft {
  return {
    title: 'Market trip',
    note: '{"html":"<p>Fruit</p>","css":""}',
    category: 'Work',
    categoryId: 2,
    photos: [],
    ...fields,
  };
}

const CATEGORIES: Category[] = [
  { id: 2, name: 'Work', color: '#fff', icon: 'home', create_at: 0, update_at: 0 },
];
/**
 * Fills the three place fields that Draft leaves out, so the values are complete for the form
 * helpers. These zeros don't reach the row: the stored place comes from the entry.
 */
const NO_PLACE = {
  location: '',
  region: { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 0 },
  coordinate: undefined,
};

interface SheetServices {
  clock: Clock;
  store: SheetStore;
}

/**
 * An update ends in 'saved' or 'write-failed'; 'incomplete' comes from the insert, for instance
 * when the category is blank.
 */
type Outcome = 'saved' | 'incomplete' | 'write-failed';

/** The sheet's save of a new note: the add screen's insert at the entry's place, then the flags. */
async function insertMapNote(
  form: Draft,
  entry: AddressEntry,
  titlePlaceholder: string,
  { clock, store }: SheetServices,
  tracker: { trackingEvent: (name: string) => void },
  categories: readonly Category[] = CATEGORIES,
): Promise<{ kind: Outcome }> {
  // Tracked before the insert is tried, so the event is recorded for a save that is refused as
  // well.
  tracker.trackingEvent('Add_Note_Click_Map');
  const values = { ...NO_PLACE, ...form };
  const outcome = await insertNewNote(
    embeddedNewNote(values, form.note, entryPlace(entry), {
      categories,
      titlePlaceholder,
      createdAt: clock.now(),
    }),
    { clock, dispatch: store.dispatch },
  );
  // 'failed' becomes 'write-failed' and any other kind but 'saved' becomes 'incomplete'. Both
  // return before the reload, so a failed insert leaves INSERT_NOTES as the one recorded action.
  if (outcome.kind !== 'saved')
    return { kind: outcome.kind === 'failed' ? 'write-failed' : 'incomplete' };
  // Has to come after the insert, so that the list is read with the new row in it. It shows up as
  // GET_CATEGORIES followed by GET_NOTES.
  await reloadMapNotes(store);
  return { kind: 'saved' };
}

/** The sheet's save of a note: the edit screen's update, then the flags. */
async function updateMapNote(
  note: Note,
  form: Draft,
  entry: AddressEntry,
  { store }: SheetServices,
): Promise<{ kind: Outcome }> {
  const values = { ...NO_PLACE, ...form };
  // No clock is handed over here, unlike in the insert, yet update_at in the stored row follows
  // the platform's clock.
  const outcome = await saveNoteChanges(
    embeddedNoteChanges(note, values, form.note, entryPlace(entry)),
    { dispatch: store.dispatch },
  );
  if (outcome.kind !== 'saved') return { kind: 'write-failed' };
  await reloadMapNotes(store);
  return { kind: 'saved' };
}

/**
 * Every call builds its own platform and store, so rows, files and triggers don't carry over
 * between tests. With seeded set, the stored note and its two photo files are in place before the
 * test acts.
 */
async function setUp({ seeded = false } = {}) {
  const platform = await createTestPlatform();
  const { store } = createAppStore(platform, { logActions: false });
  const sent: AppAction[] = [];
  // A copy of the store whose dispatch notes the action and then passes it on. What a test
  // dispatches on the plain store does not appear in sent.
  const recording = {
    ...store,
    dispatch: (action: AppAction) => {
      sent.push(action);
      return store.dispatch(action);
    },
  };
  if (seeded) {
    // Object.keys and Object.values walk the note in the same order, so each placeholder meets its
    // own column.
    const columns = Object.keys(STORED);
    await platform.sql.run(
      `INSERT INTO Notes (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
      Object.values(STORED),
    );
    for (const path of OLD_PHOTOS) await platform.files.writeFile(path, new Blob([path]));
  }
  // RAISE(ABORT) makes the statement fail and undoes its changes, so the write fails inside the
  // database as a real one would. The trigger fires per row, so an UPDATE that matches no row is
  // not refused. Its name is fixed, so one platform can take one refusal. Seeding must come first,
  // or an INSERT refusal would stop it too.
  const refuse = (operation: 'INSERT' | 'UPDATE' | 'DELETE') =>
    platform.sql.run(
      `CREATE TRIGGER refuse BEFORE ${operation} ON Notes BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      [],
    );
  // Reads the Notes table without a filter, so a note in the trash would be listed as well.
  const rows = async () => rowsOf(await platform.sql.run('SELECT * FROM Notes ORDER BY id', []));
  const photoFiles = async () => (await platform.files.list('/photos')).map((file) => file.path);
  const events: string[] = [];
  const tracker = { trackingEvent: (name: string) => void events.push(name) };
  const services = { clock: platform.clock, store: recording };
  return { platform, store, sent, services, tracker, events, refuse, rows, photoFiles };
}

const types = (actions: AppAction[]) => actions.map((action) => action.type);

describe('adding a note from the map sheet', () => {
  it('stores the place of the entry, the photos first, and reloads the flags', async () => {
    const { platform, services, tracker, events, sent, rows } = await setUp();
    // Fixing the clock fixes the id, both times and the photo names: 1700000000000 with the
    // numbers 0 and 1 gives 17000000000000.jpg and 17000000000001.jpg.
    platform.clock.set(1_700_000_000_000);
    const outcome = await insertMapNote(
      draft({ photos: [picked('first'), picked('second')] }),
      MARKET,
      '2023-11-14',
      services,
      tracker,
    );
    expect(outcome.kind).toBe('saved');
    expect(await rows()).toEqual([
      {
        id: 1_700_000_000_000,
        title: 'Market trip',
        note: '{"html":"<p>Fruit</p>","css":""}',
        category: 2,
        location: 'Chợ Bến Thành, Lê Lợi, Quận 1',
        map: '{"latitude":10.7725,"longitude":106.698,"latitudeDelta":0.005,"longitudeDelta":0.005}',
        photos: '["/photos/17000000000000.jpg","/photos/17000000000001.jpg"]',
        files: '',
        deleted_at: null,
        uid: null,
        // The add screen's insert: the flags are the integers 0, the time is now.
        favorite: 0,
        islocked: 0,
        isbookmark: 0,
        create_at: 1_700_000_000_000,
        update_at: 1_700_000_000_000,
      },
    ]);
    // The second file holds the second pick, so the numbering follows the order in which the
    // photos were picked.
    expect(await (await platform.files.readFile('/photos/17000000000001.jpg')).text()).toBe(
      'second',
    );
    // The order matters: the insert is sent first, and the two reads follow once it has succeeded.
    expect(types(sent)).toEqual(['INSERT_NOTES', 'GET_CATEGORIES', 'GET_NOTES']);
    expect(sent.slice(1)).toEqual([
      { type: 'GET_CATEGORIES', payload: { id: '' } },
      { type: 'GET_NOTES', payload: { selectedCategory: '' } },
    ]);
    expect(events).toEqual(['Add_Note_Click_Map']);
  });

  // Missing deltas become 0.005 each, while a place that brings its own, such as 0.02 and 0.03,
  // keeps them.
  it.each([
    ['a geocoded place without deltas', { lat: 10.78, lng: 106.7 }, [0.005, 0.005]],
    [
      'a place with its own zoom',
      { lat: 10.78, lng: 106.7, latitudeDelta: 0.02, longitudeDelta: 0.03 },
      [0.02, 0.03],
    ],
  ])('takes the region of %s', async (_, position, [latitudeDelta, longitudeDelta]) => {
    const { services, tracker, rows } = await setUp();
    await insertMapNote(draft(), { formattedAddress: 'x', position }, '', services, tracker);
    const [row] = await rows();
    // Parsing first makes the check independent of key order. If no row was stored, the parse
    // throws and the test still fails.
    expect(JSON.parse(String(row?.map))).toEqual({
      latitude: 10.78,
      longitude: 106.7,
      latitudeDelta,
      longitudeDelta,
    });
  });

  it('titles a note without title by the day the sheet was made', async () => {
    const { services, tracker, rows } = await setUp();
    // The empty title is replaced by the placeholder, but the empty body is stored as it is.
    // Without photos the column holds an empty text and not "[]".
    await insertMapNote(draft({ title: '', note: '' }), MARKET, '2023-11-14', services, tracker);
    expect(await rows()).toMatchObject([{ title: '2023-11-14', note: '', photos: '' }]);
  });

  it('inserts nothing without a category', async () => {
    const { services, tracker, sent } = await setUp();
    // The draft still carries categoryId 2, so the blank category name alone is enough to stop the
    // insert. Nothing is dispatched, not even the reload.
    const outcome = await insertMapNote(draft({ category: '' }), MARKET, '', services, tracker);
    expect(outcome.kind).toBe('incomplete');
    expect(sent).toEqual([]);
  });

  it('saves nothing, not even a photo, when a photo cannot be written', async () => {
    const { platform, services, tracker, sent, rows, photoFiles } = await setUp();
    // Matches the second photo, whose name ends in 1.jpg, and not the first, which ends in 0.jpg.
    // The first can therefore be written and has to be gone again afterwards.
    platform.files.failWritesMatching = /1\.jpg$/;
    const outcome = await insertMapNote(
      draft({ photos: [picked('first'), picked('second')] }),
      MARKET,
      '',
      services,
      tracker,
    );
    expect(outcome.kind).toBe('write-failed');
    expect(types(sent)).toEqual(['INSERT_NOTES']);
    expect(await rows()).toEqual([]);
    expect(await photoFiles()).toEqual([]);
  });

  it('takes its photo files back when the insert fails', async () => {
    const { services, tracker, sent, refuse, rows, photoFiles } = await setUp();
    // The photos are written before the row, so the refusal comes when the file already exists and
    // must be removed.
    await refuse('INSERT');
    const outcome = await insertMapNote(
      draft({ photos: [picked('first')] }),
      MARKET,
      '',
      services,
      tracker,
    );
    expect(outcome.kind).toBe('write-failed');
    expect(types(sent)).toEqual(['INSERT_NOTES']);
    expect(await rows()).toEqual([]);
    expect(await photoFiles()).toEqual([]);
  });
});

describe('editing a note from the map sheet', () => {
  // Made once for the whole group, and its photos array is shared by the drafts below. Tests that
  // change the photos build a new array with slice or spread instead of altering this one.
  const stored = embeddedInitial(STORED, entryPlace(NOTE_ENTRY), createMemoryFileSystem());
  const filled = (fields: Partial<Draft> = {}): Draft => ({
    photos: stored.photos,
    title: 'Market week',
    note: '{"html":"<p>Milk, eggs</p>","css":""}',
    category: 'Travel',
    categoryId: 3,
    ...fields,
  });

  it('leaves the lock, the bookmark, the place and the favourite as they were', async () => {
    const { platform, services, sent, rows, photoFiles } = await setUp({ seeded: true });
    platform.clock.set(1_700_000_000_000);
    const outcome = await updateMapNote(STORED, filled(), NOTE_ENTRY, services);
    expect(outcome.kind).toBe('saved');
    // Four columns differ from the seeded row: title, note, category and update_at. Spreading the
    // stored note makes a change to any other column fail the test, the flags and create_at
    // included.
    expect(await rows()).toEqual([
      {
        ...STORED,
        title: 'Market week',
        note: '{"html":"<p>Milk, eggs</p>","css":""}',
        category: 3,
        update_at: 1_700_000_000_000,
      },
    ]);
    expect(await photoFiles()).toEqual(OLD_PHOTOS);
    expect(types(sent)).toEqual(['UPDATE_NOTES', 'GET_CATEGORIES', 'GET_NOTES']);
    // With no favourite in the payload, the update cannot write back a value from the note the
    // sheet was opened with.
    expect(sent[0]).not.toHaveProperty('payload.favorite');
  });

  it('adds a pick to the kept photos; a removed one goes once stored', async () => {
    const { platform, services, rows, photoFiles } = await setUp({ seeded: true });
    platform.clock.set(1_700_000_000_000);
    const form = filled();
    await updateMapNote(
      STORED,
      { ...form, photos: [...form.photos.slice(1), picked('new')] },
      NOTE_ENTRY,
      services,
    );
    // The new photo gets number 0 although it stands second in the list, so the number counts the
    // new picks and not the position among all photos.
    const expected = [OLD_PHOTOS[1], '/photos/17000000000000.jpg'];
    expect(await rows()).toMatchObject([{ photos: JSON.stringify(expected) }]);
    // The order of the file listing doesn't matter, so both sides are sorted. sort works in place,
    // which is why the row check, where order does matter, comes first.
    expect((await photoFiles()).sort()).toEqual(expected.sort());
  });

  it('stores no photos when a note kept none', async () => {
    const { services, rows } = await setUp({ seeded: true });
    await updateMapNote(STORED, filled({ photos: [] }), NOTE_ENTRY, services);
    expect(await rows()).toMatchObject([{ photos: '' }]);
  });

  it('loses nothing when the update fails: the old files stay and the new ones go', async () => {
    const { services, refuse, rows, photoFiles } = await setUp({ seeded: true });
    // By then the new file is written and the form has dropped both old photos. The row still
    // names the old files, so they must stay, and the new one must go.
    await refuse('UPDATE');
    const outcome = await updateMapNote(
      STORED,
      filled({ photos: [picked('new')] }),
      NOTE_ENTRY,
      services,
    );
    expect(outcome.kind).toBe('write-failed');
    expect(await rows()).toEqual([STORED]);
    expect(await photoFiles()).toEqual(OLD_PHOTOS);
  });

  it('reports a refused update as failed while a notes read is in flight, and removes no file', async () => {
    const { store, services, refuse, rows, photoFiles } = await setUp({ seeded: true });
    await refuse('UPDATE');
    // Sent on the plain store and not awaited, so the read is still under way when the update
    // starts. The outcome must come from the update itself and not from the read that succeeds
    // beside it.
    store.dispatch(getNotes({ selectedCategory: '' }));
    const form = filled();
    const outcome = await updateMapNote(
      STORED,
      { ...form, photos: form.photos.slice(1) },
      NOTE_ENTRY,
      services,
    );
    expect(outcome.kind).toBe('write-failed');
    expect(await rows()).toEqual([STORED]);
    expect(await photoFiles()).toEqual(OLD_PHOTOS);
  });

  it('writes no row when a new photo cannot be written', async () => {
    const { platform, services, rows, photoFiles } = await setUp({ seeded: true });
    // New names start with the digits of the clock's time, and the clock keeps its starting value
    // here, so this relies on that time beginning with 17. The old names begin with 16 and don't
    // match.
    platform.files.failWritesMatching = /photos\/17/;
    const outcome = await updateMapNote(
      STORED,
      filled({ photos: [picked('new')] }),
      NOTE_ENTRY,
      services,
    );
    expect(outcome.kind).toBe('write-failed');
    expect(await rows()).toEqual([STORED]);
    expect(await photoFiles()).toEqual(OLD_PHOTOS);
  });
});

describe('deleting a note from the map sheet', () => {
  it('moves the note by its id to the trash, where it keeps its photo files', async () => {
    const { platform, services, sent, photoFiles } = await setUp({ seeded: true });
    expect(await deleteMapNote(STORED, services.store)).toBe(true);
    // The action carries the id and nothing else of the note.
    expect(sent).toEqual([{ type: 'DELETE_NOTES', id: 7 }]);
    // NoteText must no longer list the note, while its row stays in Notes with deleted_at set. The
    // photo files stay too, since that row still names them.
    const listed = await platform.sql.run('SELECT id FROM NoteText', []);
    expect(rowsOf(listed)).toEqual([]);
    const kept = await platform.sql.run('SELECT deleted_at FROM Notes WHERE id=7', []);
    expect(rowsOf(kept)[0]?.deleted_at).toBe(platform.clock.now());
    expect(await photoFiles()).toEqual(OLD_PHOTOS);
  });

  it('keeps the note as it was when the deletion is refused', async () => {
    const { services, refuse, rows, photoFiles } = await setUp({ seeded: true });
    // Refuses UPDATE and not DELETE, because moving a note to the trash changes its row instead of
    // removing it.
    await refuse('UPDATE');
    expect(await deleteMapNote(STORED, services.store)).toBe(false);
    expect(await rows()).toEqual([STORED]);
    expect(await photoFiles()).toEqual(OLD_PHOTOS);
  });
});
