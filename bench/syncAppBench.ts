// Sync through the app itself, in Chromium: a saved edit on phone A until phone B's Home shows
// it, and the first sync of a library to an empty phone. Each phase is bounded in time; what
// does not finish within its bound is said, with how far it got.
import type { Page } from '@playwright/test';
import type { AppBuild } from './appBuild';
import { heapAfterGc } from './browserScenarios';
import { runSql } from './browserSeed';
import { INSERT_CATEGORY_SQL } from './noteStatements';
import { seededNotes } from './seededNotes';
import { percentile } from './stats';
import { allSent, launchBrowser, openPhone, signIn, startBenchServer } from './syncPhones';
import type { BenchTable } from './table';

/**
 * With 20 samples the nearest-rank p95 is the 19th smallest, so a single slow edit shows in the
 * max but does not decide the p95.
 */
const EDITS = 20;
const LATENCY_TARGET_MS = 250;
/** The library sizes of the first sync; SYNC_APP_SIZES=200,2000 picks smaller ones while iterating. */
const SIZES = (process.env.SYNC_APP_SIZES ?? '1000,10000')
  .split(',')
  .map(Number)
  .filter((size) => Number.isInteger(size) && size > 0);
/** Each upload or first sync may take this long before the bench goes on without it. */
const PHASE_LIMIT_MS = Number(process.env.SYNC_APP_LIMIT_S ?? 300) * 1000;
/**
 * One fixed value serves as the edited note's id, as the time values of the seeded categories and
 * as the base of `update_at`: edit i is stamped NOW + i, later than the edit before it.
 */
const NOW = 1_766_620_800_000;

type Hooks = { store: { dispatch(action: unknown): unknown } };

/**
 * Goes through the store the page exposes under `__quillo`. `page.evaluate` waits for a promise
 * the dispatch returns, and the action must be serializable to cross into the page.
 */
function dispatch(page: Page, action: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    (a) => (window as unknown as { __quillo: Hooks }).__quillo.store.dispatch(a),
    action,
  );
}

/** A saved edit of a note's title on A, until B's Home shows the new title. */
async function editLatency(build: AppBuild, progress: (line: string) => void): Promise<number[]> {
  const server = await startBenchServer(await build.folder(progress));
  const browser = await launchBrowser();
  try {
    const a = await openPhone(browser, server.url);
    const b = await openPhone(browser, server.url);
    // Both phones sign in and finish sending before any note exists, so the start-up sync is not
    // counted in the latencies.
    for (const phone of [a, b]) {
      await signIn(phone.page, server.url);
      await allSent(phone.page, 60_000);
    }
    const note = {
      id: NOW,
      title: 'Chợ Bến Thành',
      note: '',
      category_id: 1,
      location: '',
      map: '',
      photos: '',
    };
    // The insert is not timed. It only makes sure B already shows the note, so that each measured
    // step is an update.
    await dispatch(a.page, { type: 'INSERT_NOTES', payload: note });
    await b.page.getByText('Chợ Bến Thành', { exact: true }).first().waitFor({ timeout: 60_000 });
    const latencies: number[] = [];
    for (let i = 1; i <= EDITS; i += 1) {
      const title = `Chợ Bến Thành ${i}`;
      // The watch is set before the edit is dispatched and awaited after it, so a fast arrival is
      // not missed. The page returns its own clock at the first frame holding the title; 0 is
      // falsy and keeps the polling going. The match is by substring, which works because the
      // numbers rise: "… 1" is also part of "… 10", but no earlier title contains a later one.
      const shown = b.page.waitForFunction(
        (wanted) => (document.body.textContent?.includes(wanted) ? Date.now() : 0),
        title,
        { polling: 'raf', timeout: 30_000 },
      );
      // Read in Node while the end is read in the page; both are `Date.now()` on the same machine,
      // so they can be subtracted. The time the dispatch takes is included.
      const sentAt = Date.now();
      await dispatch(a.page, {
        type: 'UPDATE_NOTES',
        payload: { ...note, title, update_at: NOW + i },
      });
      latencies.push(Number(await (await shown).jsonValue()) - sentAt);
      // A has nothing left to send when the next edit starts, so one edit's backlog does not
      // lengthen the next one's latency.
      await allSent(a.page, 30_000);
    }
    return latencies;
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * Outcome of one library size. `started` tells a skipped size from one that ran out of time, since
 * both have null times.
 */
interface FirstSync {
  notes: number;
  started: boolean;
  /** Null when the phase did not finish within its bound. */
  uploadMs: number | null;
  syncMs: number | null;
  arrived: number;
  heapMb: number | null;
}

/**
 * Polls until the check holds and gives the elapsed ms, or null once the limit has passed. The
 * limit is looked at only after a failed check, so a check that succeeds late still counts. The
 * 250 ms pause means a result can be about that much too long.
 */
async function until(
  check: () => Promise<boolean>,
  page: Page,
  limitMs: number,
): Promise<number | null> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limitMs) return null;
    await page.waitForTimeout(250);
  }
  return Date.now() - started;
}

/**
 * A query that fails counts as 0, so the polling goes on instead of ending the phase. The SQL must
 * name its count `n`.
 */
const count = async (page: Page, sql: string) =>
  Number((await runSql(page, sql).catch(() => [{ n: 0 }]))[0]?.n ?? 0);

/** Phone A holds the library and signs in; then an empty phone B signs in and reads it all. */
async function firstSync(
  build: AppBuild,
  notes: number,
  progress: (line: string) => void,
): Promise<FirstSync> {
  const server = await startBenchServer(await build.folder(progress));
  const browser = await launchBrowser();
  try {
    const a = await openPhone(browser, server.url);
    const seed = seededNotes(notes);
    // The library is stored before A signs in, so the upload phase starts with all of it waiting.
    for (const { id, name, color, icon } of seed.categories) {
      await runSql(a.page, INSERT_CATEGORY_SQL, [id, name, color, icon, NOW, NOW]);
    }
    for (const { sql, values } of seed.fills) await runSql(a.page, sql, values);
    await signIn(a.page, server.url);
    // The clock starts once `signIn` has returned; anything sent during sign-in shortens the
    // measured time.
    const uploadMs = await until(
      async () =>
        (await count(
          a.page,
          "SELECT count(*) AS n FROM SyncDocs WHERE name LIKE 'note/%' AND pending = 0",
        )) >= notes,
      a.page,
      PHASE_LIMIT_MS,
    );
    progress(
      `  phone A sent ${notes} notes: ${uploadMs === null ? 'not within the bound' : `${uploadMs} ms`}`,
    );
    // B is not opened after an unfinished upload, as its time would then include waiting for A.
    if (uploadMs === null) {
      return { notes, started: true, uploadMs, syncMs: null, arrived: 0, heapMb: null };
    }
    // With A closed, B gets the notes from the server alone and does not share the machine with
    // A's page.
    await a.context.close();

    const b = await openPhone(browser, server.url);
    const arrived = () => count(b.page, 'SELECT count(*) AS n FROM Notes WHERE uid IS NOT NULL');
    await signIn(b.page, server.url);
    const syncMs = await until(async () => (await arrived()) >= notes, b.page, PHASE_LIMIT_MS);
    // Measured after a timeout too, when it describes a partly filled library.
    const heapMb = (await heapAfterGc(b.context, b.page)) / 1024 / 1024;
    progress(
      `  phone B read ${notes} notes: ${syncMs === null ? 'not within the bound' : `${syncMs} ms`}`,
    );
    // `arrived` is counted afresh, so after a timeout it tells how far B got.
    return { notes, started: true, uploadMs, syncMs, arrived: await arrived(), heapMb };
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * 10000 becomes "10k" and 1500 stays "1500"; a size that was not configured gives a dash.
 */
const sizeName = (r: FirstSync | undefined) =>
  r ? (r.notes % 1000 === 0 ? `${r.notes / 1000}k` : String(r.notes)) : '–';
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Measures the edit latency first, then the library sizes in their configured order, because each
 * size is judged by the result before it.
 */
export async function appSyncTables(
  build: AppBuild,
  progress: (line: string) => void,
): Promise<BenchTable[]> {
  const latencies = await editLatency(build, progress);
  const p95 = percentile(latencies, 0.95);
  const latency: BenchTable = {
    title: `A saved edit reaching the other phone, through the app (${EDITS} edits, loopback)`,
    columns: [
      { title: 'p50', align: 'right' },
      { title: 'p95', align: 'right' },
      { title: 'max', align: 'right' },
      { title: `p95 <= ${LATENCY_TARGET_MS} ms`, align: 'left' },
    ],
    rows: [
      [
        `${Math.round(percentile(latencies, 0.5))} ms`,
        `${Math.round(p95)} ms`,
        `${Math.round(Math.max(...latencies))} ms`,
        p95 <= LATENCY_TARGET_MS ? 'yes' : 'NO',
      ],
    ],
    footnotes: [
      "From the edit's save on phone A (the action the form dispatches) to the new title on phone B's Home, two Chromium profiles on one server process.",
    ],
  };

  const results: FirstSync[] = [];
  for (const notes of SIZES) {
    const previous = results.at(-1);
    // A size that the last one's rate says cannot finish within the bound is not started.
    if (
      previous &&
      (previous.syncMs === null || (previous.syncMs / previous.notes) * notes > PHASE_LIMIT_MS)
    ) {
      // For example, 1000 notes read in 40 s predict 400 s for 10000, over a 300 s bound. The
      // entry pushed here has a null `syncMs`, so every size after it is skipped as well.
      results.push({
        notes,
        started: false,
        uploadMs: null,
        syncMs: null,
        arrived: 0,
        heapMb: null,
      });
      continue;
    }
    results.push(await firstSync(build, notes, progress));
  }
  // 1000 notes in 20000 ms give "50.0 notes/s"; a null time gives a dash.
  const rate = (r: FirstSync) =>
    r.syncMs ? `${((r.notes * 1000) / r.syncMs).toFixed(1)} notes/s` : '–';
  // Only the first two sizes enter the ratio. With times of 20 s and 220 s it reads "11.0x"; if
  // either is missing it reads "not measured".
  const [small, large] = results;
  const ratio =
    small?.syncMs && large?.syncMs
      ? `${(large.syncMs / small.syncMs).toFixed(1)}x`
      : 'not measured';
  const bound = seconds(PHASE_LIMIT_MS);
  const first: BenchTable = {
    title: 'First sync of a library to an empty phone, through the app',
    columns: [
      { title: 'library', align: 'left' },
      { title: 'phone A sends it', align: 'right' },
      { title: 'phone B reads it', align: 'right' },
      { title: 'rate', align: 'right' },
      { title: 'B heap', align: 'right' },
    ],
    rows: [
      ...results.map((r) => [
        `${r.notes.toLocaleString('en')} notes`,
        !r.started ? 'not started' : r.uploadMs === null ? `not in ${bound}` : seconds(r.uploadMs),
        r.syncMs === null
          ? r.uploadMs === null
            ? 'not measured'
            : !r.started
              ? 'not started'
              : `not in ${bound} (${r.arrived} arrived)`
          : seconds(r.syncMs),
        rate(r),
        r.heapMb === null ? '–' : `${r.heapMb.toFixed(0)} MB`,
      ]),
      [`ratio ${sizeName(large)}/${sizeName(small)} (target <= 12x at 10k/1k)`, '', ratio, '', ''],
    ],
    footnotes: [
      `Each phase is bounded at ${bound} (SYNC_APP_LIMIT_S); a size the previous size's rate says cannot finish in it is not started.`,
      'Phone A holds the seeded library and signs in; once the server holds every note, an empty phone B signs in; its time runs until its library holds them all.',
    ],
  };
  return [latency, first];
}
