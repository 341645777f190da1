/*
 * Tests how opening a library chooses between a quick check and reading the whole file. A small
 * stored record tells how the last session ended, when the file was last read whole and whether
 * something has asked for a full check; from it comes a reason, or null for the quick way. Real
 * database bytes, healthy or damaged on purpose, then go through the check. The healthy bytes are
 * built once and shared, so tests change copies of them.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { checkLibraryAtOpen, isDamageError } from '../src/storage/libraryCheck';
import {
  type CheckRecord,
  createCheckSession,
  DAY_MS,
  fullCheckReason,
  type RecordFile,
} from '../src/storage/libraryCheckRecord';
import { prepareLibrary } from '../src/storage/openLibrary';
import { createSqlExecutor } from '../src/storage/sqlExecutor';
import { openDatabaseBytes } from './support/databaseBytes';
import { schemaSql } from './support/testPlatform';

const sqlite3 = await sqlite3InitModule();
const NOW = 1_800_000_000_000;

/** A library at the current version with a few notes, as the bytes of its file. */
function libraryBytes(): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schemaSql);
  prepareLibrary(db);
  db.exec(
    'INSERT INTO Notes (id, title, note, category) VALUES (1, \'a\', \'{"html":"<p>x</p>","css":""}\', 1), (2, \'b\', \'\', 2)',
  );
  // The export needs an open database, so it comes before the close.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

const openBytes = (bytes: Uint8Array): Database => openDatabaseBytes(sqlite3, bytes);

/** `bytes` with the root page of `table` overwritten (past the file header), as a failing disk would. */
function withDamagedPage(bytes: Uint8Array, table: string): Uint8Array {
  const db = openBytes(bytes);
  const root = db.selectValue('SELECT rootpage FROM sqlite_schema WHERE name = ?', [table]);
  // The schema table does not list itself; SQLite keeps it on page 1. For other tables the root
  // page comes from the query.
  const page = table === 'sqlite_schema' ? 1 : Number(root);
  const size = Number(db.selectValue('PRAGMA page_size'));
  db.close();
  // A copy is damaged, so the shared healthy bytes stay intact.
  const damaged = bytes.slice();
  // Pages count from 1: with a page size of 4096, page 3 covers bytes 8192 up to 12288. On page 1
  // the fill starts at byte 100, after the file header, so the file can still be recognised as a
  // database.
  damaged.fill(0xa5, Math.max(100, (page - 1) * size), page * size);
  return damaged;
}

const healthy = libraryBytes();
const damagedNotes = withDamagedPage(healthy, 'Notes');

/**
 * Keeps the record's text in an object, so several sessions made from the same one see each
 * other's writes, as successive starts of the app would.
 */
function memoryRecord(text: string | null = null): RecordFile & { text: string | null } {
  const file = {
    text,
    read: () => file.text,
    write: (next: string) => {
      file.text = next;
    },
  };
  return file;
}

/**
 * The reason is worked out from the record first and handed to the check; null asks for the quick
 * way. The database is closed even when the check throws.
 */
const checkAt = (bytes: Uint8Array, record: CheckRecord | null, now = NOW) => {
  const db = openBytes(bytes);
  try {
    return checkLibraryAtOpen(db, fullCheckReason(record, now));
  } finally {
    db.close();
  }
};

describe('which open reads the whole library', () => {
  const clean: CheckRecord = { inUse: false, fullCheckAt: NOW - DAY_MS, due: null };
  // A full check holds for less than seven days: one day old passes, exactly seven does not. A
  // time in the future is not accepted either, since it would otherwise put off the next full
  // check.
  it.each<[string, CheckRecord | null, boolean]>([
    ['a clean end, checked whole yesterday', clean, false],
    ['no record (the first start of this version)', null, true],
    ['an unclean end', { ...clean, inUse: true }, true],
    ['a repair, an import or an engine error since', { ...clean, due: 'a repaired library' }, true],
    ['checked whole a week ago', { ...clean, fullCheckAt: NOW - 7 * DAY_MS }, true],
    ['checked whole "tomorrow" (a clock set back)', { ...clean, fullCheckAt: NOW + DAY_MS }, true],
  ])('%s: %s', (_name, record, full) => {
    expect(fullCheckReason(record, NOW) !== null).toBe(full);
  });

  it('a session is in use from its open, at rest between writes; a killed one stays in use', () => {
    const file = memoryRecord();
    const first = createCheckSession(file);
    expect(fullCheckReason(first.previous(), NOW)).not.toBeNull();
    first.opened(NOW);
    first.rest();
    // A second session on the same file plays the next start. Open followed by rest leaves no
    // reason, so the full check made at the open must have been recorded.
    expect(fullCheckReason(createCheckSession(file).previous(), NOW)).toBeNull();
    // Waking marks the record as in use again, and without a rest after it the next start sees an
    // unclean end.
    first.wake();
    // The tab dies here, before its write is through.
    const next = createCheckSession(file);
    expect(fullCheckReason(next.previous(), NOW)).toBe('the last session did not end cleanly');
    next.opened(NOW);
    next.requireFullCheck('an engine error: SQLITE_CORRUPT');
    // Resting ends the session cleanly but must not clear the request for a full check, whose text
    // comes back as the reason.
    next.rest();
    expect(fullCheckReason(createCheckSession(file).previous(), NOW)).toMatch(/SQLITE_CORRUPT/);
    // A torn record counts as none.
    expect(createCheckSession(memoryRecord('{"inUse":fa')).previous()).toBeNull();
  });
});

describe('the check at open', () => {
  const clean: CheckRecord = { inUse: false, fullCheckAt: NOW - DAY_MS, due: null };

  it('a healthy library after a clean end passes without reading it whole', () => {
    // A null reason shows that the quick way was taken, not merely that the library passed.
    expect(checkAt(healthy, clean)).toEqual({ ok: true, fullReason: null });
  });

  it('a damaged page of the notes is found after an unclean end', () => {
    const check = checkAt(damagedNotes, { ...clean, inUse: true });
    expect(check).toMatchObject({ ok: false, fullReason: 'the last session did not end cleanly' });
  });

  it.each<[string, Uint8Array]>([
    ['a zeroed header', (() => healthy.slice().fill(0, 0, 100))()],
    ['a half-cut file', healthy.slice(0, healthy.length / 2)],
    ['a damaged page of a small table', withDamagedPage(healthy, 'Categories')],
    ['a damaged schema page', withDamagedPage(healthy, 'sqlite_schema')],
  ])('%s is found even after a clean end', (_name, bytes) => {
    // The record gives no cause for a full check here, so the reason must come from the opening
    // check itself noticing trouble in the bytes.
    const check = checkAt(bytes, clean);
    expect(check.ok).toBe(false);
    expect(check.fullReason).not.toBeNull();
  });

  it('an engine error on a damaged page marks the next open for the whole check', () => {
    const db = openBytes(damagedNotes);
    // The damage comes back as a failed outcome, not a throw, so its text can be tested.
    const outcome = createSqlExecutor(sqlite3, db).run('SELECT title FROM Notes', []);
    db.close();
    expect(outcome.ok).toBe(false);
    expect(isDamageError(outcome.ok ? '' : outcome.error)).toBe(true);
    // A full disk is an engine error too, but says nothing about damage.
    expect(isDamageError('SQLITE_FULL: database or disk is full')).toBe(false);
  });

  it('only a statement that may change the file marks it in use', () => {
    const db = openBytes(healthy);
    prepareLibrary(db);
    const executor = createSqlExecutor(sqlite3, db);
    expect(executor.mayWrite('SELECT count(*) FROM Notes')).toBe(false);
    expect(executor.mayWrite('UPDATE Notes SET title = ? WHERE id = ?')).toBe(true);
    // The text starts with a read, so judging by the first statement alone would miss the delete.
    expect(executor.mayWrite('SELECT 1; DELETE FROM Notes')).toBe(true);
    db.close();
  });
});
