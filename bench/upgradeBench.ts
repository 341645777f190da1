/*
 * Measures how long a library in the first release's form takes to upgrade, against a target. Two
 * libraries, one of many ordinary notes and one of fewer but very long ones, are built in memory
 * and exported to bytes; each run then opens a fresh copy of those bytes. The upgrade and the
 * index fill after it are timed several times, the steps one by one just once for comparison, and
 * the results become one table row per library.
 */
import { readFileSync } from 'node:fs';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MIGRATIONS } from '../src/storage/migrations';
import { registerNoteTextFunctions } from '../src/storage/noteTextFunctions';
import { prepareLibrary, searchFillOf } from '../src/storage/openLibrary';
import type { BenchSection } from './benchSection';
import { FILL_NOTES_SQL, notesAsJson } from './bulkFill';
import { BENCH_NOW, buildCorpus } from './corpus';
import { median } from './stats';
import { type BenchTable, formatCount, formatMs, type TableRow } from './table';

/** The schema the first release shipped, its trigram index and triggers included. */
const releasedSchema = readFileSync(
  new URL('../test/fixtures/releasedSchema.sql', import.meta.url),
  'utf8',
);

const ORDINARY_NOTES = 10_000;
/** 900 notes of 200,000 characters and more: a library of 180 MB and more. */
const LONG_NOTES = 900;
const LONG_PARAGRAPHS = 1_560;
const RUNS = { ordinary: 5, long: 3 } as const;
const TARGET_MS = { ordinary: 2_000, long: 8_000 } as const;

/**
 * zeroblob(n) is n zero bytes, hex writes them as n pairs 00, and replace turns each pair into a
 * paragraph: n = 2 gives 0000 and so two paragraphs. The recursive k counts from 1 to ?1.
 * Categories go round by i % 3 + 1, so notes 1, 2 and 3 land in 2, 3 and 1.
 */
const LONG_FILL_SQL = `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?1)
INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
SELECT i, 'Long note ' || i, json_object('html', replace(hex(zeroblob(?2)), '00', '<p>Ghi chú dài ' || i || ': <b>phở bò</b> và <i>cà phê</i> buổi sáng ở Hà Nội, a long paragraph of ordinary words written again and again.</p>'), 'css', ''),
  (i % 3) + 1, '', '', '', 0, 0, 0, ?3 + i, ?3 + i FROM k`;

interface Library {
  label: string;
  bytes: Uint8Array;
  notes: number;
  bodyChars: number;
  runs: number;
  targetMs: number;
}

/**
 * The bytes are copied into SQLite's own heap, so the array can be opened again for the next run.
 * FREEONCLOSE gives that copy to SQLite, which frees it on close, so it must not be freed here;
 * RESIZEABLE lets the database outgrow the copy, which an upgrade that adds pages needs.
 */
function openBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const copy = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const rc = sqlite3.capi.sqlite3_deserialize(
    db,
    'main',
    copy,
    bytes.length,
    bytes.length,
    SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`deserialize failed: ${rc}`);
  return db;
}

/** A file as the first release left it: its schema, its index filled as the notes went in. */
function releasedLibrary(sqlite3: Sqlite3Static, fill: (db: Database) => void): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(releasedSchema);
    db.exec('BEGIN');
    fill(db);
    db.exec('COMMIT');
    // Exported after the COMMIT, so the bytes hold the notes and their index, and before finally
    // closes the database. The array is a copy that outlives it.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

function bodyChars(sqlite3: Sqlite3Static, bytes: Uint8Array): { notes: number; chars: number } {
  const db = openBytes(sqlite3, bytes);
  try {
    const notes = Number(db.selectValue('SELECT count(*) FROM Notes'));
    const chars = Number(db.selectValue('SELECT sum(length(note)) FROM Notes'));
    return { notes, chars };
  } finally {
    db.close();
  }
}

/** The released steps one at a time, each in its own transaction, as before the shortcut. */
function stepByStep(db: Database): void {
  registerNoteTextFunctions(db);
  for (const [index, statements] of MIGRATIONS.entries()) {
    db.exec('BEGIN IMMEDIATE');
    for (const statement of statements) db.exec(statement);
    db.exec(`PRAGMA user_version = ${index + 1}`);
    db.exec('COMMIT');
  }
}

/**
 * Opening the copy and closing it stay outside the measured time. The clock reading between
 * upgrade and after ends one span and starts the other; without an after the second is close to 0.
 */
function timed(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  upgrade: (db: Database) => void,
  after: (db: Database) => void = () => undefined,
): { ms: number; afterMs: number } {
  const db = openBytes(sqlite3, bytes);
  try {
    const started = performance.now();
    upgrade(db);
    const opened = performance.now();
    after(db);
    return { ms: opened - started, afterMs: performance.now() - opened };
  } finally {
    db.close();
  }
}

/** The search index filled after the open, as the worker does it behind the app's statements. */
function fillInChunks(db: Database): void {
  // The condition does the work: next is called until its answer is falsy, so the measured time is
  // that of the whole fill with no pauses between chunks.
  const next = searchFillOf(db);
  while (next()) {
    // one chunk per transaction
  }
}

function libraryRows(sqlite3: Sqlite3Static, library: Library, progress: (line: string) => void) {
  progress(`  ${library.label}: the upgrade, ${library.runs} runs`);
  const ours: number[] = [];
  const fills: number[] = [];
  let told = 0;
  for (let run = 0; run < library.runs; run += 1) {
    const result = timed(
      sqlite3,
      library.bytes,
      (db) => {
        // Set back for each run, so the row shows the count of the last run, not a sum over the
        // runs.
        told = 0;
        prepareLibrary(db, () => {
          told += 1;
        });
      },
      fillInChunks,
    );
    ours.push(result.ms);
    fills.push(result.afterMs);
  }
  progress(`  ${library.label}: the steps one by one, once`);
  const before = timed(sqlite3, library.bytes, stepByStep).ms;
  const ms = median(ours);
  // The cells stand in the order of the columns in upgradeSection and must change with them. The
  // target is held against the unrounded median of the upgrade alone: 2,000.4 ms prints as 2,000
  // and still does not meet a target of 2,000.
  return [
    library.label,
    formatCount(library.notes),
    `${Math.round(library.bytes.length / 1e6)} MB`,
    String(library.runs),
    formatMs(ms),
    formatMs(median(fills)),
    formatMs(before),
    String(told),
    `≤ ${formatCount(library.targetMs)} ms`,
    ms <= library.targetMs ? 'met' : 'not met',
  ];
}

export const upgradeSection: BenchSection = {
  title: 'Upgrade',
  async run(progress) {
    const sqlite3 = await sqlite3InitModule();
    progress(`  making first-release libraries`);
    const ordinary = releasedLibrary(sqlite3, (db) => {
      db.exec({ sql: FILL_NOTES_SQL, bind: [notesAsJson(buildCorpus(ORDINARY_NOTES))] });
    });
    const long = releasedLibrary(sqlite3, (db) => {
      db.exec({ sql: LONG_FILL_SQL, bind: [LONG_NOTES, LONG_PARAGRAPHS, BENCH_NOW] });
    });
    const libraries: Library[] = [
      {
        label: `${formatCount(ORDINARY_NOTES)} notes`,
        bytes: ordinary,
        runs: RUNS.ordinary,
        targetMs: TARGET_MS.ordinary,
        ...sized(sqlite3, ordinary),
      },
      {
        label: 'long notes',
        bytes: long,
        runs: RUNS.long,
        targetMs: TARGET_MS.long,
        ...sized(sqlite3, long),
      },
    ];
    const rows: TableRow[] = libraries.map((library) => libraryRows(sqlite3, library, progress));
    // The long library is the second entry, so the order above matters. Its sum divided by
    // LONG_NOTES gives the average in the footnote: 189,000,000 characters would be 210,000 a
    // note.
    const longChars = libraries[1]?.bodyChars ?? 0;
    const table: BenchTable = {
      title:
        'Upgrade: the first open of a first-release library (sqlite-wasm Node build, in memory)',
      columns: [
        { title: 'library', align: 'left' },
        { title: 'notes', align: 'right' },
        { title: 'file', align: 'right' },
        { title: 'runs', align: 'right' },
        { title: 'upgrade ms', align: 'right' },
        { title: 'index after open ms', align: 'right' },
        { title: 'steps one by one ms', align: 'right' },
        { title: 'progress told', align: 'right' },
        { title: 'target', align: 'right' },
        { title: 'result', align: 'right' },
      ],
      rows,
      footnotes: [
        "A file made with the first release's schema, its trigram index filled as the notes went in",
        `(long notes: ${formatCount(LONG_NOTES)} notes of ${formatCount(Math.round(longChars / LONG_NOTES))} characters on average), opened from its bytes;`,
        'upgrade: the upgrade as the worker runs it at open (median); index after open: the trigram',
        "index and the body's pairs filled after the library opened, in the worker's chunks behind",
        "the app's statements (median; searches meanwhile read the notes not yet indexed directly);",
        'steps one by one: the released steps each in its own transaction (the second step filling',
        'an index the third drops again), once. progress told: how many progress figures the upgrade gave the start screen. The',
        "browser's file in OPFS adds its writes on top of this; the engine and the app's functions are",
        'the same.',
      ],
    };
    return [table];
  },
};

/**
 * Renames chars to bodyChars, so that the result can be spread straight into a Library.
 */
function sized(sqlite3: Sqlite3Static, bytes: Uint8Array) {
  const { notes, chars } = bodyChars(sqlite3, bytes);
  return { notes, bodyChars: chars };
}
