/**
 * The statements `NoteDatabase` runs, copied character for character so that native
 * SQLite runs the very same text; `checkStatements.ts` fails the run when they drift.
 */
import { LIST_PAGE } from '../src/features/home/noteQueries';
import { LIST_COLUMNS, LIST_FROM } from '../src/storage/searchIndex';

export { INDEXED_SEARCH_SQL } from '../src/storage/searchIndex';

const LIST = `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM}`;

export const INSERT_NOTE_SQL =
  'INSERT INTO Notes (id, title, note,category,location,map,photos,favorite,islocked,isbookmark,create_at,update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)';

export const UPDATE_NOTE_SQL =
  'UPDATE Notes SET title=?, note=coalesce(?, note),category=?,location=?,map=?,photos=?,favorite=?,islocked=?,isbookmark=?,update_at=? WHERE id=?';

export const DELETE_NOTE_SQL = 'DELETE FROM Notes WHERE id=?';

export const CATEGORY_OLDEST_FIRST_SQL = `${LIST} WHERE n.category=? ORDER BY n.isbookmark DESC,n.create_at ASC, n.id DESC`;

export const FAVORITE_NOTES_SQL = `${LIST} WHERE n.favorite=? ORDER BY n.isbookmark DESC, n.update_at DESC, n.id DESC`;

export const CATEGORY_NOTES_SQL = `${LIST} WHERE n.category=? ORDER BY n.isbookmark DESC, n.update_at DESC, n.id DESC`;

export const ALL_NOTES_SQL = `${LIST} ORDER BY n.isbookmark DESC, n.update_at DESC, n.id DESC`;

/** What Home reads again after a save: the grid's first page, and one row to tell if more follow. */
export const FIRST_PAGE_SQL = `${ALL_NOTES_SQL} LIMIT ${LIST_PAGE + 1} OFFSET 0`;

export const ALL_CATEGORIES_SQL = 'SELECT * FROM Categories';

export const INSERT_CATEGORY_SQL =
  'INSERT INTO Categories (id, name,color,icon,create_at,update_at) VALUES (?,?,?,?,?,?)';
