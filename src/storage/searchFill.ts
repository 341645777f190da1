import type { MigrationConnection } from './migrations';
import { SEARCH_WAITS_SQL } from './searchWaiting';

/** Rows a chunk starts with; it grows or shrinks to take about `CHUNK_MS`. */
const FIRST_CHUNK_ROWS = 16;
const MAX_CHUNK_ROWS = 2_000;
/** Long enough to be cheap per row, short enough that a request waiting behind it is not felt. */
const CHUNK_MS = 40;

/**
 * Gives the notes an upgrade left waiting (`body_pairs` NULL, see migrations.ts) their pairs
 * and their place in the trigram index, `rows` of them in one transaction, lowest ids first.
 * Rows any write touched since are left alone by the triggers' own work: a stale index entry
 * of the row is dropped before it is added, so none is ever held twice. Returns whether rows
 * still wait.
 */
export function fillSearchChunk(db: MigrationConnection, rows: number): boolean {
  if (db.value(SEARCH_WAITS_SQL) === undefined) return false;
  const last = db.value(
    'SELECT max(id) FROM (SELECT id FROM NoteText INDEXED BY NoteText_waiting WHERE body_pairs IS NULL ORDER BY id LIMIT ?)',
    [rows],
  );
  if (typeof last !== 'number') {
    db.exec('DROP INDEX IF EXISTS NoteText_waiting');
    return false;
  }
  const waiting = 'SELECT id FROM NoteText WHERE body_pairs IS NULL AND id <= ?';
  // Outside the try: a transaction already open is not this chunk's to roll back.
  db.exec('BEGIN IMMEDIATE');
  try {
    db.value(`DELETE FROM NoteSearch WHERE rowid IN (${waiting})`, [last]);
    db.value(
      'INSERT INTO NoteSearch(rowid, title_key, body_key) SELECT id, title_key, body_key FROM NoteText WHERE body_pairs IS NULL AND id <= ?',
      [last],
    );
    db.value(
      'UPDATE NoteText SET body_pairs = note_key_pairs(body_key) WHERE body_pairs IS NULL AND id <= ?',
      [last],
    );
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return db.value(SEARCH_WAITS_SQL) !== undefined;
}

/** Sizes each chunk by how long the last one took per row. */
export function createSearchFill(
  db: MigrationConnection,
  now: () => number = () => performance.now(),
) {
  let rows = FIRST_CHUNK_ROWS;
  return function next(): boolean {
    const started = now();
    const more = fillSearchChunk(db, rows);
    const perRow = Math.max(0.01, (now() - started) / rows);
    rows = Math.max(1, Math.min(MAX_CHUNK_ROWS, Math.floor(CHUNK_MS / perRow)));
    return more;
  };
}

/** Fills everything at once, where nothing waits on the connection meanwhile. */
export function fillSearch(db: MigrationConnection): void {
  while (fillSearchChunk(db, MAX_CHUNK_ROWS)) {
    // each chunk commits on its own
  }
}
