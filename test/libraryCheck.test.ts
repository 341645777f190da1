/*
 * Covers three decisions about the state of a library: whether its tables fit what the app needs,
 * whether an error text means full storage, and whether a backup reminder is due. It also copies
 * rows from one database to another. The databases are in memory, built from the shipped schema.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { BACKUP_REMINDER_MS, isBackupDue } from '../src/features/backup/backupTexts';
import { checkLibrary, isStorageFullError } from '../src/storage/libraryCheck';
import { recoverRows } from '../src/storage/libraryRepair';
import { schemaSql } from './support/testPlatform';

const sqlite3 = await sqlite3InitModule();
/**
 * Each call opens a separate database, so a dropped table or column does not reach another case.
 */
const fresh = () => {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schemaSql);
  return db;
};

describe('library check at open', () => {
  it.each<[string, string, boolean]>([
    ['the shipped schema', '', true],
    ['a table without a released column', 'ALTER TABLE Notes DROP COLUMN photos', false],
    ['a missing table', 'DROP TABLE Favorites', false],
  ])('%s', (_name, change, ok) => {
    const db = fresh();
    if (change) db.exec(change);
    expect(checkLibrary(db).ok).toBe(ok);
    db.close();
  });

  it('copies every row that reads into the fresh file, replacing its starting rows', () => {
    const source = fresh();
    source.exec(
      "INSERT INTO Categories (id, name) VALUES (9, 'Mine'); INSERT INTO Notes (id, title, category) VALUES (1, 'a', 9), (2, 'b', 1); INSERT INTO Favorites (id, note_id) VALUES (3, 1);",
    );
    const target = fresh();
    // The four categories are Mine and the three that the schema starts with. The target has those
    // three as well, so they must be replaced, not added to or left to clash on their ids.
    expect(recoverRows(source, target)).toEqual({ categories: 4, notes: 2, favorites: 1 });
    expect(target.selectValues('SELECT title FROM Notes ORDER BY id')).toEqual(['a', 'b']);
  });

  it.each([
    ['SQLITE_FULL: sqlite3 result code 13: database or disk is full', true],
    ['QuotaExceededError: The quota has been exceeded.', true],
    // What a refused write of the private file system becomes in the engine.
    ['SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', true],
    ['SQLITE_CORRUPT: database disk image is malformed', false],
  ])('"%s" is storage full: %s', (text, full) => {
    expect(isStorageFullError(text)).toBe(full);
  });
});

describe('backup reminder', () => {
  const now = 1_800_000_000_000;
  const day = 86_400_000;
  // The limit itself counts as due: exactly 30 days is true, 29 is false. Without a backup the age
  // of the oldest note decides, and an unknown age counts as due. Once there is a backup only its
  // date matters, so notes 90 days old change nothing.
  it.each<[string, number, number | null, number | null, boolean]>([
    ['no notes, never backed up', 0, null, null, false],
    ['notes written today, never backed up: the first day', 3, null, now - 3_600_000, false],
    ['notes written 29 days ago, never backed up', 3, null, now - BACKUP_REMINDER_MS + day, false],
    ['notes written 30 days ago, never backed up', 3, null, now - BACKUP_REMINDER_MS, true],
    ['notes of unknown age, never backed up', 3, null, null, true],
    ['notes, backed up 29 days ago', 3, now - BACKUP_REMINDER_MS + day, now - 90 * day, false],
    ['notes, backed up 30 days ago', 3, now - BACKUP_REMINDER_MS, now - 90 * day, true],
  ])('%s', (_name, notes, last, oldest, due) => {
    expect(isBackupDue(notes, last, now, oldest)).toBe(due);
  });
});
