/*
 * Checks the executor that keeps prepared statements and runs each statement in a transaction of
 * its own. The yardstick is execStatement, which runs the same text through the library's exec on
 * a separate database with the same setup, and both outcomes must be strictly equal. The module is
 * loaded once; database and executor are made anew for each test, so no rows or kept statements
 * pass from one test to the next.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlOutcome, SqlValue } from '../src/platform/sql';
import { rowsFromTable, tableFromRows } from '../src/platform/sqlTable';
import { execStatement } from '../src/storage/execStatement';
import { createSqlExecutor, type SqlExecutor } from '../src/storage/sqlExecutor';

let sqlite3: Sqlite3Static;
let db: Database;
let executor: SqlExecutor;

function openDatabase(setup: string): Database {
  const opened = new sqlite3.oo1.DB(':memory:');
  opened.exec(setup);
  return opened;
}

/** Statements the connection holds open, the executor's kept ones among them. */
function openStatements(connection: Database): number {
  let count = 0;
  // Passing 0 asks for the first statement of the connection, and a 0 result after the last one
  // ends the loop.
  let statement = sqlite3.capi.sqlite3_next_stmt(connection.pointer ?? 0, 0);
  while (statement) {
    count += 1;
    statement = sqlite3.capi.sqlite3_next_stmt(connection.pointer ?? 0, statement);
  }
  return count;
}

/**
 * SQLite's autocommit flag is 0 exactly while a transaction is open.
 */
const inTransaction = (connection: Database) =>
  sqlite3.capi.sqlite3_get_autocommit(connection.pointer ?? 0) === 0;

const SETUP = 'CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT, score REAL)';

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = openDatabase(SETUP);
  // The capacity of 4 matters to the cache test, whose count of open statements is worked out from
  // it.
  executor = createSqlExecutor(sqlite3, db, 4);
  // The library logs each failed step; the outcome carries the error already.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** The same statement through the library's exec on a database set up the same way. */
function viaExec(sql: string, values: readonly SqlValue[] = [], setup = SETUP): SqlOutcome {
  return execStatement(openDatabase(setup), sql, values);
}

describe('values', () => {
  // The integers lie outside the signed 32-bit range: -2147483649 is one below its minimum.
  // 9007199254740993 is 2^53 + 1, which a number cannot hold, so it comes back as a bigint. The
  // text case for 42 shows that a whole number is bound as an integer, since a real would read
  // '42.0'. The NUL case would be cut to 'a' if the text were read up to its first zero byte.
  it.each([
    ['a large integer id', 'SELECT ? AS v', [1_766_480_000_123], 1_766_480_000_123],
    ['a negative integer', 'SELECT ? AS v', [-2_147_483_649], -2_147_483_649],
    ['a real', 'SELECT ? AS v', [0.5], 0.5],
    ['NULL', 'SELECT ? AS v', [null], null],
    ['a missing value', 'SELECT ? AS w, ? AS v', [1], null],
    ['Vietnamese text', 'SELECT ? AS v', ['Cà phê sữa đá'], 'Cà phê sữa đá'],
    ['an empty text', 'SELECT ? AS v', [''], ''],
    ['a long text', 'SELECT ? AS v', ['Hà Nội '.repeat(2_000)], 'Hà Nội '.repeat(2_000)],
    ['a NUL inside a text', "SELECT 'a' || char(0) || 'b' AS v", [], 'a\u0000b'],
    ['an integer beyond 2^53', 'SELECT 9007199254740993 AS v', [], 9007199254740993n],
    ['an integer number as text', 'SELECT CAST(? AS TEXT) AS v', [42], '42'],
    ['a blob', "SELECT x'00ff' AS v", [], new Uint8Array([0, 255])],
    ['an infinite real', 'SELECT 1e999 AS v', [], Number.POSITIVE_INFINITY],
  ] as const)('reads back %s as exec does', (_name, sql, values, expected) => {
    const outcome = executor.run(sql, values);
    expect(outcome).toStrictEqual(viaExec(sql, values));
    // Pins the value itself, because the comparison above would also pass if both ways were wrong
    // alike. A failed outcome yields false here and so fails the test.
    expect(outcome.ok && outcome.rows[0]?.v).toStrictEqual(expected);
  });

  it('keys rows by column name in statement order, the later of two equal names winning', () => {
    // The key b takes its place from the first column and its value from the third, so the entries
    // are b = 3, then a = 2.
    const sql = 'SELECT 1 AS b, 2 AS a, 3 AS b';
    const outcome = executor.run(sql, []);
    expect(outcome).toStrictEqual(viaExec(sql));
    expect(outcome.ok && Object.entries(outcome.rows[0] ?? {})).toEqual([
      ['b', 3],
      ['a', 2],
    ]);
  });

  it('ignores values for a statement without parameters, as exec does', () => {
    expect(executor.run('SELECT 7 AS v', [1, 2])).toStrictEqual({ ok: true, rows: [{ v: 7 }] });
  });

  it('reports more values than parameters as exec does', () => {
    const outcome = executor.run('SELECT ? AS v', [1, 2]);
    expect(outcome).toStrictEqual(viaExec('SELECT ? AS v', [1, 2]));
    expect(outcome.ok).toBe(false);
  });

  it('clears the values of one run before the next', () => {
    executor.run('SELECT ? AS v, ? AS w', ['first', 'second']);
    // A kept statement holds its bindings after a reset. Without clearing them, the second
    // parameter would still be 'second' instead of NULL.
    expect(executor.run('SELECT ? AS v, ? AS w', ['again'])).toStrictEqual({
      ok: true,
      rows: [{ v: 'again', w: null }],
    });
  });
});

describe('texts that are not one statement', () => {
  it.each([
    ['two statements', "INSERT INTO t (label) VALUES ('a'); INSERT INTO t (label) VALUES ('b')"],
    ['a statement with a trailing comment', 'SELECT 1 AS v; -- done'],
    ['only a comment', '-- nothing'],
    ['blanks', '   '],
  ])('run %s as exec does', (_name, sql) => {
    expect(executor.run(sql, [])).toStrictEqual(viaExec(sql));
    // The executor has to stay usable after such a text, so it and a direct exec must count the
    // same rows on the same database.
    expect(executor.run('SELECT count(*) AS n FROM t', [])).toStrictEqual(
      execStatement(db, 'SELECT count(*) AS n FROM t', []),
    );
  });
});

describe('the statement cache', () => {
  it('reports a statement that does not compile, and compiles it once it can', () => {
    const sql = 'SELECT * FROM later';
    const failed = executor.run(sql, []);
    expect(failed).toStrictEqual(viaExec(sql));
    expect(failed.ok === false && failed.error).toMatch(/no such table: later/);
    expect(inTransaction(db)).toBe(false);

    expect(executor.run('CREATE TABLE later (x)', []).ok).toBe(true);
    expect(executor.run('INSERT INTO later VALUES (?)', ['now']).ok).toBe(true);
    // The text that failed before now works, so a failed compile must leave nothing in the cache
    // that would answer for it.
    expect(executor.run(sql, [])).toStrictEqual({ ok: true, rows: [{ x: 'now' }] });
  });

  it('reads the new columns of a kept statement after the table changed', () => {
    executor.run("INSERT INTO t (id, label) VALUES (1, 'one')", []);
    expect(executor.run('SELECT * FROM t', [])).toStrictEqual({
      ok: true,
      rows: [{ id: 1, label: 'one', score: null }],
    });
    // SQLite recompiles a kept statement when the schema has changed, so SELECT * now yields four
    // columns. Column names remembered from the first run would lack tag.
    executor.run("ALTER TABLE t ADD COLUMN tag TEXT DEFAULT 'new'", []);
    expect(executor.run('SELECT * FROM t', [])).toStrictEqual({
      ok: true,
      rows: [{ id: 1, label: 'one', score: null, tag: 'new' }],
    });
  });

  it('keeps at most its capacity of statements, finalizing the least recently used', () => {
    // Taken before the first run, so the difference below also counts the statements that the
    // executor opens for its transactions.
    const base = openStatements(db);
    for (let round = 0; round < 3; round += 1) {
      // Ten texts pass through four places. When a round returns to 0, the kept ones are 6, 7, 8
      // and 9, so each run compiles again and pushes out an older statement, which must then be
      // finalized.
      for (let k = 0; k < 10; k += 1) {
        expect(executor.run(`SELECT ${k} AS v`, [])).toStrictEqual({ ok: true, rows: [{ v: k }] });
      }
    }
    // four kept, BEGIN and COMMIT
    expect(openStatements(db) - base).toBe(6);
    // Closing must finalize the kept statements and the transaction ones alike, which brings the
    // count back to its start.
    executor.close();
    expect(openStatements(db)).toBe(base);
  });
});

describe('transactions', () => {
  beforeEach(() => {
    // RAISE(FAIL) stops the statement but, unlike ABORT, leaves the rows it has already written.
    // Only a rollback of the surrounding transaction can remove them, which is what the next test
    // needs to observe.
    executor.run(
      "CREATE TRIGGER stop BEFORE INSERT ON t WHEN new.label = 'stop' BEGIN SELECT RAISE(FAIL, 'stopped'); END",
      [],
    );
  });

  it('rolls back what a failed statement had already written', () => {
    // The rows 'a' and 'b' are written before 'stop' reaches the trigger, so the count of 0 below
    // comes from the rollback.
    const sql = "INSERT INTO t (label) VALUES ('a'), ('b'), ('stop')";
    const outcome = executor.run(sql, []);
    expect(outcome).toEqual({ ok: false, error: expect.stringMatching(/stopped/) });
    expect(executor.run('SELECT count(*) AS n FROM t', [])).toStrictEqual({
      ok: true,
      rows: [{ n: 0 }],
    });
    expect(inTransaction(db)).toBe(false);
  });

  it('reports a failure after some rows, and runs the same statement again', () => {
    // The smallest 64-bit integer has no positive counterpart, so abs fails on it. That happens at
    // id 3, after two rows have been read, and the outcome must be a failure that carries none of
    // them.
    const sql =
      'SELECT id, CASE WHEN id = 3 THEN abs(-9223372036854775808) ELSE id END AS v FROM t';
    executor.run('INSERT INTO t (id) VALUES (1), (2), (3)', []);
    const outcome = executor.run(sql, []);
    expect(outcome).toStrictEqual(
      viaExec(sql, [], `${SETUP}; INSERT INTO t (id) VALUES (1), (2), (3)`),
    );
    expect(outcome.ok === false && outcome.error).toMatch(/integer overflow/);
    expect(inTransaction(db)).toBe(false);

    // With the failing row gone, the same text must give both rows from the start, so the kept
    // statement has to be reset after an error.
    executor.run('DELETE FROM t WHERE id = 3', []);
    expect(executor.run(sql, [])).toStrictEqual({
      ok: true,
      rows: [
        { id: 1, v: 1 },
        { id: 2, v: 2 },
      ],
    });
  });

  it('commits a write so that the next statement sees it', () => {
    expect(executor.run('INSERT INTO t (id, label) VALUES (?, ?)', [7, 'seven'])).toStrictEqual({
      ok: true,
      rows: [],
    });
    // This flag is what shows the commit, since a connection also sees its own uncommitted writes.
    expect(inTransaction(db)).toBe(false);
    expect(execStatement(db, 'SELECT label FROM t WHERE id = 7', [])).toStrictEqual({
      ok: true,
      rows: [{ label: 'seven' }],
    });
  });

  it('reports a BEGIN that cannot start and leaves the open transaction alone', () => {
    // SQLite does not nest BEGIN, so the executor's own one fails even for a plain SELECT. It must
    // not roll back then, because the transaction belongs to someone else.
    db.exec('BEGIN');
    const outcome = executor.run('SELECT 1 AS v', []);
    expect(outcome.ok === false && outcome.error).toMatch(/within a transaction/);
    expect(inTransaction(db)).toBe(true);
    db.exec('ROLLBACK');
  });
});

describe('the table form', () => {
  it('gives the rows of run, and an empty table for no rows', () => {
    executor.run("INSERT INTO t (id, label, score) VALUES (1, 'Hà Nội', 1.5), (2, NULL, NULL)", []);
    const table = executor.runTable('SELECT * FROM t ORDER BY id', []);
    expect(table.ok && rowsFromTable(table.table)).toStrictEqual([
      { id: 1, label: 'Hà Nội', score: 1.5 },
      { id: 2, label: null, score: null },
    ]);
    // An empty result gives no column names either, although the table has three columns.
    expect(executor.runTable('SELECT * FROM t WHERE id = 9', [])).toStrictEqual({
      ok: true,
      table: { columns: [], values: [] },
    });
  });

  it('round-trips rows through a table', () => {
    const rows = [
      { b: 1, a: 'x' },
      { b: null, a: '' },
    ];
    expect(rowsFromTable(tableFromRows(rows))).toStrictEqual(rows);
    expect(rowsFromTable(tableFromRows([]))).toStrictEqual([]);
  });
});
