import { readFileSync } from 'node:fs';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { openBytes, recoverLibrary } from '../src/storage/libraryRecovery';
import { serializeNoteBody } from '../src/storage/noteFormats';
import { prepareLibrary } from '../src/storage/openLibrary';
import { filePageSize, repairedHeader, salvagePages } from '../src/storage/pageSalvage';

const schema = readFileSync(new URL('../src/storage/schema.sql', import.meta.url), 'utf8');
const NOTES = 300;

let sqlite3: Sqlite3Static;
let shipped: Uint8Array;
let library: Uint8Array;

/** Note i: its title and a body of a few paragraphs, every tenth one long enough to overflow. */
const bodyOf = (i: number) =>
  serializeNoteBody(`<p>Ghi chú ${i}: phở bò</p>`.repeat(i % 10 === 0 ? 400 : 1 + (i % 7)), '');

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schema);
  prepareLibrary(db);
  shipped = sqlite3.capi.sqlite3_js_db_export(db);
  db.exec('BEGIN');
  for (let i = 1; i <= NOTES; i += 1) {
    db.exec({
      sql: 'INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      bind: [
        1_700_000_000_000 + i,
        `Note ${i}`,
        bodyOf(i),
        (i % 3) + 1,
        '',
        '',
        '',
        i % 2,
        0,
        0,
        i,
        i,
      ],
    });
  }
  db.exec(
    'INSERT INTO Favorites (id, note_id, category, create_at, update_at) VALUES (1, 1700000000001, 2, 1, 1)',
  );
  db.exec('COMMIT');
  library = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
});

type Damage = (bytes: Uint8Array) => Uint8Array;
const changed =
  (at: number, values: number[]): Damage =>
  (bytes) => {
    const copy = bytes.slice();
    copy.set(values, at);
    return copy;
  };

// The header cases each break what the engine reads first; the pages are all intact.
const CASES: [string, Damage, number][] = [
  [
    'the magic text overwritten',
    changed(0, [...new TextEncoder().encode('Not a database!!')]),
    NOTES,
  ],
  ['two bytes of the page size', changed(16, [0x12, 0x34]), NOTES],
  ['two bytes of the page count', changed(30, [0x7f, 0xff]), NOTES],
  [
    'a page size of zero and a stale count',
    changed(16, [0, 0, 9, 9, 9, 9, 9, 9, 9, 9, 0xff, 0xff]),
    NOTES,
  ],
  ['the file cut in half', (bytes) => bytes.slice(0, bytes.length >> 1), NOTES * 0.3],
  // A quarter of a small file is mostly the root pages of its tables and indexes; each upgrade
  // step that adds one pushes the notes further in, so the library is made big enough.
  ['the file cut to a quarter', (bytes) => bytes.slice(0, bytes.length >> 2), NOTES * 0.09],
];

describe('recovering a damaged library from its pages', () => {
  it('reads the page size from the pages when the header lies', () => {
    expect(filePageSize(library)).toBe(8192);
    expect(filePageSize(changed(16, [0x12, 0x34])(library))).toBe(8192);
    expect(filePageSize(changed(16, [0x10, 0x00])(library))).toBe(8192);
  });

  it.each(CASES)('%s', (name, damage, atLeast) => {
    const damaged = damage(library);
    const { bytes, recovered } = recoverLibrary(sqlite3, damaged, shipped);
    const db = openBytes(sqlite3, bytes);
    const notes = db.selectObjects('SELECT id, title, note FROM Notes ORDER BY id');
    console.info(`recovered ${notes.length} of ${NOTES} notes: ${name}`);
    expect(recovered.notes).toBe(notes.length);
    expect(notes.length).toBeGreaterThanOrEqual(atLeast);
    // What came back is what was written: the title and the body of the same note.
    for (const note of notes) {
      const i = Number(note.id) - 1_700_000_000_000;
      expect(note.title).toBe(`Note ${i}`);
      expect(typeof note.note === 'string' && JSON.parse(note.note)).toBeTruthy();
      if (note.note === bodyOf(i)) continue;
      // Only a body cut off with the file may differ, and then it is the body's beginning.
      expect(damaged.length).toBeLessThan(library.length);
      expect(bodyOf(i).startsWith(JSON.parse(String(note.note)).html.slice(0, 40), 9)).toBe(true);
    }
    // The derived text follows: the recovered notes are found by search.
    expect(Number(db.selectValue('SELECT count(*) FROM NoteText'))).toBe(notes.length);
    expect(Number(db.selectValue('SELECT count(*) FROM Categories'))).toBeGreaterThan(0);
    db.close();
  });

  it.each([
    ['no bytes at all', new Uint8Array(0)],
    ['bytes of no database', new TextEncoder().encode('hello '.repeat(2000))],
  ])('gives an empty library with the starting categories for %s', (_name, bytes) => {
    const { recovered } = recoverLibrary(sqlite3, bytes, shipped);
    expect(recovered.notes).toBe(0);
    expect(recovered.categories).toBe(3);
  });

  it('rewrites a header the engine then opens', () => {
    const fixed = repairedHeader(changed(0, [0, 0, 0, 0])(library));
    const db = openBytes(sqlite3, fixed);
    expect(Number(db.selectValue('SELECT count(*) FROM Notes'))).toBe(NOTES);
    db.close();
  });

  it('leaves out rows of pages the file lists as free', () => {
    const db = openBytes(sqlite3, library);
    db.exec('DELETE FROM Notes WHERE id % 2 = 0');
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    const rows = salvagePages(bytes).notes;
    expect(rows.every((row) => Number(row.id) % 2 === 1)).toBe(true);
  });
});
