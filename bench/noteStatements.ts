/**
 * The statements `NoteDatabase` runs, copied character for character so that native
 * SQLite runs the very same text; `checkStatements.ts` fails the run when they drift.
 */
export { INDEXED_SEARCH_SQL } from '../src/storage/searchIndex';

export const INSERT_NOTE_SQL =
  'INSERT INTO Notes (id, title, note,category,location,map,photos,favorite,islocked,isbookmark,create_at,update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)';

export const UPDATE_NOTE_SQL =
  'UPDATE Notes SET title=?, note=?,category=?,location=?,map=?,photos=?,favorite=?,islocked=?,isbookmark=?,update_at=? WHERE id=?';

export const DELETE_NOTE_SQL = 'DELETE FROM Notes WHERE id=?';

export const CATEGORY_OLDEST_FIRST_SQL =
  'SELECT * FROM Notes WHERE category=? ORDER BY isbookmark DESC,create_at ASC';

export const FAVORITE_NOTES_SQL =
  'SELECT * FROM Notes WHERE favorite=? ORDER BY isbookmark DESC, update_at DESC';

export const CATEGORY_NOTES_SQL =
  'SELECT * FROM Notes WHERE category=? ORDER BY isbookmark DESC,update_at DESC';

export const ALL_NOTES_SQL = 'SELECT * FROM Notes ORDER BY  isbookmark DESC, update_at DESC';

export const ALL_CATEGORIES_SQL = 'SELECT * FROM Categories';

export const INSERT_CATEGORY_SQL =
  'INSERT INTO Categories (id, name,color,icon,create_at,update_at) VALUES (?,?,?,?,?,?)';
