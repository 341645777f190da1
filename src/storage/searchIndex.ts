import { searchForm } from './noteText';

/** The first release's trigram index over the raw columns; the first upgrade step. */
export const SEARCH_INDEX_SQL = [
  "CREATE VIRTUAL TABLE IF NOT EXISTS NotesSearch USING fts5(title, note, content='Notes', content_rowid='id', tokenize='trigram', detail=none)",
  'CREATE TRIGGER IF NOT EXISTS Notes_search_insert AFTER INSERT ON Notes BEGIN INSERT INTO NotesSearch(rowid, title, note) VALUES (new.id, new.title, new.note); END',
  "CREATE TRIGGER IF NOT EXISTS Notes_search_delete AFTER DELETE ON Notes BEGIN INSERT INTO NotesSearch(NotesSearch, rowid, title, note) VALUES ('delete', old.id, old.title, old.note); END",
  "CREATE TRIGGER IF NOT EXISTS Notes_search_update AFTER UPDATE ON Notes BEGIN INSERT INTO NotesSearch(NotesSearch, rowid, title, note) VALUES ('delete', old.id, old.title, old.note); INSERT INTO NotesSearch(rowid, title, note) VALUES (new.id, new.title, new.note); END",
] as const;

/** Mirrors isNoteLocked: anything but an explicit 0 or nothing is locked. */
const LOCKED = "NOT (n.islocked IS NULL OR n.islocked IN (0, '0', ''))";

/**
 * What a card, a flag or an agenda row needs: no body, a bounded preview (none for a locked
 * note), and whether there is a body at all.
 */
export const LIST_COLUMNS = `n.id, n.title, n.category, n.location, n.map, n.photos, n.favorite, n.islocked, n.isbookmark, n.create_at, n.update_at, CASE WHEN ${LOCKED} THEN '' ELSE coalesce(n.preview, '') END AS preview, coalesce(n.preview, '') <> '' AS has_body`;

/** The side table holds the card fields too, kept in step with `Notes` by triggers. */
export const LIST_FROM = 'NoteText n';

const ORDER = 'ORDER BY n.isbookmark DESC, n.update_at DESC, n.id DESC';

// A locked note's body is never matched, only its title.
const MATCHES = `(n.title_key LIKE ?1 OR (NOT ${LOCKED} AND n.body_key LIKE ?1))`;

export const PLAIN_SEARCH_SQL = `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE ${MATCHES} ${ORDER}`;

/** The index picks candidates; the LIKE test on the derived text decides, as a plain scan would. */
export const INDEXED_SEARCH_SQL = `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE n.id IN (SELECT rowid FROM NoteSearch WHERE title_key LIKE ?1 UNION SELECT rowid FROM NoteSearch WHERE body_key LIKE ?1) AND ${MATCHES} ${ORDER}`;

/** One or two characters, no wildcard: the pairs of the body answer for the body. */
export const SHORT_SEARCH_SQL = `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE (n.title_key LIKE ?1 OR (NOT ${LOCKED} AND n.body_pairs LIKE ?1)) ${ORDER}`;

/** Whether a search is answered from the pairs: one or two characters, no wildcard. */
export function isShortSearch(search: string): boolean {
  const form = searchForm(search);
  const length = [...form].length;
  return length > 0 && length <= 2 && !/[%_]/.test(form);
}

/** The LIKE pattern of a typed search: its search form between wildcards; % and _ stay wildcards. */
export function searchPattern(search: string): string {
  return `%${searchForm(search)}%`;
}

/** The index helps only when the pattern holds a run of three characters that are no wildcard. */
export function indexCanHelp(search: string): boolean {
  return searchForm(search)
    .split(/[%_]/)
    .some((run) => [...run].length >= 3);
}
