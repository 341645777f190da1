import type { Clock } from '../platform/clock';
import type { BatchOptions, SqlDriver, SqlStatement, SqlValue } from '../platform/sql';
import { safeCategoryColor, withSafeColor } from './categoryColor';
import { FULL_NOTE_SQL } from './fullNote';
import type { CategoryPayload, NotePayload, NoteQuery, QueryResult } from './noteRecords';
import {
  DELETE_CATEGORY_NOTES_SQL,
  DELETE_CATEGORY_SQL,
  DELETE_NOTE_SQL,
  INSERT_CATEGORY_SQL,
  INSERT_NOTE_SQL,
  INSERT_SYNCED_CATEGORY_SQL,
  INSERT_SYNCED_NOTE_SQL,
  NOTE_COUNTS_SQL,
  type NoteFlag,
  PURGE_CATEGORY_NOTES_SQL,
  PURGE_CATEGORY_SQL,
  PURGE_NOTE_SQL,
  PURGE_TRASH_CATEGORIES_SQL,
  PURGE_TRASH_NOTES_SQL,
  RESTORE_CATEGORY_SQL,
  RESTORE_NOTE_CATEGORY_SQL,
  RESTORE_NOTE_SQL,
  SET_NOTE_BODY_SQL,
  SET_NOTE_FLAG_SQL,
  UPDATE_CATEGORY_SQL,
  UPDATE_NOTE_SQL,
  UPDATE_NOTE_WITHOUT_FILES_SQL,
} from './noteStatements';
import { OPENING_DAYS_SQL, openingDaysValues } from './openingDays';
import {
  INDEXED_SEARCH_SQL,
  indexCanHelp,
  isShortSearch,
  isTrigramSearch,
  LIST_COLUMNS,
  LIST_FROM,
  LOCKED_SQL,
  PLAIN_SEARCH_SQL,
  SHORT_SEARCH_SQL,
  searchPattern,
  TIE_BREAK,
  TRIGRAM_SEARCH_SQL,
  trigramQuery,
  WAITING_SEARCH_SQL,
} from './searchIndex';
import { SEARCH_WAITS_SQL } from './searchWaiting';
import { TITLE_COLLATION } from './titleCollation';

/** One note write of a batch: the same statements as the single writes below. */
export type NoteWrite =
  | { kind: 'insert'; payload: NotePayload }
  | { kind: 'update'; payload: NotePayload }
  | { kind: 'flag'; id: unknown; flag: NoteFlag; value: number };

export interface NoteDatabase {
  /**
   * The writes and the statements beside them in one transaction, run with nothing else in
   * between: all of them take effect, or none.
   */
  writeNotes(
    writes: readonly NoteWrite[],
    alongside?: readonly SqlStatement[],
  ): Promise<QueryResult>;
  runSqlQuery(statement: string, values?: readonly unknown[]): Promise<QueryResult>;
  insertNotes(payload: NotePayload): Promise<QueryResult>;
  updateNotes(payload: NotePayload): Promise<QueryResult>;
  /** Sets one flag of a note to 0 or 1; nothing else of the row changes. */
  setNoteFlag(id: unknown, flag: NoteFlag, value: number): Promise<QueryResult>;
  /** Sets a note's body alone, as a checklist tick does. */
  setNoteBody(id: unknown, note: unknown): Promise<QueryResult>;
  /** Moves the note to the trash; it stays there, restorable, until purged. */
  deleteNotes(id: unknown): Promise<QueryResult>;
  deleteNotesFromCateID(categoryId: unknown): Promise<QueryResult>;
  /** Brings a note back from the trash; one deleted with its category comes back with it. */
  restoreNotes(id: unknown): Promise<QueryResult>;
  /** Removes a note in the trash for good. */
  purgeNotes(id: unknown): Promise<QueryResult>;
  /** Card fields and a bounded `preview`, never the `note` body. */
  getNotes(query?: NoteQuery): Promise<QueryResult>;
  /** One note with every column, its whole body included; no rows when it is gone. */
  getNote(id: unknown): Promise<QueryResult>;
  /** Rows of `category`, `count` and `locked`, one per category that has notes. */
  countNotesByCategory(): Promise<QueryResult>;
  insertCategory(payload: CategoryPayload): Promise<QueryResult>;
  updateCategory(payload: CategoryPayload): Promise<QueryResult>;
  /** Moves the category and its notes to the trash, all with one deletion time. */
  deleteCategory(id: unknown): Promise<QueryResult>;
  /** Brings back the category and the notes deleted with it. */
  restoreCategory(id: unknown): Promise<QueryResult>;
  /** Removes a category in the trash for good, with every note of it in the trash. */
  purgeCategory(id: unknown): Promise<QueryResult>;
  /** Removes for good whatever was deleted at or before `before` (ms). */
  purgeTrash(before: number): Promise<QueryResult>;
  /** What the trash holds: `notes` (card fields, a preview unless locked) and `cates`. */
  getTrash(): Promise<{ notes: QueryResult; categories: QueryResult }>;
  getCategories(id: unknown): Promise<QueryResult>;
  getFavorites(payload: { selectedCategory?: unknown }): Promise<QueryResult>;
}

/** An absent field binds NULL; only texts and numbers reach the engine. */
function bindable(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/** The fields a form save writes; each must be given. */
const FORM_FIELDS = ['title', 'note', 'location', 'map', 'photos'] as const;

/** A statement as a log names it: its first words, never its values. */
function statementName(statement: string): string {
  const words = statement.replace(/\s+/g, ' ').trim();
  return words.length > 90 ? `${words.slice(0, 90)}…` : words;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Notes deleted on their own, newest deletion first; those deleted with their category are
 * the category's, listed and restored with it.
 */
const TRASH_NOTES_SQL = `SELECT n.id, n.title, n.category, n.photos, n.islocked, n.create_at, n.update_at, n.deleted_at, CASE WHEN ${LOCKED_SQL} THEN '' ELSE coalesce(note_preview(n.note), '') END AS preview FROM Notes n WHERE n.deleted_at IS NOT NULL AND NOT EXISTS (SELECT 1 FROM Categories c WHERE c.id = n.category AND c.deleted_at = n.deleted_at) ORDER BY n.deleted_at DESC, n.id DESC`;

/**
 * Deleted categories with how many notes went with them (locked ones included) and how many of
 * their notes in the trash are locked, which deleting them for good asks the PIN for.
 */
const TRASH_CATEGORIES_SQL = `SELECT c.*, (SELECT count(*) FROM Notes n WHERE n.category = c.id AND n.deleted_at = c.deleted_at) AS count, (SELECT count(*) FROM Notes n WHERE n.category = c.id AND n.deleted_at IS NOT NULL AND ${LOCKED_SQL}) AS locked FROM Categories c WHERE c.deleted_at IS NOT NULL ORDER BY c.deleted_at DESC, c.id DESC`;

const LIST = `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM}`;

/** The statement and values of a list query, before any page is cut from it. */
function listStatement(query: NoteQuery, searchWaits = false): [string, unknown[]] {
  const category = query.selectedCategory;
  if (query.openingDays) return [OPENING_DAYS_SQL, openingDaysValues(query.openingDays)];
  if (present(query.search)) {
    const search = String(query.search);
    if (indexCanHelp(search)) {
      const statement = isTrigramSearch(search)
        ? searchWaits
          ? WAITING_SEARCH_SQL.trigram
          : TRIGRAM_SEARCH_SQL
        : searchWaits
          ? WAITING_SEARCH_SQL.indexed
          : INDEXED_SEARCH_SQL;
      return [statement, [searchPattern(search), trigramQuery(search)]];
    }
    const short = searchWaits ? WAITING_SEARCH_SQL.short : SHORT_SEARCH_SQL;
    const statement = isShortSearch(search) ? short : PLAIN_SEARCH_SQL;
    return [statement, [searchPattern(search)]];
  }
  // Every filter, category and order combine: a sort keeps the favourites filter.
  const where: string[] = [];
  const values: unknown[] = [];
  if (present(query.favorites) && query.favorites !== 0) {
    where.push('n.favorite=?');
    values.push(query.favorites);
  }
  if (present(category)) {
    where.push('n.category=?');
    values.push(category);
  }
  const order =
    query.filter === 'ASC'
      ? 'n.create_at ASC'
      : query.filter === 'DESC'
        ? 'n.create_at DESC'
        : query.filter === 'TITLE'
          ? `n.title COLLATE ${TITLE_COLLATION} ASC`
          : 'n.update_at DESC';
  const filtered = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  return [`${LIST}${filtered} ORDER BY n.isbookmark DESC, ${order}${TIE_BREAK}`, values];
}

function wholeCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

type Built = { ok: true; statement: SqlStatement } | { ok: false; reason: string };

const built = (statement: string, values: readonly unknown[]): Built => ({
  ok: true,
  statement: { statement, values: values.map(bindable) },
});

/** The one statement of a note write, as a single write and a batch both run it. */
function noteWriteStatement(write: NoteWrite, now: number): Built {
  if (write.kind === 'insert') {
    const p = write.payload;
    const synced = typeof p.uid === 'string';
    return built(synced ? INSERT_SYNCED_NOTE_SQL : INSERT_NOTE_SQL, [
      p.id,
      p.title,
      p.note,
      p.category_id,
      p.location,
      p.map,
      p.photos,
      p.files ?? '',
      p.favorite || 0,
      p.islocked || 0,
      p.isbookmark || 0,
      p.create_at || now,
      now,
      ...(synced ? [p.uid] : []),
    ]);
  }
  if (write.kind === 'update') {
    const p = write.payload;
    const missing = FORM_FIELDS.filter((field) => typeof p[field] !== 'string');
    // A field left out would be written as empty: refused, so nothing is lost.
    if (missing.length > 0)
      return { ok: false, reason: `An update must give ${missing.join(', ')}` };
    const form = [p.title, p.note, p.category_id, p.location, p.map, p.photos];
    return typeof p.files === 'string'
      ? built(UPDATE_NOTE_SQL, [...form, p.files, now, p.id])
      : built(UPDATE_NOTE_WITHOUT_FILES_SQL, [...form, now, p.id]);
  }
  const statement = SET_NOTE_FLAG_SQL[write.flag];
  if (statement === undefined || (write.value !== 0 && write.value !== 1)) {
    return { ok: false, reason: `Not a note flag: ${String(write.flag)}=${String(write.value)}` };
  }
  return built(statement, [write.value, now, write.id]);
}

export function createNoteDatabase(driver: SqlDriver, clock: Clock): NoteDatabase {
  void driver.opened.then((state) => {
    if (!state.ok) console.error("Error on opening database 'second'", state.error);
  });

  async function runSqlQuery(
    statement: string,
    values: readonly unknown[] = [],
  ): Promise<QueryResult> {
    let outcome: Awaited<ReturnType<SqlDriver['run']>>;
    try {
      outcome = await driver.run(statement, values.map(bindable));
    } catch (error) {
      outcome = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (!outcome.ok) {
      console.error(`Statement failed: ${statementName(statement)}:`, outcome.error);
      return { success: false, err: outcome.error };
    }
    if (outcome.rows.length === 0) return { success: true };
    return { success: true, notes: outcome.rows, cates: outcome.rows };
  }

  /** One more row than asked tells whether rows lie beyond the page. */
  async function readPage(
    statement: string,
    values: unknown[],
    query: NoteQuery,
  ): Promise<QueryResult> {
    const limit = wholeCount(query.limit);
    const offset = wholeCount(query.offset) ?? 0;
    if (limit === null && offset === 0) return runSqlQuery(statement, values);
    const result = await runSqlQuery(`${statement} LIMIT ? OFFSET ?`, [
      ...values,
      limit === null ? -1 : limit + 1,
      offset,
    ]);
    const rows = result.notes;
    if (limit === null || !rows || rows.length <= limit) return result;
    const page = rows.slice(0, limit);
    return { ...result, notes: page, cates: page, more: true };
  }

  // Notes wait for the search fill only after an upgrade, until it is done: once none wait,
  // none will again on this connection, and searches stop asking. Until it is known, a
  // search reads as if some waited: slower, never missing a note.
  let searchMayWait = true;
  async function checkSearchWaits(): Promise<void> {
    const result = await runSqlQuery(SEARCH_WAITS_SQL);
    searchMayWait = !result.success || (result.notes?.length ?? 0) > 0;
  }

  const deleteNotesFromCateID = (categoryId: unknown) =>
    runSqlQuery(DELETE_CATEGORY_NOTES_SQL, [clock.now(), categoryId]);

  const refuse = async (reason: string): Promise<QueryResult> => {
    console.error('A write was refused before it ran:', reason);
    return { success: false, err: reason };
  };

  /** The statements in one transaction: all of them take effect, or none. */
  async function runBatch(
    name: string,
    statements: SqlStatement[],
    options?: BatchOptions,
  ): Promise<QueryResult> {
    let outcome: Awaited<ReturnType<SqlDriver['runBatch']>>;
    try {
      outcome = await driver.runBatch(statements, options);
    } catch (error) {
      outcome = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (outcome.ok) return { success: true };
    console.error(`${statementName(name)} (and the statements with it) failed:`, outcome.error);
    return { success: false, err: outcome.error };
  }

  function writeOne(write: NoteWrite): Promise<QueryResult> {
    const one = noteWriteStatement(write, clock.now());
    return one.ok ? runSqlQuery(one.statement.statement, one.statement.values) : refuse(one.reason);
  }

  return {
    runSqlQuery,

    insertNotes: (payload) => writeOne({ kind: 'insert', payload }),

    updateNotes: (payload) => writeOne({ kind: 'update', payload }),

    setNoteFlag: (id, flag, value) => writeOne({ kind: 'flag', id, flag, value }),

    async writeNotes(writes, alongside = []) {
      const now = clock.now();
      const statements: SqlStatement[] = [];
      for (const write of writes) {
        const one = noteWriteStatement(write, now);
        if (!one.ok) return refuse(one.reason);
        statements.push(one.statement);
      }
      statements.push(...alongside);
      if (statements.length === 0) return { success: true };
      return runBatch('A batch of note writes', statements, { rewrite: false });
    },

    setNoteBody(id, note) {
      if (typeof note !== 'string') return refuse('A body must be a text');
      return runSqlQuery(SET_NOTE_BODY_SQL, [note, clock.now(), id]);
    },

    deleteNotes: (id) => runSqlQuery(DELETE_NOTE_SQL, [clock.now(), id]),

    deleteNotesFromCateID,

    // A note must not come back into a deleted category: the category comes back first,
    // with the notes that were deleted with it.
    restoreNotes(id) {
      const value = bindable(id);
      return runBatch(RESTORE_NOTE_SQL, [
        { statement: RESTORE_NOTE_CATEGORY_SQL, values: [value] },
        { statement: RESTORE_NOTE_SQL, values: [value] },
      ]);
    },

    purgeNotes: (id) => runSqlQuery(PURGE_NOTE_SQL, [id]),

    getNotes(query = {}) {
      const waits = present(query.search) && !query.openingDays && searchMayWait;
      const [statement, values] = listStatement(query, waits);
      const page = readPage(statement, values, query);
      // Asked after the search, so every read still runs in the order it was asked for.
      if (waits) void checkSearchWaits();
      return page;
    },

    getNote: (id) => runSqlQuery(FULL_NOTE_SQL, [id]),

    countNotesByCategory: () => runSqlQuery(NOTE_COUNTS_SQL),

    insertCategory(p) {
      const synced = typeof p.uid === 'string';
      return runSqlQuery(synced ? INSERT_SYNCED_CATEGORY_SQL : INSERT_CATEGORY_SQL, [
        p.id,
        p.name,
        safeCategoryColor(p.color),
        p.icon,
        clock.now(),
        clock.now(),
        ...(synced ? [p.uid] : []),
      ]);
    },

    updateCategory(p) {
      return runSqlQuery(UPDATE_CATEGORY_SQL, [
        p.name,
        clock.now(),
        safeCategoryColor(p.color),
        p.icon,
        p.id,
      ]);
    },

    // The category and its notes go to the trash together, with one time, or not at all.
    deleteCategory(id) {
      const value = bindable(id);
      const now = clock.now();
      return runBatch(DELETE_CATEGORY_SQL, [
        { statement: DELETE_CATEGORY_NOTES_SQL, values: [now, value] },
        { statement: DELETE_CATEGORY_SQL, values: [now, value] },
      ]);
    },

    restoreCategory: (id) => runSqlQuery(RESTORE_CATEGORY_SQL, [id]),

    purgeCategory(id) {
      const value = bindable(id);
      return runBatch(PURGE_CATEGORY_SQL, [
        { statement: PURGE_CATEGORY_NOTES_SQL, values: [value, value] },
        { statement: PURGE_CATEGORY_SQL, values: [value] },
      ]);
    },

    purgeTrash(before) {
      return runBatch(PURGE_TRASH_NOTES_SQL, [
        { statement: PURGE_TRASH_NOTES_SQL, values: [before] },
        { statement: PURGE_TRASH_CATEGORIES_SQL, values: [before] },
      ]);
    },

    async getTrash() {
      const [notes, categories] = await Promise.all([
        runSqlQuery(TRASH_NOTES_SQL),
        runSqlQuery(TRASH_CATEGORIES_SQL),
      ]);
      return { notes, categories };
    },

    async getCategories(id) {
      const result =
        id === '' || id === undefined || id === null
          ? await runSqlQuery('SELECT * FROM Categories WHERE deleted_at IS NULL')
          : await runSqlQuery('SELECT * FROM Categories WHERE id=? AND deleted_at IS NULL', [id]);
      // A file written before colours were checked, or by hand, may hold anything.
      const rows = result.cates?.map(withSafeColor);
      return rows ? { ...result, notes: rows, cates: rows } : result;
    },

    getFavorites(payload) {
      return payload.selectedCategory === '' || payload.selectedCategory === undefined
        ? runSqlQuery('SELECT * FROM Favorites')
        : runSqlQuery('SELECT * FROM Favorites WHERE category=?', [payload.selectedCategory]);
    },
  };
}
