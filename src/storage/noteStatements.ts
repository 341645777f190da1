/**
 * Every write the library takes, one statement per kind, each naming the columns it sets. No
 * statement reads an absent value as "keep": a write that does not change a column leaves it
 * out. The benchmark runs these very texts on native SQLite.
 */

export const INSERT_NOTE_SQL =
  'INSERT INTO Notes (id, title, note,category,location,map,photos,files,favorite,islocked,isbookmark,create_at,update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)';

/** A note that came from another device keeps the identity it has there. */
export const INSERT_SYNCED_NOTE_SQL =
  'INSERT INTO Notes (id, title, note,category,location,map,photos,files,favorite,islocked,isbookmark,create_at,update_at,uid) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

/** What a note form edits, its attached files included; its flags have their own statements. */
export const UPDATE_NOTE_SQL =
  'UPDATE Notes SET title=?, note=?,category=?,location=?,map=?,photos=?,files=?,update_at=? WHERE id=?';

/** The same for a form that shows no attached files: it leaves that column out. */
export const UPDATE_NOTE_WITHOUT_FILES_SQL =
  'UPDATE Notes SET title=?, note=?,category=?,location=?,map=?,photos=?,update_at=? WHERE id=?';

/** A checklist tick changes the body and nothing else. */
export const SET_NOTE_BODY_SQL = 'UPDATE Notes SET note=?,update_at=? WHERE id=?';

export const NOTE_FLAGS = ['favorite', 'islocked', 'isbookmark'] as const;
export type NoteFlag = (typeof NOTE_FLAGS)[number];

/** One fixed text per flag: the column is never built from a value. */
export const SET_NOTE_FLAG_SQL: Readonly<Record<NoteFlag, string>> = {
  favorite: 'UPDATE Notes SET favorite=?,update_at=? WHERE id=?',
  islocked: 'UPDATE Notes SET islocked=?,update_at=? WHERE id=?',
  isbookmark: 'UPDATE Notes SET isbookmark=?,update_at=? WHERE id=?',
};

/** A deletion moves the row to the trash with its time; what it held stays until purged. */
export const DELETE_NOTE_SQL = 'UPDATE Notes SET deleted_at=? WHERE id=? AND deleted_at IS NULL';

export const DELETE_CATEGORY_NOTES_SQL =
  'UPDATE Notes SET deleted_at=? WHERE category=? AND deleted_at IS NULL';

export const DELETE_CATEGORY_SQL =
  'UPDATE Categories SET deleted_at=? WHERE id=? AND deleted_at IS NULL';

/** A note must not come back into a deleted category: the category comes back first. */
export const RESTORE_NOTE_CATEGORY_SQL =
  'UPDATE Categories SET deleted_at=NULL WHERE deleted_at IS NOT NULL AND id=(SELECT category FROM Notes WHERE id=? AND deleted_at IS NOT NULL)';

export const RESTORE_NOTE_SQL =
  'UPDATE Notes SET deleted_at=NULL WHERE id=? AND deleted_at IS NOT NULL';

/** A trigger brings back the notes deleted with the category, and only those. */
export const RESTORE_CATEGORY_SQL =
  'UPDATE Categories SET deleted_at=NULL WHERE id=? AND deleted_at IS NOT NULL';

/** Only what is in the trash is ever removed for good. */
export const PURGE_NOTE_SQL = 'DELETE FROM Notes WHERE id=? AND deleted_at IS NOT NULL';

export const PURGE_CATEGORY_NOTES_SQL =
  'DELETE FROM Notes WHERE category=? AND deleted_at IS NOT NULL AND EXISTS (SELECT 1 FROM Categories WHERE id=? AND deleted_at IS NOT NULL)';

export const PURGE_CATEGORY_SQL = 'DELETE FROM Categories WHERE id=? AND deleted_at IS NOT NULL';

export const PURGE_TRASH_NOTES_SQL =
  'DELETE FROM Notes WHERE deleted_at IS NOT NULL AND deleted_at<=?';

/** A category goes once no note of it is left in the trash. */
export const PURGE_TRASH_CATEGORIES_SQL =
  'DELETE FROM Categories WHERE deleted_at IS NOT NULL AND deleted_at<=? AND NOT EXISTS (SELECT 1 FROM Notes WHERE Notes.category=Categories.id)';

export const INSERT_CATEGORY_SQL =
  'INSERT INTO Categories (id, name,color,icon,create_at,update_at) VALUES (?,?,?,?,?,?)';

export const INSERT_SYNCED_CATEGORY_SQL =
  'INSERT INTO Categories (id, name,color,icon,create_at,update_at,uid) VALUES (?,?,?,?,?,?,?)';

export const UPDATE_CATEGORY_SQL =
  'UPDATE Categories SET name=?,update_at=?,color=?,icon=? WHERE id=?';

/** Each category's notes, and how many of them are locked: what deleting it takes along. */
export const NOTE_COUNTS_SQL =
  "SELECT category, count(*) AS count, sum(NOT (islocked IS NULL OR islocked IN (0, '0', ''))) AS locked FROM NoteText GROUP BY category";
