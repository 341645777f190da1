/**
 * The statements `NoteDatabase` runs, so that native SQLite runs the very same text; the
 * writes are its own, the reads are built from its pieces and `checkStatements.ts` fails the
 * run when they drift.
 */
import { LIST_PAGE } from '../src/core/noteQueries';
import { LIST_COLUMNS, LIST_FROM } from '../src/storage/searchIndex';

export {
  DELETE_NOTE_SQL,
  INSERT_CATEGORY_SQL,
  INSERT_NOTE_SQL,
  UPDATE_NOTE_WITHOUT_FILES_SQL,
} from '../src/storage/noteStatements';
export { INDEXED_SEARCH_SQL } from '../src/storage/searchIndex';

const LIST = `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM}`;

export const CATEGORY_OLDEST_FIRST_SQL = `${LIST} WHERE n.category=? ORDER BY n.isbookmark DESC, n.create_at ASC, n.id DESC`;

export const FAVORITE_NOTES_SQL = `${LIST} WHERE n.favorite=? ORDER BY n.isbookmark DESC, n.update_at DESC, n.id DESC`;

export const CATEGORY_NOTES_SQL = `${LIST} WHERE n.category=? ORDER BY n.isbookmark DESC, n.update_at DESC, n.id DESC`;

export const ALL_NOTES_SQL = `${LIST} ORDER BY n.isbookmark DESC, n.update_at DESC, n.id DESC`;

/** What Home reads again after a save: the grid's first page, and one row to tell if more follow. */
export const FIRST_PAGE_SQL = `${ALL_NOTES_SQL} LIMIT ${LIST_PAGE + 1} OFFSET 0`;

/** The live categories; those in the trash are left out. */
export const ALL_CATEGORIES_SQL = 'SELECT * FROM Categories WHERE deleted_at IS NULL';
