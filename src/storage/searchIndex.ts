import { searchForm } from './noteText';

/** The first release's trigram index over the raw columns; the first upgrade step. */
export const SEARCH_INDEX_SQL = [
  "CREATE VIRTUAL TABLE IF NOT EXISTS NotesSearch USING fts5(title, note, content='Notes', content_rowid='id', tokenize='trigram', detail=none)",
  'CREATE TRIGGER IF NOT EXISTS Notes_search_insert AFTER INSERT ON Notes BEGIN INSERT INTO NotesSearch(rowid, title, note) VALUES (new.id, new.title, new.note); END',
  "CREATE TRIGGER IF NOT EXISTS Notes_search_delete AFTER DELETE ON Notes BEGIN INSERT INTO NotesSearch(NotesSearch, rowid, title, note) VALUES ('delete', old.id, old.title, old.note); END",
  "CREATE TRIGGER IF NOT EXISTS Notes_search_update AFTER UPDATE ON Notes BEGIN INSERT INTO NotesSearch(NotesSearch, rowid, title, note) VALUES ('delete', old.id, old.title, old.note); INSERT INTO NotesSearch(rowid, title, note) VALUES (new.id, new.title, new.note); END",
] as const;

/** Mirrors isNoteLocked: anything but an explicit 0 or nothing is locked. */
export const LOCKED_SQL = "NOT (n.islocked IS NULL OR n.islocked IN (0, '0', ''))";

/**
 * What a card, a flag or an agenda row needs: no body, a bounded preview (none for a locked
 * note), and whether there is a body at all.
 */
export const LIST_COLUMNS = `n.id, n.title, n.category, n.location, n.map, n.photos, n.favorite, n.islocked, n.isbookmark, n.create_at, n.update_at, CASE WHEN ${LOCKED_SQL} THEN '' ELSE coalesce(n.preview, '') END AS preview, coalesce(n.preview, '') <> '' AS has_body`;

/** The side table holds the card fields too, kept in step with `Notes` by triggers. */
export const LIST_FROM = 'NoteText n';

/** Rows that sort alike keep one order, so pages neither repeat nor skip a note. */
export const TIE_BREAK = ', n.id DESC';

/** The lists' order: bookmarked first, then the latest change. */
export const LIST_ORDER = `ORDER BY n.isbookmark DESC, n.update_at DESC${TIE_BREAK}`;

// A locked note's body is never matched, only its title.
const MATCHES = `(n.title_key LIKE ?1 OR (NOT ${LOCKED_SQL} AND n.body_key LIKE ?1))`;

/**
 * A note an upgrade left out of the index until it is filled in the background (searchFill.ts):
 * the LIKE test alone decides for it.
 */
const WAITING = 'n.body_pairs IS NULL';

export const PLAIN_SEARCH_SQL = `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE ${MATCHES} ${LIST_ORDER}`;

/**
 * The index names the candidates (?2, every trigram of the search) and the LIKE test on the
 * derived text decides, as a plain scan would. The unary plus keeps the id out of the plan, so
 * the rows are walked in list order and a page stops at its last match.
 */
export const INDEXED_SEARCH_SQL = `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE +n.id IN (SELECT rowid FROM NoteSearch WHERE NoteSearch MATCH ?2) AND ${MATCHES} ${LIST_ORDER}`;

/**
 * Three characters and no wildcard are one trigram: every candidate holds it in its title or
 * body, so only a locked note, matched by its title alone, needs the LIKE test.
 */
export const TRIGRAM_SEARCH_SQL = `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE +n.id IN (SELECT rowid FROM NoteSearch WHERE NoteSearch MATCH ?2) AND (NOT ${LOCKED_SQL} OR n.title_key LIKE ?1) ${LIST_ORDER}`;

/** One or two characters, no wildcard: the pairs of the body answer for the body. */
export const SHORT_SEARCH_SQL = `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE (n.title_key LIKE ?1 OR (NOT ${LOCKED_SQL} AND n.body_pairs LIKE ?1)) ${LIST_ORDER}`;

/**
 * The same three while an upgrade's notes wait for the search fill (searchFill.ts): the LIKE
 * test on the derived text alone decides for a note not yet indexed and without its pairs.
 * Used only then, so a library with nothing waiting reads no more of each row than before.
 */
export const WAITING_SEARCH_SQL = {
  indexed: `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE (+n.id IN (SELECT rowid FROM NoteSearch WHERE NoteSearch MATCH ?2) OR ${WAITING}) AND ${MATCHES} ${LIST_ORDER}`,
  trigram: `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE (+n.id IN (SELECT rowid FROM NoteSearch WHERE NoteSearch MATCH ?2) AND (NOT ${LOCKED_SQL} OR n.title_key LIKE ?1)) OR (${WAITING} AND ${MATCHES}) ${LIST_ORDER}`,
  short: `SELECT ${LIST_COLUMNS} FROM NoteText n WHERE (n.title_key LIKE ?1 OR (NOT ${LOCKED_SQL} AND coalesce(n.body_pairs, n.body_key) LIKE ?1)) ${LIST_ORDER}`,
} as const;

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

/** The runs of a search form between the wildcards the user typed. */
function literalRuns(search: string): string[][] {
  return searchForm(search)
    .split(/[%_]/)
    .map((run) => [...run]);
}

/** The index helps only when the pattern holds a run of three characters that are no wildcard. */
export function indexCanHelp(search: string): boolean {
  return literalRuns(search).some((run) => run.length >= 3);
}

/** Whether the search is one trigram: three characters, no wildcard. */
export function isTrigramSearch(search: string): boolean {
  const runs = literalRuns(search);
  return runs.length === 1 && runs[0]?.length === 3;
}

/**
 * The index query of a search: every trigram of its runs, each quoted so that nothing the user
 * typed is read as query syntax.
 */
export function trigramQuery(search: string): string {
  const trigrams = new Set<string>();
  for (const run of literalRuns(search)) {
    for (let start = 0; start + 3 <= run.length; start += 1) {
      trigrams.add(run.slice(start, start + 3).join(''));
    }
  }
  return [...trigrams].map((trigram) => `"${trigram.replaceAll('"', '""')}"`).join(' AND ');
}
