/*
 * Checks how a note's attached files are listed in its row, written to the folder and removed
 * again. setUp provides a platform with one note and one stored file. The edit tests send a save
 * through the store and then compare the row's list with the folder's names, because the two must
 * agree after success and after failure. The last group covers the sweep that removes files no
 * note names.
 */
import { describe, expect, it } from 'vitest';
import { updateNotes } from '../src/core/actionCreators';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { requestWrite } from '../src/core/writeOutcomes';
import { noteEditFields } from '../src/features/note-form/noteEditFields';
import { fileKind, type storedFormFiles } from '../src/features/note-form/noteFileList';
import { saveNoteChanges } from '../src/features/note-form/noteUpdate';
import { sweepOrphanNoteFiles } from '../src/storage/noteFileSweep';
import {
  MAX_NOTE_FILE_BYTES,
  type NoteFile,
  parseNoteFiles,
  saveNoteFiles,
  serializeNoteFiles,
} from '../src/storage/noteFiles';
import { createTestPlatform } from './support/testPlatform';

/**
 * The size is that of the four-byte text '%PDF' that setUp writes at this path.
 */
const OLD: NoteFile = {
  path: '/files/10.pdf',
  name: 'Lease.pdf',
  type: 'application/pdf',
  size: 4,
};
const STORED = {
  id: 7,
  title: 'Flat',
  note: '',
  category: 1,
  location: '',
  map: '',
  photos: '',
  files: serializeNoteFiles([OLD]),
  favorite: 0,
  islocked: 0,
  isbookmark: 0,
  create_at: 1,
  update_at: 1,
};

async function setUp() {
  const platform = await createTestPlatform();
  // Generated names follow the clock, so fixing it makes them predictable: a picked file is stored
  // as 17000000000000, the clock value followed by a 0.
  platform.clock.set(1_700_000_000_000);
  const { store } = createAppStore(platform, { logActions: false });
  // Object.keys and Object.values run in the same order, so each placeholder meets its own column.
  // A field added to STORED must therefore be a column of Notes.
  const columns = Object.keys(STORED);
  await platform.sql.run(
    `INSERT INTO Notes (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    Object.values(STORED),
  );
  await platform.files.mkdir('/files');
  await platform.files.writeFile(OLD.path, new Blob(['%PDF']));
  // Reads the row itself and not the store's state, so it shows what was really written. A failed
  // query reads as no files.
  const stored = async () => {
    const outcome = await platform.sql.run('SELECT files FROM Notes WHERE id=7', []);
    return outcome.ok ? parseNoteFiles(outcome.rows[0]?.files as string) : [];
  };
  // Listing a folder that does not exist may reject, which counts as empty here. Sorting makes the
  // result independent of listing order.
  const names = async () =>
    (await platform.files.list('/files').catch(() => [])).map((entry) => entry.path).sort();
  return { platform, store, stored, names };
}

/**
 * The other values repeat the stored note, so the files are what a save has to change. Leaving a
 * stored file out of the list means the user dropped it.
 */
function edit(files: ReturnType<typeof storedFormFiles>) {
  const fields = noteEditFields(STORED);
  return {
    stored: fields,
    title: 'Flat',
    note: '',
    category: 'Personal',
    categoryId: 1,
    mapText: fields.mapText,
    location: '',
    photos: [],
    files,
    islocked: 0,
    isbookmark: 0,
  };
}

describe('the files text', () => {
  // Entries whose path lies outside /files/ or climbs with .. are dropped, since listed paths are
  // later used to read and delete files. A missing name becomes 'file' and a missing type becomes
  // ''.
  it.each([
    ['nothing', '', []],
    ['NULL', null, []],
    ['broken JSON', '[{', []],
    ['not a list', '{"path":"/files/1"}', []],
    ['a path outside the folder', '[{"path":"/photos/1.jpg","name":"x"}]', []],
    ['a climbing path', '[{"path":"/files/../db.sqlite3","name":"x"}]', []],
    [
      'an entry without name or type',
      '[{"path":"/files/1","size":3}]',
      [{ path: '/files/1', name: 'file', type: '', size: 3 }],
    ],
  ])('%s reads as its safe entries', (_, text, expected) => {
    expect(parseNoteFiles(text)).toEqual(expected);
  });

  it('round-trips in order', () => {
    const list = [OLD, { path: '/files/2', name: 'a.svg', type: 'image/svg+xml', size: 9 }];
    expect(parseNoteFiles(serializeNoteFiles(list))).toEqual(list);
    // An empty list is written as '' and not as '[]', the same text a note without files holds.
    expect(serializeNoteFiles([])).toBe('');
  });

  // The name's extension comes first, then the part of the type after the slash, then nothing; the
  // result is in capitals.
  it.each([
    ['report.PDF', 'application/pdf', 'PDF'],
    ['noext', 'audio/mpeg', 'MPEG'],
    ['noext', '', ''],
  ])('the kind of %s (%s) is %s', (name, type, kind) => {
    expect(fileKind(name, type)).toBe(kind);
  });
});

describe('saving files', () => {
  it('refuses a file over the limit before writing any', async () => {
    const platform = await createTestPlatform();
    const big = { size: MAX_NOTE_FILE_BYTES + 1, type: '' } as Blob;
    await expect(
      saveNoteFiles(platform.files, platform.clock, [
        { file: new Blob(['ok']), name: 'ok.txt' },
        { file: big, name: 'huge.iso' },
      ]),
    ).rejects.toMatchObject({ name: 'NoteFileTooLargeError', fileName: 'huge.iso' });
    // The small file comes first in the list, yet it must not be written either, so the sizes have
    // to be checked for the whole list before the first write.
    expect(await platform.files.list('/files').catch(() => [])).toEqual([]);
  });
});

describe('a note edit with files', () => {
  it('adds a picked file, keeps its name and type, and removes a dropped one after the row', async () => {
    const { store, stored, names, platform } = await setUp();
    const picked = new File(['<svg onload="alert(1)"/>'], 'logo.svg', { type: 'image/svg+xml' });
    // The form's list omits OLD, so this one save both adds a file and drops one.
    const outcome = await saveNoteChanges(
      edit([{ key: 'p', name: 'logo.svg', type: picked.type, size: picked.size, file: picked }]),
      { dispatch: store.dispatch },
    );
    expect(outcome.kind).toBe('saved');
    const list = await stored();
    // The 24 is the length of the SVG text, which is stored as picked, script attribute included.
    expect(list).toEqual([
      { path: '/files/17000000000000.svg', name: 'logo.svg', type: 'image/svg+xml', size: 24 },
    ]);
    expect(await names()).toEqual(['/files/17000000000000.svg']);
    expect(await (await platform.files.readFile('/files/17000000000000.svg')).text()).toBe(
      '<svg onload="alert(1)"/>',
    );
  });

  it('a refused update takes its new file back and keeps the old one', async () => {
    const { store, stored, names, platform } = await setUp();
    // The trigger makes each update of Notes fail while inserts and reads still work. The new file
    // is already on disk when the row is refused, so the save has to delete it again.
    await platform.sql.run(
      "CREATE TRIGGER refuse BEFORE UPDATE ON Notes BEGIN SELECT RAISE(ABORT, 'full'); END",
      [],
    );
    const outcome = await saveNoteChanges(
      edit([{ key: 'p', name: 'a.txt', type: 'text/plain', size: 1, file: new Blob(['a']) }]),
      { dispatch: store.dispatch },
    );
    expect(outcome.kind).toBe('update-failed');
    expect(await stored()).toEqual([OLD]);
    expect(await names()).toEqual([OLD.path]);
  });

  it('a write that knows nothing of files (the heart, the map sheet) leaves them as stored', async () => {
    const { store, stored, names } = await setUp();
    // An undefined files value means the column is left alone, unlike an empty list, which would
    // drop the files.
    const outcome = await requestWrite(
      store.dispatch as (action: AppAction) => unknown,
      updateNotes({ ...STORED, files: undefined, title: 'Flat 2', category_id: 1 }),
    );
    expect(outcome.ok).toBe(true);
    expect(await stored()).toEqual([OLD]);
    expect(await names()).toEqual([OLD.path]);
  });

  it('deleting the note keeps its files in the trash; deleting it for good removes them', async () => {
    const { store, names } = await setUp();
    const send = (action: AppAction) =>
      requestWrite(store.dispatch as (action: AppAction) => unknown, action);
    // Moving to the trash must leave the folder as it was; the later purge is what empties it.
    const before = await names();
    await send({ type: 'DELETE_NOTES', id: 7 });
    expect(await names()).toEqual(before);
    await send({ type: 'PURGE_NOTES', id: 7 });
    expect(await names()).toEqual([]);
  });
});

describe('the sweep at start', () => {
  it('removes files no note names, keeps the named ones and those written since the start', async () => {
    const { platform, names } = await setUp();
    await platform.files.writeFile('/files/orphan.bin', new Blob(['left by a cut-off import']));
    // The cut-off is real time, not the fixed platform clock. One millisecond ahead puts the
    // orphan and OLD before it, and the 5 ms wait puts saving.bin after it. OLD then survives
    // because the note names it, saving.bin because it is newer, and one file is removed.
    const startedAt = Date.now() + 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
    await platform.files.writeFile('/files/saving.bin', new Blob(['a save under way']));
    expect(await sweepOrphanNoteFiles(platform.sql, platform.files, startedAt)).toBe(1);
    expect(await names()).toEqual([OLD.path, '/files/saving.bin'].sort());
  });

  it('removes nothing when the notes cannot be read', async () => {
    const { platform, names } = await setUp();
    await platform.files.writeFile('/files/orphan.bin', new Blob(['x']));
    // Renaming the table makes the query for named files fail. Taking that failure as an empty
    // list would make each file look orphaned, OLD's included, so the sweep must stop and return
    // 0.
    await platform.sql.run('ALTER TABLE Notes RENAME TO Gone', []);
    expect(await sweepOrphanNoteFiles(platform.sql, platform.files, Date.now() + 1)).toBe(0);
    expect(await names()).toEqual([OLD.path, '/files/orphan.bin'].sort());
  });
});
