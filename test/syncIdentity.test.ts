import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareLibrary } from '../src/storage/openLibrary';
import { schemaSql } from './support/testPlatform';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A library as a device first makes it, with two notes written before the upgrade. */
function deviceLibrary() {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schemaSql);
  db.exec(
    "INSERT INTO Notes (id, title, note, category, create_at, update_at) VALUES (1000, 'a', '', 1, 1, 1), (1001, 'b', '', 2, 2, 2)",
  );
  prepareLibrary(db);
  const uids = (table: string) =>
    db.selectObjects(`SELECT uid FROM ${table} ORDER BY id`).map((row) => row.uid);
  const result = { notes: uids('Notes'), categories: uids('Categories') };
  db.close();
  return result;
}

describe('identities shared between devices', () => {
  it('gives every note one that no other device draws, and the starting categories one everywhere', () => {
    const [a, b] = [deviceLibrary(), deviceLibrary()];
    const notes = [...a.notes, ...b.notes];
    expect(new Set(notes).size).toBe(4);
    for (const uid of notes) expect(uid).toMatch(/^[0-9a-f]{32}$/);
    expect(a.categories).toEqual(['starting-personal', 'starting-work', 'starting-travel']);
    expect(b.categories).toEqual(a.categories);
  });
});
