/*
 * Builds SQLite libraries in memory as older builds left them, upgrades them through
 * prepareLibrary and checks what comes out. Libraries mostly travel as exported bytes:
 * releasedFile and earlyFile make them and openFile opens them, so two connections can start from
 * equal content. In the comparing tests one connection goes through stepByStep and serves as the
 * reference, while the other takes the real upgrade. The upgrade leaves the search index to a
 * later fill, so derivedState is compared after fillSearch or fillSearchChunk has finished, while
 * searchIds must agree before the fill as well.
 */
import { readFileSync } from 'node:fs';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS, SCHEMA_VERSION } from '../src/storage/migrations';
import { createNoteDatabase } from '../src/storage/noteDatabase';
import { registerNoteTextFunctions } from '../src/storage/noteTextFunctions';
import { libraryConnection, prepareLibrary } from '../src/storage/openLibrary';
import { fillSearch, fillSearchChunk } from '../src/storage/searchFill';
import { createSqlExecutor } from '../src/storage/sqlExecutor';
import { openDatabaseBytes } from './support/databaseBytes';
import { createManualClock } from './support/testPlatform';

// The schema the first release shipped in db.sqlite3, kept as it was.
const releasedSchema = readFileSync(
  new URL('./fixtures/releasedSchema.sql', import.meta.url),
  'utf8',
);
// Files made before the release's search index existed.
const beforeIndex = releasedSchema.slice(0, releasedSchema.indexOf('-- Trigram index'));

/**
 * Set in beforeAll, so the helpers that use it can run only inside a test. The it.each tables are
 * evaluated earlier, while tests are collected, which is why they hold schema texts and not
 * finished file bytes.
 */
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A file as the released app left it: its schema and notes written with plain statements. */
function releasedFile(schema: string, extra = ''): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schema);
  const insert =
    'INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)';
  // Note 1 carries accents, markup inside the body, a photo, a favorite and a bookmark. Finding it
  // by 'pho bo' needs the accents folded, and its set columns show whether values survive the
  // upgrade.
  db.exec({
    sql: insert,
    bind: [
      1,
      'Phở bò',
      JSON.stringify({ html: '<p>Quán <b>ngon</b> ở Hà Nội</p>', css: '' }),
      1,
      'Hà Nội',
      '',
      '["a.jpg"]',
      1,
      0,
      1,
      10,
      20,
    ],
  });
  // Note 2 is the locked one (islocked is 1). Its title may be found and its body may not, so 'két
  // sắt' is written in the body alone.
  db.exec({
    sql: insert,
    bind: [
      2,
      'Bí mật',
      JSON.stringify({ html: '<p>mã két sắt</p>', css: '' }),
      2,
      '',
      '',
      '',
      0,
      1,
      0,
      11,
      21,
    ],
  });
  // Note 3 has null in every column that may lack a value, and a body that is plain text and not
  // the JSON the other two hold. Both must pass through the upgrade without an error.
  db.exec({
    sql: insert,
    bind: [3, null, 'plain old text', 3, null, null, null, null, null, null, 12, 22],
  });
  db.exec(
    'INSERT INTO Favorites (id, note_id, category, create_at, update_at) VALUES (5, 1, 1, 30, 30)',
  );
  // Runs after the rows are in, so a test can add a clashing table or more notes on top of the
  // three. An empty string skips it.
  if (extra) db.exec(extra);
  // The export must come before the close, because an in-memory database is gone once its
  // connection closes.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

const openFile = (bytes: Uint8Array): Database => openDatabaseBytes(sqlite3, bytes);

const rows = (db: Database, sql: string) => db.selectObjects(sql);
/**
 * user_version is an integer in the file header that SQLite leaves at 0 until something sets it,
 * so a file that never had a version reads as 0.
 */
const version = (db: Database) => db.selectValue('PRAGMA user_version');

describe('a file of the first released schema', () => {
  it.each([
    ['with the search index', releasedSchema],
    ['from before the search index', beforeIndex],
  ])('upgrades in place %s, nothing lost', async (_name, schema) => {
    const db = openFile(releasedFile(schema));
    // Read before prepareLibrary, which changes this same database in place; afterwards there
    // would be nothing left to compare with.
    const before = {
      notes: rows(db, 'SELECT * FROM Notes ORDER BY id'),
      categories: rows(db, 'SELECT * FROM Categories ORDER BY id'),
      favorites: rows(db, 'SELECT * FROM Favorites ORDER BY id'),
    };
    expect(version(db)).toBe(0);
    expect(prepareLibrary(db)).toEqual({ from: 0, to: SCHEMA_VERSION });
    expect(version(db)).toBe(SCHEMA_VERSION);
    // The released tables and rows are exactly as they were; notes gain an empty file list,
    // notes and categories a deletion time, none set, and an identity of their own.
    const upgradedNotes = rows(db, 'SELECT * FROM Notes ORDER BY id');
    const upgradedCategories = rows(db, 'SELECT * FROM Categories ORDER BY id');
    // Notes and categories are pooled, so a uid shared between a note and a category fails just as
    // one shared by two notes does.
    const uids = [...upgradedNotes, ...upgradedCategories].map((row) => row.uid);
    expect(new Set(uids).size).toBe(uids.length);
    for (const uid of uids) expect(uid).toMatch(/^[0-9a-z-]{8,32}$/);
    // The uid is copied from the upgraded row because its value cannot be foreseen here; its form
    // and uniqueness were checked above. Everything else comes from the old row, so a changed or
    // dropped column fails.
    expect(upgradedNotes).toEqual(
      before.notes.map((note, i) => ({
        ...note,
        files: '',
        deleted_at: null,
        uid: upgradedNotes[i]?.uid,
      })),
    );
    expect(upgradedCategories).toEqual(
      before.categories.map((category, i) => ({
        ...category,
        deleted_at: null,
        uid: upgradedCategories[i]?.uid,
      })),
    );
    expect(rows(db, 'SELECT * FROM Favorites ORDER BY id')).toEqual(before.favorites);

    // The app's own statements now serve the upgraded file.
    const executor = createSqlExecutor(sqlite3, db);
    // A connection reduced to what the reads need: it counts as opened at once, run goes straight
    // to the executor, and runBatch answers with a failure, so no batch can succeed unnoticed.
    const notes = createNoteDatabase(
      {
        opened: Promise.resolve({ ok: true }),
        run: async (sql, values) => executor.run(sql, values),
        runBatch: async () => ({ ok: false, error: 'not needed here' }),
      },
      createManualClock(100),
    );
    const ids = async (search: string) =>
      ((await notes.getNotes({ search })).notes ?? []).map((row) => row.id);
    expect(await ids('pho bo')).toEqual([1]);
    expect(await ids('ha noi')).toEqual([1]);
    // These words stand only in the body of locked note 2, so nothing is found, while the next
    // search finds that note by its title.
    expect(await ids('ket sat')).toEqual([]);
    expect(await ids('bi mat')).toEqual([2]);
    expect(await ids('old text')).toEqual([3]);
    const listed = (await notes.getNotes()).notes ?? [];
    expect(listed.map((row) => [row.id, row.preview])).toEqual([
      [1, JSON.stringify({ html: '<p>Quán <b>ngon</b> ở Hà Nội</p>', css: '' })],
      [2, ''],
      [3, JSON.stringify({ html: 'plain old text', css: '' })],
    ]);
    // Fetched by its id, the locked note gives its whole body, though the list above shows an
    // empty preview for it.
    expect((await notes.getNote(2)).notes?.[0]?.note).toBe(before.notes[1]?.note);
    // A second open finds nothing to do.
    expect(prepareLibrary(db)).toEqual({ from: SCHEMA_VERSION, to: SCHEMA_VERSION });
    db.close();
  });

  it('keeps the file at its last good version when a step fails', () => {
    // A table of the same name as one the second step makes.
    const db = openFile(releasedFile(releasedSchema, 'CREATE TABLE NoteText (x)'));
    expect(() => prepareLibrary(db)).toThrow(
      expect.objectContaining({
        kind: 'migration',
        message: expect.stringMatching(/version 2 failed.*left as it was/),
      }),
    );
    // Version 1 lies between the starting 0 and the failed 2: the first step stays applied and the
    // second is undone as a whole. A step and its version number must therefore be kept or rolled
    // back together.
    expect(version(db)).toBe(1);
    expect(rows(db, 'SELECT id FROM Notes ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(rows(db, "SELECT name FROM sqlite_master WHERE name = 'NoteSearch'")).toEqual([]);
    // What the step dropped before it failed is back: the release's own index and triggers.
    expect(
      rows(
        db,
        "SELECT name FROM sqlite_master WHERE name IN ('NotesSearch', 'Notes_search_delete', 'Notes_search_insert', 'Notes_search_update') ORDER BY name",
      ),
    ).toEqual([
      { name: 'NotesSearch' },
      { name: 'Notes_search_delete' },
      { name: 'Notes_search_insert' },
      { name: 'Notes_search_update' },
    ]);
    db.close();
  });

  it.each([
    [
      'a file without a column the app reads',
      'CREATE TABLE Categories (id INTEGER PRIMARY KEY, name TEXT, color TEXT, icon TEXT, create_at INTEGER, update_at INTEGER); CREATE TABLE Notes (id INTEGER PRIMARY KEY, title TEXT, note TEXT, category INTEGER, location TEXT, map TEXT, photos TEXT, favorite INTEGER, islocked INTEGER, isbookmark INTEGER, create_at INTEGER); CREATE TABLE Favorites (id INTEGER PRIMARY KEY, note_id INTEGER, category INTEGER, create_at INTEGER, update_at INTEGER);',
      /lacks Notes\.update_at/,
    ],
    ['a file of a newer version', `${releasedSchema}\nPRAGMA user_version = 99;`, /newer version/],
  ])('refuses %s with a clear message and leaves it unchanged', (_name, schema, message) => {
    // Opened directly and not through releasedFile, whose insert names update_at and would fail on
    // the first schema before prepareLibrary was reached.
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(schema);
    // The sql column holds the text of each CREATE statement, so an altered table shows up here as
    // well as an added or dropped one.
    const before = rows(db, 'SELECT name, sql FROM sqlite_master ORDER BY name');
    const was = version(db);
    expect(() => prepareLibrary(db)).toThrow(
      expect.objectContaining({ kind: 'schema', message: expect.stringMatching(message) }),
    );
    expect(rows(db, 'SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
    expect(version(db)).toBe(was);
    db.close();
  });
});

/** The schema and the derived rows, in an order that does not depend on how they were made. */
function derivedState(db: Database) {
  // The index is compared by what it matches. 'noi' is exactly one trigram, so the query is a
  // single token, which an fts5 index with detail=none can still answer; a longer phrase would be
  // refused.
  return {
    schema: rows(db, 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name'),
    text: rows(db, 'SELECT * FROM NoteText ORDER BY id'),
    matched: rows(
      db,
      'SELECT rowid FROM NoteSearch WHERE NoteSearch MATCH \'"noi"\' ORDER BY rowid',
    ),
    version: version(db),
  };
}

/** Searches of every kind: one and two letters, a trigram, longer, wildcards, a locked body. */
const SEARCHES = ['p', 'ng', 'pho', 'pho bo', 'ha noi', 'old text', 'n%i', 'két', 'bí mật', 'zzz'];

/**
 * Returns the found ids under each search text, so a failed comparison names the search that
 * differs. Ids keep the order getNotes gave them, which makes the order part of the comparison.
 */
async function searchIds(db: Database): Promise<Record<string, unknown[]>> {
  const executor = createSqlExecutor(sqlite3, db);
  const notes = createNoteDatabase(
    {
      opened: Promise.resolve({ ok: true }),
      run: async (sql, values) => executor.run(sql, values),
      runBatch: async () => ({ ok: false, error: 'not needed here' }),
    },
    createManualClock(100),
  );
  const found: Record<string, unknown[]> = {};
  for (const search of SEARCHES) {
    found[search] = ((await notes.getNotes({ search })).notes ?? []).map((note) => note.id);
  }
  return found;
}

/** The released steps run one by one, as a file that met each in its own update went. */
function stepByStep(db: Database): void {
  // SQL functions belong to a connection and are not stored in the file. They have to be
  // registered before any statement or trigger that calls them runs.
  registerNoteTextFunctions(db);
  for (const [index, statements] of MIGRATIONS.entries()) {
    for (const statement of statements) db.exec(statement);
    db.exec(`PRAGMA user_version = ${index + 1}`);
  }
}

// Step 2 as the builds before the card columns wrote it, and step 3 before its index lost
// its content: files those builds left are still on phones that ran them.
const EARLY_NOTE_TEXT = [
  'DROP TRIGGER IF EXISTS Notes_search_insert',
  'DROP TRIGGER IF EXISTS Notes_search_delete',
  'DROP TRIGGER IF EXISTS Notes_search_update',
  'DROP TABLE IF EXISTS NotesSearch',
  'CREATE TABLE NoteText (id INTEGER PRIMARY KEY, title_key TEXT, body_key TEXT, preview TEXT)',
  "CREATE VIRTUAL TABLE NoteSearch USING fts5(title_key, body_key, content='NoteText', content_rowid='id', tokenize='trigram', detail=none)",
  'CREATE TRIGGER NoteText_insert AFTER INSERT ON NoteText BEGIN INSERT INTO NoteSearch(rowid, title_key, body_key) VALUES (new.id, new.title_key, new.body_key); END',
  'CREATE TRIGGER Notes_text_insert AFTER INSERT ON Notes BEGIN DELETE FROM NoteText WHERE id = new.id; INSERT INTO NoteText(id, title_key, body_key, preview) VALUES (new.id, note_title_key(new.title), note_body_key(new.note), note_preview(new.note)); END',
  'CREATE TRIGGER Notes_text_title AFTER UPDATE OF title ON Notes WHEN old.id = new.id AND old.note IS new.note AND old.title IS NOT new.title BEGIN UPDATE NoteText SET title_key = note_title_key(new.title) WHERE id = new.id; END',
  'INSERT INTO NoteText(id, title_key, body_key, preview) SELECT id, note_title_key(title), note_body_key(note), note_preview(note) FROM Notes',
];

/**
 * Makes a file stopped at version 2 or 3. Both start from the released file and the first step;
 * version 2 then takes the early second step, version 3 the present second step and two indexes.
 */
function earlyFile(reached: 2 | 3): Uint8Array {
  const db = openFile(releasedFile(releasedSchema));
  registerNoteTextFunctions(db);
  for (const statement of MIGRATIONS[0] ?? []) db.exec(statement);
  if (reached === 2) {
    for (const statement of EARLY_NOTE_TEXT) db.exec(statement);
  } else {
    for (const statement of MIGRATIONS[1] ?? []) db.exec(statement);
    // Both indexes name isbookmark and update_at, and the next one category too. The early
    // NoteText above has none of these columns, so this branch needs the table the present second
    // step makes.
    db.exec('CREATE INDEX NoteText_order ON NoteText (isbookmark, update_at)');
    db.exec('CREATE INDEX NoteText_category_order ON NoteText (category, isbookmark, update_at)');
  }
  db.exec(`PRAGMA user_version = ${reached}`);
  // The registered functions do not go into the bytes, but the early triggers that call them do.
  // Whoever opens such a file must register them again before writing to Notes.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

describe('the upgrade of an old file', () => {
  it.each([
    ['with the search index', releasedSchema],
    ['from before the search index', beforeIndex],
  ])(
    'of the first release %s derives and indexes once, to what the steps leave',
    async (_name, schema) => {
      // One set of bytes serves both connections, so a difference at the end can come only from
      // the way each was upgraded.
      const bytes = releasedFile(schema);
      const reference = openFile(bytes);
      stepByStep(reference);
      const upgraded = openFile(bytes);
      const told: number[] = [];
      prepareLibrary(upgraded, (done) => told.push(done));
      // Before the index is filled in the background, searches find what they find after.
      const expected = await searchIds(reference);
      expect(await searchIds(upgraded)).toEqual(expected);
      // Guards the comparison above: two sides that both found nothing would agree as well.
      expect(Object.values(expected).some((ids) => ids.length > 0)).toBe(true);
      fillSearch(libraryConnection(upgraded));
      expect(derivedState(upgraded)).toEqual(derivedState(reference));
      expect(await searchIds(upgraded)).toEqual(expected);
      expect(told.length).toBeGreaterThan(1);
      // The copy is needed because sort works in place and would otherwise reorder told itself.
      // The progress may repeat a value but not fall, and it has to end at exactly 1.
      expect(told).toEqual([...told].sort((a, b) => a - b));
      expect(told.at(-1)).toBe(1);
      reference.close();
      upgraded.close();
    },
  );

  it('indexes a note written before its turn in the fill once, as it now reads', async () => {
    // One write for each kind of change: a new title, a new body, and a deletion mark on the
    // locked note. The reference gets them with its steps finished, the other file with its fill
    // still ahead.
    const writes = [
      "UPDATE Notes SET title = 'Bún chả Hà Nội' WHERE id = 1",
      `UPDATE Notes SET note = '{"html":"<p>phở mới ở Hà Nội</p>","css":""}' WHERE id = 3`,
      'UPDATE Notes SET deleted_at = 50 WHERE id = 2',
    ];
    const reference = openFile(releasedFile(releasedSchema));
    stepByStep(reference);
    const db = openFile(releasedFile(releasedSchema));
    prepareLibrary(db);
    for (const write of writes) {
      reference.exec(write);
      db.exec(write);
    }
    expect(await searchIds(db)).toEqual(await searchIds(reference));
    // Each call handles one row, and a falsy answer ends the loop.
    while (fillSearchChunk(libraryConnection(db), 1)) {
      // a row at a time, so each write meets the fill on either side of it
    }
    expect(derivedState(db)).toEqual(derivedState(reference));
    const matched = (of: Database, text: string) =>
      rows(of, `SELECT rowid FROM NoteSearch WHERE NoteSearch MATCH '"${text}"' ORDER BY rowid`);
    // 'bun' comes from the new title, 'moi' from the new body, 'noi' from both changed notes, and
    // 'ket' from the locked body of note 2. Each is three letters long, so each is one trigram.
    for (const text of ['bun', 'moi', 'noi', 'ket']) {
      expect(matched(db, text)).toEqual(matched(reference, text));
    }
    expect(await searchIds(db)).toEqual(await searchIds(reference));
    reference.close();
    db.close();
  });

  it('tells its progress a chunk of notes at a time', () => {
    // Ids run from 100 to 549, clear of the notes 1 to 3 that releasedFile writes, which gives 453
    // notes in all.
    const many = Array.from(
      { length: 450 },
      (_, i) =>
        `INSERT INTO Notes (id, title, note, category) VALUES (${100 + i}, 'n${i}', '{"html":"<p>x${i}</p>","css":""}', 1);`,
    ).join('\n');
    const db = openFile(releasedFile(releasedSchema, many));
    const told: number[] = [];
    prepareLibrary(db, (done) => told.push(done));
    // Derived in three chunks, then done; the index is filled after the open.
    expect(told).toHaveLength(4);
    expect(rows(db, 'SELECT count(*) AS n FROM NoteText')).toEqual([{ n: 453 }]);
    db.close();
  });

  // The const assertion keeps the literal types 2 and 3, which earlyFile asks for; plain numbers
  // would not compile.
  it.each([2, 3] as const)(
    'left at version %i by an early build has its derived tables made again',
    async (reached) => {
      const reference = openFile(releasedFile(releasedSchema));
      stepByStep(reference);
      const db = openFile(earlyFile(reached));
      expect(prepareLibrary(db)).toEqual({ from: reached, to: SCHEMA_VERSION });
      fillSearch(libraryConnection(db));
      // The schema is part of the comparison, so an early table, trigger or index that survived
      // the upgrade fails here even when the rows agree.
      expect(derivedState(db)).toEqual(derivedState(reference));
      const executor = createSqlExecutor(sqlite3, db);
      const notes = createNoteDatabase(
        {
          opened: Promise.resolve({ ok: true }),
          run: async (sql, values) => executor.run(sql, values),
          runBatch: async () => ({ ok: false, error: 'not needed here' }),
        },
        createManualClock(100),
      );
      expect(((await notes.getNotes({ search: 'pho bo' })).notes ?? []).map((n) => n.id)).toEqual([
        1,
      ]);
      reference.close();
      db.close();
    },
  );
});
