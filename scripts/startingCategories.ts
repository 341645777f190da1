// The categories a new library starts with, as Home's tiles show them: the same schema and
// upgrade steps as the starting database (build-prefilled-db.mjs), run by the same engine.
import { readFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { StartTileRecord } from '../src/shell/startTiles';
import { prepareLibrary } from '../src/storage/openLibrary';

export async function startingCategories(): Promise<StartTileRecord[]> {
  const schema = await readFile(new URL('../src/storage/schema.sql', import.meta.url), 'utf8');
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(schema);
    prepareLibrary(db);
    const rows = db.selectObjects(
      'SELECT name, color, create_at FROM Categories WHERE deleted_at IS NULL',
    );
    return rows.map((row) => ({
      name: String(row.name ?? ''),
      color: String(row.color ?? ''),
      createAt: typeof row.create_at === 'number' ? row.create_at : null,
      count: 0,
    }));
  } finally {
    db.close();
  }
}
