/**
 * A trigram index over the title and body of every note, kept in step with
 * `Notes` by triggers. It only picks candidates: the search's own LIKE test
 * on the row decides, so results are exactly those of a plain scan.
 */
export const SEARCH_INDEX_SQL = [
  "CREATE VIRTUAL TABLE IF NOT EXISTS NotesSearch USING fts5(title, note, content='Notes', content_rowid='id', tokenize='trigram', detail=none)",
  'CREATE TRIGGER IF NOT EXISTS Notes_search_insert AFTER INSERT ON Notes BEGIN INSERT INTO NotesSearch(rowid, title, note) VALUES (new.id, new.title, new.note); END',
  "CREATE TRIGGER IF NOT EXISTS Notes_search_delete AFTER DELETE ON Notes BEGIN INSERT INTO NotesSearch(NotesSearch, rowid, title, note) VALUES ('delete', old.id, old.title, old.note); END",
  "CREATE TRIGGER IF NOT EXISTS Notes_search_update AFTER UPDATE ON Notes BEGIN INSERT INTO NotesSearch(NotesSearch, rowid, title, note) VALUES ('delete', old.id, old.title, old.note); INSERT INTO NotesSearch(rowid, title, note) VALUES (new.id, new.title, new.note); END",
] as const;

export const SEARCH_INDEX_EXISTS_SQL =
  "SELECT count(*) AS n FROM sqlite_master WHERE name IN ('NotesSearch', 'Notes_search_insert', 'Notes_search_delete', 'Notes_search_update')";

export const SEARCH_INDEX_REBUILD_SQL = "INSERT INTO NotesSearch(NotesSearch) VALUES ('rebuild')";

const ORDER = 'ORDER BY isbookmark DESC, update_at DESC';

// A locked body is never searched: whether its card shows would tell what it holds. Only a
// clear 0 or nothing counts as unlocked, as everywhere else.
const UNLOCKED = "(islocked IS NULL OR islocked IN (0, '0', ''))";

export const PLAIN_SEARCH_SQL = `SELECT * FROM Notes WHERE title LIKE ? OR (note LIKE ? AND ${UNLOCKED}) ${ORDER}`;

export const INDEXED_SEARCH_SQL = `SELECT * FROM Notes WHERE id IN (SELECT rowid FROM NotesSearch WHERE title LIKE ?1 UNION SELECT rowid FROM NotesSearch WHERE note LIKE ?1) AND (title LIKE ?1 OR (note LIKE ?1 AND ${UNLOCKED})) ${ORDER}`;

/** The index helps only when the pattern holds a run of three characters that are no wildcard. */
export function indexCanHelp(search: string): boolean {
  return search.split(/[%_]/).some((run) => [...run].length >= 3);
}
