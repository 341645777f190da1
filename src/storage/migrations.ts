import { RELEASED_COLUMNS } from './noteRecords';
import { SEARCH_INDEX_SQL } from './searchIndex';
import { WAITING_INDEX_SQL } from './searchWaiting';

/** The few calls the upgrade needs, so the worker's engine and native SQLite both serve. */
export interface MigrationConnection {
  exec(sql: string): void;
  /** The first column of the first row, or undefined; `values` bound in order. */
  value(sql: string, values?: readonly MigrationValue[]): unknown;
}

export type MigrationValue = number | string | null;

/** How far an upgrade has come, from 0 to 1; told now and then while the long part runs. */
export type UpgradeProgress = (done: number) => void;

/** Why a library could not be opened: it needed a step that failed, or it is not one we can read. */
export class LibraryOpenError extends Error {
  readonly kind: 'migration' | 'schema';
  constructor(kind: 'migration' | 'schema', message: string) {
    super(message);
    this.name = 'LibraryOpenError';
    this.kind = kind;
  }
}

/**
 * Derived text of every note, kept by triggers so that no write path can forget it, beside a
 * copy of its card fields for the lists: the search forms of the title and of the visible body, the body's character pairs (for
 * searches too short for the trigram index), and the bounded card preview. The
 * functions are registered on the connection (noteTextFunctions.ts).
 */
const NOTE_TEXT_STEP = [
  'DROP TRIGGER IF EXISTS Notes_search_insert',
  'DROP TRIGGER IF EXISTS Notes_search_delete',
  'DROP TRIGGER IF EXISTS Notes_search_update',
  'DROP TABLE IF EXISTS NotesSearch',
  // A copy of the card fields, then the derived text, small columns first: a list reads this
  // table alone and never walks a long body's overflow pages to reach the fields after it.
  'CREATE TABLE NoteText (id INTEGER PRIMARY KEY, title TEXT, category INTEGER, location TEXT, map TEXT, photos TEXT, favorite INTEGER, islocked INTEGER, isbookmark INTEGER, create_at INTEGER, update_at INTEGER, preview TEXT, title_key TEXT, body_pairs TEXT, body_key TEXT)',
  'CREATE INDEX NoteText_category ON NoteText (category)',
  "CREATE VIRTUAL TABLE NoteSearch USING fts5(title_key, body_key, content='NoteText', content_rowid='id', tokenize='trigram', detail=none)",
  'CREATE TRIGGER NoteText_insert AFTER INSERT ON NoteText BEGIN INSERT INTO NoteSearch(rowid, title_key, body_key) VALUES (new.id, new.title_key, new.body_key); END',
  "CREATE TRIGGER NoteText_delete AFTER DELETE ON NoteText BEGIN INSERT INTO NoteSearch(NoteSearch, rowid, title_key, body_key) VALUES ('delete', old.id, old.title_key, old.body_key); END",
  "CREATE TRIGGER NoteText_update AFTER UPDATE OF title_key, body_key ON NoteText WHEN old.title_key IS NOT new.title_key OR old.body_key IS NOT new.body_key BEGIN INSERT INTO NoteSearch(NoteSearch, rowid, title_key, body_key) VALUES ('delete', old.id, old.title_key, old.body_key); INSERT INTO NoteSearch(rowid, title_key, body_key) VALUES (new.id, new.title_key, new.body_key); END",
  // The delete first: an INSERT OR REPLACE into Notes (a restore) must not leave a stale row.
  'CREATE TRIGGER Notes_text_insert AFTER INSERT ON Notes BEGIN DELETE FROM NoteText WHERE id = new.id; INSERT INTO NoteText(id, title, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at, preview, title_key, body_pairs, body_key) VALUES (new.id, new.title, new.category, new.location, new.map, new.photos, new.favorite, new.islocked, new.isbookmark, new.create_at, new.update_at, note_preview(new.note), note_title_key(new.title), note_body_pairs(new.note), note_body_key(new.note)); END',
  'CREATE TRIGGER Notes_text_delete AFTER DELETE ON Notes BEGIN DELETE FROM NoteText WHERE id = old.id; END',
  // A change of the fields alone derives nothing from the body, and the title only when it changed.
  'CREATE TRIGGER Notes_text_fields AFTER UPDATE ON Notes WHEN old.id = new.id AND old.note IS new.note BEGIN UPDATE NoteText SET title = new.title, category = new.category, location = new.location, map = new.map, photos = new.photos, favorite = new.favorite, islocked = new.islocked, isbookmark = new.isbookmark, create_at = new.create_at, update_at = new.update_at, title_key = CASE WHEN old.title IS new.title THEN title_key ELSE note_title_key(new.title) END WHERE id = new.id; END',
  'CREATE TRIGGER Notes_text_body AFTER UPDATE ON Notes WHEN old.id IS NOT new.id OR old.note IS NOT new.note BEGIN DELETE FROM NoteText WHERE id = old.id; DELETE FROM NoteText WHERE id = new.id; INSERT INTO NoteText(id, title, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at, preview, title_key, body_pairs, body_key) VALUES (new.id, new.title, new.category, new.location, new.map, new.photos, new.favorite, new.islocked, new.isbookmark, new.create_at, new.update_at, note_preview(new.note), note_title_key(new.title), note_body_pairs(new.note), note_body_key(new.note)); END',
  'INSERT INTO NoteText(id, title, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at, preview, title_key, body_pairs, body_key) SELECT id, title, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at, note_preview(note), note_title_key(title), note_body_pairs(note), note_body_key(note) FROM Notes',
] as const;

/**
 * Search asks the trigram index for candidates only (MATCH) and tests them on `NoteText`, so the
 * index needs no content of its own; without it, a delete no longer reads and splits the old
 * text into trigrams again, which was most of what saving a long note cost.
 */
const ORDER_AND_CONTENTLESS_INDEX_STEP = [
  'CREATE INDEX NoteText_order ON NoteText (isbookmark, update_at)',
  'CREATE INDEX NoteText_category_order ON NoteText (category, isbookmark, update_at)',
  'DROP TRIGGER NoteText_insert',
  'DROP TRIGGER NoteText_delete',
  'DROP TRIGGER NoteText_update',
  'DROP TABLE NoteSearch',
  "CREATE VIRTUAL TABLE NoteSearch USING fts5(title_key, body_key, content='', contentless_delete=1, tokenize='trigram', detail=none)",
  'CREATE TRIGGER NoteText_insert AFTER INSERT ON NoteText BEGIN INSERT INTO NoteSearch(rowid, title_key, body_key) VALUES (new.id, new.title_key, new.body_key); END',
  'CREATE TRIGGER NoteText_delete AFTER DELETE ON NoteText BEGIN DELETE FROM NoteSearch WHERE rowid = old.id; END',
  'CREATE TRIGGER NoteText_update AFTER UPDATE OF title_key, body_key ON NoteText WHEN old.title_key IS NOT new.title_key OR old.body_key IS NOT new.body_key BEGIN DELETE FROM NoteSearch WHERE rowid = old.id; INSERT INTO NoteSearch(rowid, title_key, body_key) VALUES (new.id, new.title_key, new.body_key); END',
  'INSERT INTO NoteSearch(rowid, title_key, body_key) SELECT id, title_key, body_key FROM NoteText',
] as const;

const DERIVED_COLUMNS =
  'id, title, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at, preview, title_key, body_pairs, body_key';
const DERIVED_VALUES =
  'id, title, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at, note_preview(note), note_title_key(title), note_body_pairs(note), note_body_key(note)';

/** Everything steps 2 and 3 make that holds only what is derived from the released tables. */
const DERIVED_OBJECTS = [
  'DROP TRIGGER IF EXISTS Notes_search_insert',
  'DROP TRIGGER IF EXISTS Notes_search_delete',
  'DROP TRIGGER IF EXISTS Notes_search_update',
  'DROP TABLE IF EXISTS NotesSearch',
  'DROP TRIGGER IF EXISTS Notes_text_insert',
  'DROP TRIGGER IF EXISTS Notes_text_delete',
  'DROP TRIGGER IF EXISTS Notes_text_title',
  'DROP TRIGGER IF EXISTS Notes_text_fields',
  'DROP TRIGGER IF EXISTS Notes_text_body',
  'DROP TABLE IF EXISTS NoteSearch',
  'DROP TABLE IF EXISTS NoteText',
] as const;

/** The first release's own objects head the list: step 2 drops those alone. */
const FIRST_RELEASE_OBJECTS = 4;

/** Notes derived per statement: often enough to tell the progress. */
const CHUNK_ROWS = 200;

/**
 * What the route from version 1 leaves for after the library opens (searchFill.ts): the body's
 * character pairs, which only one- and two-letter searches read, and the trigram index. A row
 * waits while its `body_pairs` is NULL, which no write path leaves; searches read such rows
 * through `body_key`, so they find the same notes meanwhile.
 */
const DEFERRED_VALUES = DERIVED_VALUES.replace('note_body_pairs(note)', 'NULL');

/**
 * From version 1 (or 0) straight to 3, to the very schema the two steps leave: step 2 alone
 * fills a trigram index that step 3 drops and builds again, so an old library was indexed
 * twice. Here the text is derived once, a chunk of notes at a time so that progress can be
 * told, and the order indexes are built after the rows are in; the index is filled after the
 * library opens.
 */
function upgradeToContentlessIndex(db: MigrationConnection, progress: UpgradeProgress): void {
  const notes = Number(db.value('SELECT count(*) FROM Notes') ?? 0);
  const total = Math.max(1, notes);
  let done = 0;
  /**
   * Runs `insert` over the rows of Notes a chunk of ids at a time, its WHERE clause given the
   * chunk's bounds. The first chunk has no lower bound: a test of the bound's absence in the
   * statement would keep SQLite from seeking, and each chunk would walk the ids from the start.
   */
  const fill = (insert: (where: string) => string) => {
    let last: MigrationValue = null;
    for (;;) {
      // Plain placeholders, each bound once, as every engine the upgrade runs on takes them.
      const next: unknown =
        last === null
          ? db.value('SELECT max(id) FROM (SELECT id FROM Notes ORDER BY id LIMIT ?)', [CHUNK_ROWS])
          : db.value(
              'SELECT max(id) FROM (SELECT id FROM Notes WHERE id > ? ORDER BY id LIMIT ?)',
              [last, CHUNK_ROWS],
            );
      if (typeof next !== 'number') return;
      // An insert gives no value; `value` is the one call that binds.
      if (last === null) db.value(insert('WHERE id <= ?'), [next]);
      else db.value(insert('WHERE id > ? AND id <= ?'), [last, next]);
      last = next;
      done += CHUNK_ROWS;
      progress(Math.min(1, done / total));
    }
  };
  const step2 = NOTE_TEXT_STEP.filter(
    (statement) =>
      statement.startsWith('CREATE TABLE NoteText') ||
      statement.startsWith('CREATE TRIGGER Notes_'),
  );
  for (const statement of step2) db.exec(statement);
  fill(
    (where) =>
      `INSERT INTO NoteText(${DERIVED_COLUMNS}) SELECT ${DEFERRED_VALUES} FROM Notes ${where}`,
  );
  db.exec('CREATE INDEX NoteText_category ON NoteText (category)');
  for (const statement of ORDER_AND_CONTENTLESS_INDEX_STEP) {
    if (statement.startsWith('DROP') || statement.startsWith('INSERT')) continue;
    db.exec(statement);
  }
  if (notes > 0) db.exec(WAITING_INDEX_SQL);
  progress(1);
}

/**
 * Early builds wrote a step 2 of fewer columns, and a step 3 whose index kept its content;
 * a file they left behind needs its derived tables made again, as for a version 1 file.
 */
function derivedTablesOutdated(db: MigrationConnection, version: number): boolean {
  if (version < 2) return false;
  const columns = Number(
    db.value(
      `SELECT count(*) FROM pragma_table_info('NoteText') WHERE name IN (${DERIVED_COLUMNS.split(
        ', ',
      )
        .map((column) => `'${column}'`)
        .join(', ')})`,
    ),
  );
  if (columns !== DERIVED_COLUMNS.split(', ').length) return true;
  if (version < 3) return false;
  const index = db.value("SELECT sql FROM sqlite_master WHERE name = 'NoteSearch'");
  return typeof index !== 'string' || !index.includes('contentless_delete=1');
}

const NOTE_TEXT_VALUES =
  'new.id, new.title, new.category, new.location, new.map, new.photos, new.favorite, new.islocked, new.isbookmark, new.create_at, new.update_at, note_preview(new.note), note_title_key(new.title), note_body_pairs(new.note), note_body_key(new.note)';

/**
 * A deleted note or category keeps its row with the time it was deleted (a tombstone a later
 * sync can carry) and stays restorable until purged. `NoteText` holds live notes only, so every
 * list, count, search, map and calendar leaves a deleted note out without asking. A category's
 * deletion takes its live notes with the same time, and its restore brings back exactly those.
 */
const TRASH_STEP = [
  'ALTER TABLE Notes ADD COLUMN deleted_at INTEGER',
  'ALTER TABLE Categories ADD COLUMN deleted_at INTEGER',
  'CREATE INDEX Notes_deleted ON Notes (deleted_at) WHERE deleted_at IS NOT NULL',
  'DROP TRIGGER Notes_text_insert',
  `CREATE TRIGGER Notes_text_insert AFTER INSERT ON Notes BEGIN DELETE FROM NoteText WHERE id = new.id; INSERT INTO NoteText(${DERIVED_COLUMNS}) SELECT ${NOTE_TEXT_VALUES} WHERE new.deleted_at IS NULL; END`,
  'DROP TRIGGER Notes_text_body',
  `CREATE TRIGGER Notes_text_body AFTER UPDATE ON Notes WHEN old.id IS NOT new.id OR old.note IS NOT new.note BEGIN DELETE FROM NoteText WHERE id = old.id; DELETE FROM NoteText WHERE id = new.id; INSERT INTO NoteText(${DERIVED_COLUMNS}) SELECT ${NOTE_TEXT_VALUES} WHERE new.deleted_at IS NULL; END`,
  'CREATE TRIGGER Notes_trash AFTER UPDATE OF deleted_at ON Notes WHEN new.deleted_at IS NOT NULL BEGIN DELETE FROM NoteText WHERE id = new.id; END',
  `CREATE TRIGGER Notes_untrash AFTER UPDATE OF deleted_at ON Notes WHEN old.deleted_at IS NOT NULL AND new.deleted_at IS NULL BEGIN DELETE FROM NoteText WHERE id = new.id; INSERT INTO NoteText(${DERIVED_COLUMNS}) VALUES (${NOTE_TEXT_VALUES}); END`,
  'CREATE TRIGGER Categories_trash AFTER UPDATE OF deleted_at ON Categories WHEN old.deleted_at IS NULL AND new.deleted_at IS NOT NULL BEGIN UPDATE Notes SET deleted_at = new.deleted_at WHERE category = new.id AND deleted_at IS NULL; END',
  'CREATE TRIGGER Categories_untrash AFTER UPDATE OF deleted_at ON Categories WHEN old.deleted_at IS NOT NULL AND new.deleted_at IS NULL BEGIN UPDATE Notes SET deleted_at = NULL WHERE category = new.id AND deleted_at = old.deleted_at; END',
] as const;

const RANDOM_UID = 'lower(hex(randomblob(16)))';

/** The starting categories every library is made with are one category on every device. */
const STARTING_CATEGORY_UIDS = `CASE WHEN id = 1 AND create_at = 1577836800000 THEN 'starting-personal' WHEN id = 2 AND create_at = 1577836800001 THEN 'starting-work' WHEN id = 3 AND create_at = 1577836800002 THEN 'starting-travel' ELSE ${RANDOM_UID} END`;

const NOTE_TEXT_FIELDS_TRIGGER = NOTE_TEXT_STEP.find((statement) =>
  statement.startsWith('CREATE TRIGGER Notes_text_fields'),
) as string;

/**
 * Every note and category gets a random identity that cannot collide between devices (the
 * integer id stays for the lists); a row written later without one is given one by sync
 * before it is shared. The fields trigger names its columns, so giving a row its identity
 * derives nothing again. The replica's own table and the index by identity are made when
 * sync is first switched on (syncReplica.ts), so a library that never syncs carries neither.
 */
const SYNC_STEP = [
  'DROP TRIGGER Notes_text_fields',
  NOTE_TEXT_FIELDS_TRIGGER.replace(
    'AFTER UPDATE ON Notes',
    'AFTER UPDATE OF id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at ON Notes',
  ),
  'ALTER TABLE Notes ADD COLUMN uid TEXT',
  'ALTER TABLE Categories ADD COLUMN uid TEXT',
  `UPDATE Notes SET uid = ${RANDOM_UID}`,
  `UPDATE Categories SET uid = ${STARTING_CATEGORY_UIDS}`,
] as const;

/**
 * A checksum of every body as it was written, kept by triggers in the statement that writes
 * it, whichever path that is: a body read back that no longer matches changed on disk. A
 * table of its own, so that a write of the fields alone never rewrites a long note's row.
 */
const BODY_CHECKSUM_STEP = [
  'CREATE TABLE NoteSums (id INTEGER PRIMARY KEY, sum INTEGER NOT NULL)',
  'CREATE TRIGGER Notes_sum_insert AFTER INSERT ON Notes BEGIN INSERT OR REPLACE INTO NoteSums(id, sum) VALUES (new.id, note_checksum(CAST(new.note AS BLOB))); END',
  'CREATE TRIGGER Notes_sum_update AFTER UPDATE OF id, note ON Notes WHEN old.id IS NOT new.id OR old.note IS NOT new.note BEGIN DELETE FROM NoteSums WHERE id = old.id; INSERT OR REPLACE INTO NoteSums(id, sum) VALUES (new.id, note_checksum(CAST(new.note AS BLOB))); END',
  'CREATE TRIGGER Notes_sum_delete AFTER DELETE ON Notes BEGIN DELETE FROM NoteSums WHERE id = old.id; END',
  'INSERT INTO NoteSums(id, sum) SELECT id, note_checksum(CAST(note AS BLOB)) FROM Notes',
] as const;

/**
 * Numbered steps; a file at `PRAGMA user_version` n needs the steps after the n-th. Each runs
 * in a transaction of its own with the version it reaches. Append only: a released step is
 * never changed.
 */
export const MIGRATIONS: readonly (readonly string[])[] = [
  // 1: the trigram index of the first release, for files made before it.
  SEARCH_INDEX_SQL,
  // 2: search and previews over the derived text.
  NOTE_TEXT_STEP,
  // 3: the lists' order as indexes, so a page is read without sorting the whole library, and
  // an index that forgets a row without reading its old text back.
  ORDER_AND_CONTENTLESS_INDEX_STEP,
  // 4: files of any type on a note, beside its photos (a JSON list, "" for none).
  ["ALTER TABLE Notes ADD COLUMN files TEXT NOT NULL DEFAULT ''"],
  // 5: where imported notes came from, so that an import run again adds nothing twice.
  ['CREATE TABLE ImportedNotes (source_key TEXT PRIMARY KEY, note_id INTEGER NOT NULL)'],
  // 6: deletion keeps the row with its time, for the trash.
  TRASH_STEP,
  // 7: a checksum per body, to catch one changed on disk.
  BODY_CHECKSUM_STEP,
  // 8: identities that cannot collide between devices, and the durable replica for sync.
  SYNC_STEP,
  // 9: the calendar reads the days it opens on by creation time, not the whole library.
  ['CREATE INDEX NoteText_created ON NoteText (create_at)'],
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The released columns the code reads. */
const EXPECTED_COLUMNS: Readonly<Record<string, readonly string[]>> = RELEASED_COLUMNS;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function checkColumns(db: MigrationConnection): void {
  const missing: string[] = [];
  for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
    for (const column of columns) {
      const found = db.value(
        `SELECT count(*) FROM pragma_table_info('${table}') WHERE name = '${column}'`,
      );
      if (Number(found) === 0) missing.push(`${table}.${column}`);
    }
  }
  if (missing.length > 0) {
    throw new LibraryOpenError(
      'schema',
      `The notes library lacks ${missing.join(', ')} and cannot be opened; the file was left as it was.`,
    );
  }
}

/**
 * Brings the file to `SCHEMA_VERSION` and checks it has what the code reads. A step that
 * fails is rolled back whole, so the file stays as it was at the last step that succeeded.
 */
export function upgradeLibrary(
  db: MigrationConnection,
  progress: UpgradeProgress = () => undefined,
): { from: number; to: number } {
  const from = Number(db.value('PRAGMA user_version') ?? 0);
  if (from > SCHEMA_VERSION) {
    throw new LibraryOpenError(
      'schema',
      `The notes library was written by a newer version of Quillo (version ${from}); update the app to open it.`,
    );
  }
  // The steps read the released tables, so a file without them is refused before any step.
  checkColumns(db);
  let version = from;
  const outdated = derivedTablesOutdated(db, from);
  if (outdated || version < 2) {
    if (version < 1) {
      runStep(db, 1, () => {
        for (const statement of MIGRATIONS[0] ?? []) db.exec(statement);
      });
    }
    const drops = outdated ? DERIVED_OBJECTS : DERIVED_OBJECTS.slice(0, FIRST_RELEASE_OBJECTS);
    runStep(
      db,
      3,
      () => {
        for (const statement of drops) db.exec(statement);
        upgradeToContentlessIndex(db, progress);
      },
      outdated ? 3 : 2,
    );
    version = 3;
  }
  for (; version < SCHEMA_VERSION; version += 1) {
    const statements = MIGRATIONS[version] ?? [];
    runStep(db, version + 1, () => {
      for (const statement of statements) db.exec(statement);
    });
  }
  return { from, to: SCHEMA_VERSION };
}

/** One transaction that reaches `reached`; on failure the file is as it was before it. */
function runStep(
  db: MigrationConnection,
  reached: number,
  work: () => void,
  named: number = reached,
): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    work();
    db.exec(`PRAGMA user_version = ${reached}`);
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the step's failure is the one worth reporting
    }
    throw new LibraryOpenError(
      'migration',
      `Upgrading the notes library to version ${named} failed: ${message(error)}. The file was left as it was.`,
    );
  }
}
