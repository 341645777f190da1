import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { SqlDriver } from '../src/platform/sql';
import { runBatch } from '../src/storage/batchStatements';
import { readFullNote } from '../src/storage/fullNote';
import { checkLibraryAtOpen } from '../src/storage/libraryCheck';
import { MIGRATIONS } from '../src/storage/migrations';
import { createNoteDatabase } from '../src/storage/noteDatabase';
import { serializeNoteBody } from '../src/storage/noteFormats';
import { INSERT_NOTE_SQL } from '../src/storage/noteStatements';
import { prepareLibrary } from '../src/storage/openLibrary';
import { createSqlExecutor } from '../src/storage/sqlExecutor';
import { openDatabaseBytes } from './support/databaseBytes';
import { createManualClock, schemaSql } from './support/testPlatform';

const sqlite3 = await sqlite3InitModule();

const SHORT = serializeNoteBody('<p>Mua sữa SHORTMARK và bánh mì</p>', '');
// Long enough to live in overflow pages, away from the row itself.
const LONG = serializeNoteBody(`<p>Nhật ký LONGMARK ${'phở bò, '.repeat(3000)}</p>`, '');

function driverOf(db: Database): SqlDriver {
  const executor = createSqlExecutor(sqlite3, db);
  return {
    opened: Promise.resolve({ ok: true }),
    run: async (statement, values) => executor.run(statement, values),
    runBatch: async (statements) => runBatch(db, statements),
  };
}

function insert(db: Database, id: number, body: string) {
  db.exec({
    sql: INSERT_NOTE_SQL,
    bind: [id, `Note ${id}`, body, 1, '', '', '', '', 0, 0, 0, id, id],
  });
}

/** A library holding the short, the long and an untouched note, closed cleanly. */
function libraryBytes(build: (db: Database) => void = () => undefined): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schemaSql);
  prepareLibrary(db);
  insert(db, 1, SHORT);
  insert(db, 2, LONG);
  insert(db, 3, serializeNoteBody('<p>untouched</p>', ''));
  build(db);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** `bytes` with the letters of `marker` changed in place, as a failing disk would change them. */
function withChangedText(bytes: Uint8Array, marker: string): Uint8Array {
  const needle = new TextEncoder().encode(marker);
  const damaged = bytes.slice();
  for (let at = 0; at + needle.length <= damaged.length; at += 1) {
    if (needle.every((byte, i) => damaged[at + i] === byte)) {
      damaged.set(new TextEncoder().encode(marker.toLowerCase()), at);
      return damaged;
    }
  }
  throw new Error(`${marker} is not in the file`);
}

/** Opens the file as the app does at a start after a clean end: the cheap check, then reads. */
function opened(bytes: Uint8Array) {
  const db = openDatabaseBytes(sqlite3, bytes);
  prepareLibrary(db);
  return { db, check: checkLibraryAtOpen(db, null), sql: driverOf(db) };
}

describe('a body changed on disk after a clean end', () => {
  it.each([
    ['a short body, in the row itself', 'SHORTMARK', 1],
    ['a long body, in its overflow pages', 'LONGMARK', 2],
  ])('%s is told apart from the body saved', async (_case, marker, id) => {
    const { db, check, sql } = opened(withChangedText(libraryBytes(), marker));
    // Nothing the open reads sees it: the pages are all well formed.
    expect(check.ok).toBe(true);
    const read = await readFullNote(sql, id);
    expect(read).toMatchObject({ ok: false, damaged: true });
    // What is left is still there for the user who wants to see it.
    expect(read.ok === false && read.damaged && read.note?.note).toContain(marker.toLowerCase());
    expect(await readFullNote(sql, 3)).toMatchObject({ ok: true, note: { id: 3 } });
    db.close();
  });

  it('is caught in notes written before the checksum existed', async () => {
    const old = new sqlite3.oo1.DB(':memory:');
    old.exec(schemaSql);
    prepareLibrary(old);
    // A note as an earlier version wrote it: no checksum, then the step that adds them.
    old.exec(
      'DROP TRIGGER Notes_sum_insert; DROP TRIGGER Notes_sum_update; DROP TRIGGER Notes_sum_delete; DROP TABLE NoteSums',
    );
    insert(old, 1, SHORT);
    const step = MIGRATIONS.find((statements) =>
      statements.some((statement) => statement.startsWith('CREATE TABLE NoteSums')),
    );
    for (const statement of step ?? []) old.exec(statement);
    const { db, sql } = opened(
      withChangedText(sqlite3.capi.sqlite3_js_db_export(old), 'SHORTMARK'),
    );
    old.close();
    expect(await readFullNote(sql, 1)).toMatchObject({ ok: false, damaged: true });
    db.close();
  });
});

describe('every write keeps the checksum of what it wrote', () => {
  const clock = createManualClock();
  const edited = serializeNoteBody('<p>edited LONGMARK</p>', '');
  it.each<[string, (db: Database) => void]>([
    [
      'a form save',
      (db) => {
        db.exec({
          sql: 'UPDATE Notes SET title=?, note=? WHERE id=?',
          bind: ['t', edited, 2],
        });
      },
    ],
    [
      'a tick of its checklist',
      (db) => db.exec({ sql: 'UPDATE Notes SET note=? WHERE id=?', bind: [edited, 2] }),
    ],
    [
      'a restore that writes the row again',
      (db) =>
        db.exec({
          sql: 'INSERT OR REPLACE INTO Notes (id, title, note, category) VALUES (?,?,?,?)',
          bind: [2, 'r', edited, 1],
        }),
    ],
    [
      'a new id for the same row',
      (db) => {
        db.exec('UPDATE Notes SET id = 20 WHERE id = 2');
        db.exec('UPDATE Notes SET id = 2 WHERE id = 20');
      },
    ],
    ['a flag alone', (db) => db.exec('UPDATE Notes SET favorite = 1 WHERE id = 2')],
  ])('%s', async (_case, write) => {
    const { db, sql } = opened(libraryBytes(write));
    expect(await readFullNote(sql, 2)).toMatchObject({ ok: true, note: { id: 2 } });
    // Through the app's own statements as well.
    const notes = createNoteDatabase(sql, clock);
    await notes.setNoteBody(2, LONG);
    await notes.updateNotes({
      id: 1,
      title: 'x',
      note: edited,
      category_id: 1,
      location: '',
      map: '',
      photos: '',
    });
    for (const id of [1, 2]) {
      expect(await readFullNote(sql, id)).toMatchObject({ ok: true, note: { id } });
    }
    expect(await readFullNote(sql, 1)).toMatchObject({ ok: true, note: { note: edited } });
    db.close();
  });

  it('forgets a note removed for good', () => {
    const { db } = opened(libraryBytes((db) => db.exec('DELETE FROM Notes WHERE id = 1')));
    expect(db.selectValues('SELECT id FROM NoteSums ORDER BY id')).toEqual([2, 3]);
    db.close();
  });
});

describe('a body the engine can no longer read', () => {
  it('is told as damaged with nothing to show, and the other notes still open', async () => {
    const bytes = libraryBytes();
    const probe = openDatabaseBytes(sqlite3, bytes);
    const size = Number(probe.selectValue('PRAGMA page_size'));
    probe.close();
    // A page of the long body's overflow chain: a link to the next page, then the body's text.
    const damaged = bytes.slice();
    let page = -1;
    for (let at = size; page < 0 && at < damaged.length; at += size) {
      if (new TextDecoder().decode(damaged.subarray(at + 4, at + 40)).includes('phở bò')) {
        page = at / size;
      }
    }
    expect(page).toBeGreaterThan(0);
    // Its link to the next overflow page points past the end of the file.
    damaged.set([0x7f, 0xff, 0xff, 0xff], page * size);
    const { db, sql } = opened(damaged);
    expect(await readFullNote(sql, 2)).toMatchObject({ ok: false, damaged: true, note: null });
    expect(await readFullNote(sql, 1)).toMatchObject({ ok: true, note: { id: 1 } });
    db.close();
  });
});
