/*
 * Times the same SQL statements on the app's own note database and on a native SQLite engine, and
 * returns one table that sets the two side by side. A probe database first goes through the
 * statement check and supplies the engine settings. Each size then gets a new pair of databases,
 * filled with the same corpus and measured one operation group at a time. A round number ties the
 * two sides together: it picks the payload, so both engines handle the same values in the same
 * round. Row counts are compared before any timed run, and a mismatch or a failed call ends the
 * bench with an error.
 */
import { readFileSync } from 'node:fs';
import { createMemorySqlDriver } from '../src/storage/memorySqlDriver';
import { createNoteDatabase, type NoteDatabase } from '../src/storage/noteDatabase';
import type { BenchSection } from './benchSection';
import { FILL_NOTES_SQL, notesAsJson } from './bulkFill';
import { checkStatements } from './checkStatements';
import { BENCH_NOW, buildCorpus, buildNewNote, EXTRA_CATEGORIES } from './corpus';
import { buildOperationGroups, type OperationGroup, payloadOf } from './databaseOperations';
import { type EngineSettings, readEngineSettings } from './engineSettings';
import { type NativeEngine, startNativeEngine, type TimedStatement } from './nativeEngine';
import { INSERT_CATEGORY_SQL } from './noteStatements';
import { median, type RunBudget, runsWithin } from './stats';
import { type BenchTable, formatCount, formatMs, formatRatio, type TableRow } from './table';

/**
 * Resolved against this module's URL, so the working directory doesn't matter. Both engines and
 * the probe are built from this one text.
 */
const schemaSql = readFileSync(new URL('../src/storage/schema.sql', import.meta.url), 'utf8');

interface SizePlan extends RunBudget {
  notes: number;
}

/** Time per operation for both engines together; big databases get fewer, longer runs. */
const SIZES: readonly SizePlan[] = [
  { notes: 1_000, budgetMs: 600, minRuns: 40, maxRuns: 400 },
  { notes: 10_000, budgetMs: 1_200, minRuns: 15, maxRuns: 150 },
  { notes: 100_000, budgetMs: 2_500, minRuns: 5, maxRuns: 40 },
];

/** Distinct payloads the write rounds rotate through. */
const PAYLOADS = 64;

/** Warm-up takes up to this share of an operation's budget, in at most this many rounds. */
const WARM_UP_SHARE = 0.2;
const MAX_WARM_UP_ROUNDS = 50;

interface Engines {
  ours: NoteDatabase;
  native: NativeEngine;
  settings: EngineSettings;
}

interface Measured {
  label: string;
  /** Rows the statement returned; null for the fill. */
  rows: number | null;
  /**
   * Timed runs behind the two figures below: 1 for the fill, whose times are single measurements;
   * otherwise the times are medians over this many runs.
   */
  runs: number;
  oursMs: number;
  nativeMs: number;
}

interface Filled {
  groups: OperationGroup[];
  fill: Measured;
}

/** Both databases filled at once with the same notes: ours here, native in its thread. */
async function fill(engines: Engines, count: number): Promise<Filled> {
  const corpus = buildCorpus(count);
  // Takes the note in the middle of each of 64 equal slices, so edits spread over the whole
  // corpus. With 1,000 notes, k = 0 gives floor(7.8) = 7 and k = 63 gives floor(992.2) = 992. The
  // index stays below count.
  const existing = Array.from({ length: PAYLOADS }, (_, k) =>
    payloadOf(corpus[Math.floor(((k + 0.5) * count) / PAYLOADS)] ?? buildNewNote(k)),
  );
  const created = Array.from({ length: PAYLOADS }, (_, k) => payloadOf(buildNewNote(k)));
  const notesJson = notesAsJson(corpus);

  // Not awaited here: the native fill proceeds while ours runs below, and its time is collected in
  // the return statement. Awaiting it here would make the fills run one after the other.
  const nativeMs = engines.native.fill(schemaSql, engines.settings, [
    ...EXTRA_CATEGORIES.map(({ id, name, color, icon }) => ({
      sql: INSERT_CATEGORY_SQL,
      values: [id, name, color, icon, BENCH_NOW, BENCH_NOW],
    })),
    { sql: FILL_NOTES_SQL, values: [notesJson] },
  ]);
  // The corpus and its JSON exist by now, so our figure covers the category inserts and the bulk
  // insert, the same work the native side is given.
  const started = performance.now();
  for (const category of EXTRA_CATEGORIES) {
    const inserted = await engines.ours.insertCategory(category);
    if (!inserted.success) throw new Error(`adding a category failed: ${inserted.err}`);
  }
  const filled = await engines.ours.runSqlQuery(FILL_NOTES_SQL, [notesJson]);
  if (!filled.success) throw new Error(`filling our database failed: ${filled.err}`);
  const oursMs = performance.now() - started;

  return {
    groups: buildOperationGroups(created, existing),
    fill: { label: 'fill', rows: null, runs: 1, oursMs, nativeMs: await nativeMs },
  };
}

async function runOurs(
  db: NoteDatabase,
  group: OperationGroup,
  round: number,
): Promise<TimedStatement[]> {
  const results: TimedStatement[] = [];
  // One call at a time, in group order: the delete of a round needs the note its insert has just
  // saved. Results keep that order, because later steps match them to operations by index.
  for (const operation of group) {
    const started = performance.now();
    const result = await operation.ours(db, round);
    const ms = performance.now() - started;
    if (!result.success) throw new Error(`"${operation.label}" failed on our side: ${result.err}`);
    // A result without a notes list counts as 0 rows, which the native count must equal for the
    // same statement.
    results.push({ ms, rows: result.notes?.length ?? 0 });
  }
  return results;
}

function runNative(
  native: NativeEngine,
  group: OperationGroup,
  round: number,
): Promise<TimedStatement[]> {
  // The statements are built for the same round as our calls and sent as one batch. The timings
  // come from the native side, so building and sending the batch is not part of what is measured
  // here.
  return native.run(group.map((operation) => operation.statement(round)));
}

const total = (results: readonly TimedStatement[]) =>
  results.reduce((sum, result) => sum + result.ms, 0);

function checkSameRows(
  group: OperationGroup,
  ours: readonly TimedStatement[],
  native: readonly TimedStatement[],
) {
  // Compares the number of rows, not their contents.
  for (const [index, operation] of group.entries()) {
    if (ours[index]?.rows !== native[index]?.rows) {
      throw new Error(
        `"${operation.label}": ours gave ${ours[index]?.rows} rows, native ${native[index]?.rows}`,
      );
    }
  }
}

/**
 * Warm-up rounds (the engine's code is compiled while it runs hot), then rounds that
 * alternate between the engines so that drift hits both alike.
 */
async function measureGroup(
  engines: Engines,
  group: OperationGroup,
  plan: SizePlan,
): Promise<Measured[]> {
  // Runs on from warm-up into the timed runs without a reset, so the payload rotation continues:
  // if warm-up ends at round 12, the first timed run uses round 13.
  let round = 0;
  let warmOurs = await runOurs(engines.ours, group, round);
  let warmNative = await runNative(engines.native, group, round);
  checkSameRows(group, warmOurs, warmNative);
  let warmedMs = total(warmOurs) + total(warmNative);
  // Round 0 has already run, and up to 50 more follow. With a budget of 600 ms, warm-up ends once
  // both engines together have spent 120 ms.
  while (round < MAX_WARM_UP_ROUNDS && warmedMs < plan.budgetMs * WARM_UP_SHARE) {
    round += 1;
    warmOurs = await runOurs(engines.ours, group, round);
    warmNative = await runNative(engines.native, group, round);
    warmedMs += total(warmOurs) + total(warmNative);
  }
  // The latest warm-up round serves as the cost estimate, since the first ones may still include
  // compilation. That is why the loop overwrites the warm results instead of keeping the first.
  const runs = runsWithin(plan, total(warmOurs) + total(warmNative));
  const oursSamples = group.map((): number[] => []);
  const nativeSamples = group.map((): number[] => []);
  for (let run = 0; run < runs; run += 1) {
    round += 1;
    // Our round finishes before the native one starts, so unlike in the fill the engines don't
    // compete for the processor.
    for (const [index, result] of (await runOurs(engines.ours, group, round)).entries()) {
      oursSamples[index]?.push(result.ms);
    }
    for (const [index, result] of (await runNative(engines.native, group, round)).entries()) {
      nativeSamples[index]?.push(result.ms);
    }
  }
  // Warm-up times are left out of the medians; the last warm-up round supplies just the row count.
  return group.map((operation, index) => ({
    label: operation.label,
    rows: warmOurs[index]?.rows ?? 0,
    runs,
    oursMs: median(oursSamples[index] ?? []),
    nativeMs: median(nativeSamples[index] ?? []),
  }));
}

function tableRow(notes: number, measured: Measured): TableRow {
  // A dash marks the fill, where no row count applies, apart from a real 0. The ratio is our time
  // over native: 6 ms against 2 ms is 3, so above 1 ours is slower.
  return [
    formatCount(notes),
    measured.label,
    measured.rows === null ? '-' : formatCount(measured.rows),
    String(measured.runs),
    formatMs(measured.oursMs),
    formatMs(measured.nativeMs),
    formatRatio(measured.oursMs / measured.nativeMs),
  ];
}

async function measureSize(
  plan: SizePlan,
  settings: EngineSettings,
  progress: (line: string) => void,
): Promise<TableRow[]> {
  const size = `${formatCount(plan.notes)} notes`;
  progress(`  ${size}: fill`);
  // New engines for each size, so no notes carry over from the previous one. Our clock is fixed at
  // the same constant the native statements bind as their time.
  const engines: Engines = {
    ours: createNoteDatabase(await createMemorySqlDriver(schemaSql), { now: () => BENCH_NOW }),
    native: startNativeEngine(),
    settings,
  };
  // Stops the native engine even when a fill or a measurement throws, and waits for that before
  // the next size starts.
  try {
    const { groups, fill: filled } = await fill(engines, plan.notes);
    const rows = [tableRow(plan.notes, filled)];
    for (const group of groups) {
      progress(`  ${size}: ${group.map((operation) => operation.label).join(', ')}`);
      for (const measured of await measureGroup(engines, group, plan)) {
        rows.push(tableRow(plan.notes, measured));
      }
    }
    return rows;
  } finally {
    await engines.native.stop();
  }
}

export const databaseSection: BenchSection = {
  title: 'Note database',
  async run(progress) {
    const probe = await createMemorySqlDriver(schemaSql);
    // Runs before any size is filled, so a failed check ends the section early. One new and one
    // existing payload are enough: a rotation over one item returns it in every round.
    await checkStatements(
      probe,
      buildOperationGroups([payloadOf(buildNewNote(0))], [payloadOf(buildNewNote(1))]),
    );
    const settings = await readEngineSettings(probe);
    const rows: TableRow[] = [];
    for (const plan of SIZES) {
      // A null row separates the sizes; the first size gets none before it.
      if (rows.length > 0) rows.push(null);
      rows.push(...(await measureSize(plan, settings, progress)));
    }
    const table: BenchTable = {
      title:
        'Note database: ours (NoteDatabase, sqlite-wasm Node build) vs native (better-sqlite3)',
      columns: [
        { title: 'notes', align: 'right' },
        { title: 'operation', align: 'left' },
        { title: 'rows', align: 'right' },
        { title: 'runs', align: 'right' },
        { title: 'ours ms', align: 'right' },
        { title: 'native ms', align: 'right' },
        { title: 'ours/native', align: 'right' },
      ],
      rows,
      footnotes: [
        'Medians of `runs` calls after warm-up; the same SQL text and bound values on both sides, each',
        "statement in its own transaction, both databases in memory with our engine's page size, cache",
        'and in-memory temporary data. rows: rows the statement returned.',
        'fill: every note in one statement (one transaction), the two engines filling at the same time',
        'on two cores; every other call is timed alone, native SQLite in a thread of its own.',
      ],
    };
    return [table];
  },
};
