/*
 * Pairs each call the app makes on its note database with the SQL statement and bound values that
 * the native engine runs for it. The pairs come in groups that are timed together: one group of
 * writes, then each read in a group of its own. Both halves of a pair derive their payload from
 * the round number alone, so they agree without sharing any state. A change to a query on one side
 * has to be repeated on the other, or the comparison stops being like for like.
 */
import type { SqlValue } from '../src/platform/sql';
import type { NoteDatabase } from '../src/storage/noteDatabase';
import type { Note, NotePayload, QueryResult } from '../src/storage/noteRecords';
import { searchPattern, trigramQuery } from '../src/storage/searchIndex';
import { BENCH_NOW, BUSY_CATEGORY, SEARCH_TEXTS } from './corpus';
import {
  ALL_CATEGORIES_SQL,
  ALL_NOTES_SQL,
  CATEGORY_NOTES_SQL,
  CATEGORY_OLDEST_FIRST_SQL,
  DELETE_NOTE_SQL,
  FAVORITE_NOTES_SQL,
  INDEXED_SEARCH_SQL,
  INSERT_NOTE_SQL,
  UPDATE_NOTE_WITHOUT_FILES_SQL,
} from './noteStatements';

/**
 * The values are bound by position, so their order has to follow the placeholders in the SQL.
 */
export interface Statement {
  sql: string;
  values: SqlValue[];
}

/** One timed call: the app's own call on our side, the same statement on the native side. */
export interface DatabaseOperation {
  label: string;
  /**
   * Must use the same data as statement does for an equal round.
   */
  ours(db: NoteDatabase, round: number): Promise<QueryResult>;
  statement(round: number): Statement;
}

/** Operations timed round by round together; a group keeps the number of notes steady. */
export type OperationGroup = readonly DatabaseOperation[];

/**
 * Turns a stored note into the form the save calls take: missing texts become empty strings and
 * category becomes category_id. The payload has no files field, which is why the insert below
 * binds an empty string for it and the update uses the statement without files.
 */
export function payloadOf(note: Note): NotePayload {
  return {
    id: note.id,
    title: note.title ?? '',
    note: note.note ?? '',
    category_id: note.category ?? '',
    location: note.location ?? '',
    map: note.map ?? '',
    photos: note.photos ?? '',
    favorite: note.favorite,
    islocked: note.islocked,
    isbookmark: note.isbookmark,
    create_at: note.create_at,
  };
}

function select(
  label: string,
  ours: (db: NoteDatabase) => Promise<QueryResult>,
  sql: string,
  values: SqlValue[],
): OperationGroup {
  // Reads ignore the round: the same SQL and values are sent each time.
  return [{ label, ours, statement: () => ({ sql, values }) }];
}

function search(label: string, text: string): OperationGroup {
  return select(label, (db) => db.getNotes({ search: text }), INDEXED_SEARCH_SQL, [
    searchPattern(text),
    trigramQuery(text),
  ]);
}

function rotate<T>(items: readonly T[]): (round: number) => T {
  // Depends on the round alone, so insert and delete get the same note within a round. With 64
  // items, round 70 gives item 6. An empty list throws on the first call, not here, because the
  // remainder by 0 is NaN.
  return (round) => {
    const item = items[round % items.length];
    if (item === undefined) throw new Error('nothing to rotate through');
    return item;
  };
}

/**
 * Every round saves a new note, edits an existing one with its own texts and deletes the
 * new one again. Payloads are made before timing starts.
 */
export function buildOperationGroups(
  newNotes: readonly NotePayload[],
  existingNotes: readonly NotePayload[],
): OperationGroup[] {
  const created = rotate(newNotes);
  const edited = rotate(existingNotes);
  // The order matters: the delete targets the note inserted earlier in the same round, while the
  // update works on a different, existing note.
  const writes: OperationGroup = [
    {
      label: 'insert',
      ours: (db, round) => db.insertNotes(created(round)),
      statement: (round) => {
        const p = created(round);
        // Here ?? replaces just null and undefined, so an empty text stays empty, while || gives a
        // flag that is unset a 0 and a creation time of 0 or none the bench's fixed time.
        return {
          sql: INSERT_NOTE_SQL,
          values: [
            p.id,
            p.title ?? null,
            p.note ?? null,
            p.category_id ?? null,
            p.location ?? null,
            p.map ?? null,
            p.photos ?? null,
            p.files ?? '',
            p.favorite || 0,
            p.islocked || 0,
            p.isbookmark || 0,
            p.create_at || BENCH_NOW,
            BENCH_NOW,
          ],
        };
      },
    },
    {
      label: 'update',
      ours: (db, round) => db.updateNotes(edited(round)),
      statement: (round) => {
        const p = edited(round);
        // The texts come first, then the update time, and the id last. Favorite, lock and bookmark
        // flags are not bound here.
        return {
          sql: UPDATE_NOTE_WITHOUT_FILES_SQL,
          values: [
            p.title ?? null,
            p.note ?? null,
            p.category_id ?? null,
            p.location ?? null,
            p.map ?? null,
            p.photos ?? null,
            BENCH_NOW,
            p.id,
          ],
        };
      },
    },
    {
      label: 'delete',
      ours: (db, round) => db.deleteNotes(created(round).id),
      // A deletion keeps the row in the trash with the time it was deleted.
      statement: (round) => ({ sql: DELETE_NOTE_SQL, values: [BENCH_NOW, created(round).id] }),
    },
  ];
  // Groups are measured in this order on one database, so the reads run after the write rounds. As
  // a group of one, each read gets its own warm-up and number of runs.
  return [
    writes,
    search(`search "${SEARCH_TEXTS.common}"`, SEARCH_TEXTS.common),
    select(
      'filter ASC, category',
      (db) => db.getNotes({ filter: 'ASC', selectedCategory: BUSY_CATEGORY }),
      CATEGORY_OLDEST_FIRST_SQL,
      [BUSY_CATEGORY],
    ),
    select('favorites', (db) => db.getNotes({ favorites: 1 }), FAVORITE_NOTES_SQL, [1]),
    select(
      'category',
      (db) => db.getNotes({ selectedCategory: BUSY_CATEGORY }),
      CATEGORY_NOTES_SQL,
      [BUSY_CATEGORY],
    ),
    select('all notes', (db) => db.getNotes(), ALL_NOTES_SQL, []),
    search('search 1%', SEARCH_TEXTS.onePercent),
    search('search 0.01%', SEARCH_TEXTS.rare),
    select('categories', (db) => db.getCategories(''), ALL_CATEGORIES_SQL, []),
  ];
}
