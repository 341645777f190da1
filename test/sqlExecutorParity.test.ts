/*
 * Replays everything the note database submits through three routes and demands equal outcomes. A
 * recording driver first collects the SQL and values while the operations run on a memory driver.
 * Each recorded statement then goes, in the same order, to exec, to the executor's row form and to
 * its table form, each on a database of its own. The list of operations is ordered: later ones
 * read, change or delete what earlier ones wrote.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, expect, it, vi } from 'vitest';
import type { SqlDriver, SqlOutcome, SqlValue } from '../src/platform/sql';
import { rowsFromTable } from '../src/platform/sqlTable';
import { execStatement } from '../src/storage/execStatement';
import { createMemorySqlDriver } from '../src/storage/memorySqlDriver';
import { createNoteDatabase, type NoteDatabase } from '../src/storage/noteDatabase';
import { prepareLibrary } from '../src/storage/openLibrary';
import { createSqlExecutor } from '../src/storage/sqlExecutor';
import { createManualClock, schemaSql } from './support/testPlatform';

/**
 * One statement as it reached the driver, with its values in binding order.
 */
interface Issued {
  sql: string;
  values: SqlValue[];
}

/**
 * Used as a note id as well as a time. It is far beyond 32 bits, so an id cut short on its way
 * through would show up as a difference.
 */
const NOW = 1_766_480_000_123;

/** Every operation of the note database, on data with NULLs, big ids and Vietnamese text. */
const operations: ReadonlyArray<(db: NoteDatabase) => Promise<unknown>> = [
  (db) => db.insertCategory({ id: 4, name: 'Ý tưởng', color: '#FFB300', icon: 'bulb' }),
  (db) =>
    db.insertNotes({
      id: NOW,
      title: 'Cà phê sáng ở Hà Nội',
      note: '{"html":"<p>Uống cà phê sữa đá, phở bò</p>","css":""}',
      category_id: 4,
      location: 'Hoàn Kiếm, Hà Nội, Việt Nam',
      map: '{"latitude":21.0285,"longitude":105.8542,"latitudeDelta":0.0922,"longitudeDelta":0.0421}',
      photos: '["/photos/17664800001230.jpg"]',
      favorite: 1,
      islocked: 0,
      isbookmark: 1,
      create_at: NOW,
    }),
  // absent fields bind NULL
  (db) => db.insertNotes({ id: NOW + 1, title: 'groceries', category_id: 2 }),
  (db) =>
    db.insertNotes({
      id: NOW + 2,
      title: "Bob's 100% done_list",
      note: 'x'.repeat(48),
      category_id: 2,
      location: '',
      map: '',
      photos: '',
      favorite: 0,
      islocked: 1,
      isbookmark: 0,
      create_at: 5,
    }),
  (db) => db.insertNotes({ id: NOW, title: 'duplicate id', category_id: 1 }),
  (db) =>
    db.updateNotes({
      id: NOW + 1,
      title: 'Đi chợ',
      note: 'rau, thịt, cá',
      category_id: 4,
      location: '',
      map: '',
      photos: '',
    }),
  (db) => db.setNoteFlag(NOW + 1, 'favorite', 1),
  (db) => db.setNoteFlag(NOW + 2, 'islocked', 0),
  (db) => db.setNoteFlag(NOW + 1, 'isbookmark', 1),
  (db) => db.setNoteBody(NOW + 2, '<ul data-type="taskList"><li data-checked="true">x</li></ul>'),
  (db) => db.getNotes(),
  (db) => db.getNotes({}),
  (db) => db.getNotes({ search: 'cà phê' }),
  (db) => db.getNotes({ search: 'ph' }),
  (db) => db.getNotes({ search: "bob's" }),
  (db) => db.getNotes({ search: '0%' }),
  (db) => db.getNotes({ search: 'không thấy gì' }),
  (db) => db.getNotes({ filter: 'ASC', selectedCategory: '' }),
  (db) => db.getNotes({ filter: 'ASC', selectedCategory: 2 }),
  (db) => db.getNotes({ filter: 'DESC', selectedCategory: '' }),
  (db) => db.getNotes({ filter: 'DESC', selectedCategory: 4 }),
  (db) => db.getNotes({ filter: 'other', selectedCategory: '' }),
  (db) => db.getNotes({ filter: 'other', selectedCategory: 2 }),
  (db) => db.getNotes({ favorites: 1 }),
  (db) => db.getNotes({ favorites: 1, selectedCategory: 4 }),
  (db) => db.getNotes({ favorites: 0, selectedCategory: 2 }),
  (db) => db.getNotes({ selectedCategory: 2 }),
  (db) => db.getNotes({ selectedCategory: 99 }),
  (db) => db.getNote(NOW + 1),
  (db) => db.getNote(-1),
  (db) => db.countNotesByCategory(),
  (db) => db.getCategories(''),
  (db) => db.getCategories(4),
  (db) => db.getCategories(999),
  (db) =>
    db.runSqlQuery(
      'INSERT INTO Favorites (id, note_id, category, create_at,update_at) VALUES (?,?,?,?,?)',
      [NOW + 10, NOW, 4, NOW, NOW],
    ),
  (db) => db.getFavorites({ selectedCategory: '' }),
  (db) => db.getFavorites({ selectedCategory: 2 }),
  (db) => db.getFavorites({ selectedCategory: 4 }),
  (db) => db.runSqlQuery('DELETE FROM Favorites WHERE id=?', [NOW + 10]),
  (db) => db.deleteNotes(NOW + 2),
  (db) => db.deleteNotesFromCateID(3),
  (db) => db.deleteCategory(4),
  (db) => db.getNotes(),
  (db) => db.runSqlQuery('SELECT * FROM Notes WHERE id=?', [NOW + 1]),
];

let sqlite3: Sqlite3Static;
let issued: Issued[];

/**
 * Puts a recorder between the note database and a working driver. The statements must really run,
 * because what an operation submits can depend on the results it got before.
 */
async function recordStatements(): Promise<Issued[]> {
  const inner = await createMemorySqlDriver(schemaSql);
  const seen: Issued[] = [];
  const recording: SqlDriver = {
    opened: inner.opened,
    run(sql, values) {
      // Recorded before the run, so a statement that fails is kept too. The values are copied, so
      // a later change to the caller's array cannot alter the record.
      seen.push({ sql, values: [...values] });
      return inner.run(sql, values);
    },
    runBatch(statements) {
      // A batch is flattened into single statements in their order, and the replay runs them one
      // at a time.
      for (const { statement, values } of statements)
        seen.push({ sql: statement, values: [...values] });
      return inner.runBatch(statements);
    },
  };
  const clock = createManualClock(NOW);
  const db = createNoteDatabase(recording, clock);
  for (const operation of operations) {
    // Time moves by 1,000 before each operation, so the first one runs at NOW + 1000 and the
    // second at NOW + 2000. The recorded times therefore do not depend on the real clock.
    clock.advance(1_000);
    // Awaited one by one, since running them together could mix the order of the recorded
    // statements.
    await operation(db);
  }
  return seen;
}

/**
 * Needs the module loaded in beforeAll. All three copies get the same schema and preparation, so a
 * difference between outcomes can come only from the way a statement is run.
 */
function openDatabase(): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(schemaSql);
  prepareLibrary(db);
  return db;
}

beforeAll(async () => {
  // The duplicate id fails on purpose; the database and the library log it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sqlite3 = await sqlite3InitModule();
  // Has to come after the console spies, because the recording run already meets the duplicate id.
  issued = await recordStatements();
});

it('records every statement the note database submits', () => {
  // Counts distinct texts, not runs. The lower bound fails the test if the recording ever shrinks,
  // which would otherwise leave the comparison below passing on very little.
  expect(new Set(issued.map((statement) => statement.sql)).size).toBeGreaterThanOrEqual(28);
});

it('gives what exec gives for every statement, as rows and as a table', () => {
  // Writes are replayed as well, so each route needs its own database. On a shared one, the second
  // route would insert ids that the first had just stored and would fail where the first
  // succeeded.
  const general = openDatabase();
  const cachedDb = openDatabase();
  const tableDb = openDatabase();
  const cached = createSqlExecutor(sqlite3, cachedDb);
  const table = createSqlExecutor(sqlite3, tableDb);
  // The spies are set after the schema was loaded through exec and before the replay, so they see
  // only calls made for the recorded statements. They still call the real method.
  const cachedExec = vi.spyOn(cachedDb, 'exec');
  const tableExec = vi.spyOn(tableDb, 'exec');

  const outcomes: SqlOutcome[] = [];
  for (const { sql, values } of issued) {
    const expected = execStatement(general, sql, values);
    outcomes.push(expected);
    const tableOutcome = table.runTable(sql, values);
    // A failure has the same shape in both forms and is compared as it is; only a success has to
    // be turned back into rows.
    const fromTable: SqlOutcome = tableOutcome.ok
      ? { ok: true, rows: rowsFromTable(tableOutcome.table) }
      : tableOutcome;
    // The SQL is passed as the message, so a mismatch names the statement it belongs to.
    expect(cached.run(sql, values), sql).toStrictEqual(expected);
    expect(fromTable, sql).toStrictEqual(expected);
  }

  // Every one of them took the prepared-statement path.
  expect(cachedExec).not.toHaveBeenCalled();
  expect(tableExec).not.toHaveBeenCalled();
  // ...and the run held rows, empty results and a failure.
  expect(
    outcomes.filter((outcome) => outcome.ok && outcome.rows.length > 0).length,
  ).toBeGreaterThan(15);
  expect(outcomes.some((outcome) => outcome.ok && outcome.rows.length === 0)).toBe(true);
  // Without a failure among the outcomes, equal error texts would go unchecked. The second insert
  // with the id NOW supplies one.
  expect(outcomes.some((outcome) => !outcome.ok)).toBe(true);
});
