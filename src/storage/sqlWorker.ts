/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { LibraryRepairAction, SqlOpenState, SqlStatement, SqlValue } from '../platform/sql';
import { runBatch } from './batchStatements';
import { applyConnectionPragmas } from './connectionPragmas';
import { isDamageError } from './libraryCheck';
import { createLibraryKeeper, type LibraryKeeper } from './libraryKeeper';
import { LibraryOpenError, SCHEMA_VERSION } from './migrations';
import { prepareLibrary, searchFillOf, searchWaits } from './openLibrary';
import { createSqlExecutor, type SqlExecutor, type SqlTableOutcome } from './sqlExecutor';
import { registerTitleCollation } from './titleCollation';
import { createWorkQueue } from './workQueue';

declare const self: DedicatedWorkerGlobalScope;

const DB_FILE = '/db.sqlite3';
const POOL_NAME = 'quillo';

type RunMessage =
  | { kind: 'run'; id: number; statement: string; values: SqlValue[] }
  | { kind: 'batch'; id: number; statements: SqlStatement[]; rewrite: boolean }
  | { kind: 'repair'; id: number; action: LibraryRepairAction };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// Another tab's pool holds the access handles of every file exclusively.
function isHeldElsewhere(error: unknown): boolean {
  const text = describe(error);
  return /NoModificationAllowed|Access Handle|createSyncAccessHandle|InvalidState/i.test(text);
}

async function loadShippedDatabase(): Promise<Uint8Array> {
  const url = new URL(`${import.meta.env.BASE_URL}db.sqlite3`, self.location.origin);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The shipped database could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

interface Opened {
  executor: SqlExecutor | null;
  keeper: LibraryKeeper | null;
  state: SqlOpenState;
}

/** Serves a checked connection; a damaged file is left unserved, untouched. */
async function serve(sqlite3: Sqlite3Static, keeper: LibraryKeeper): Promise<Opened> {
  const opened = await keeper.open();
  if (opened.kind === 'damaged') {
    const state: SqlOpenState = {
      ok: false,
      reason: 'damaged',
      error: opened.error,
      keptCopies: opened.keptCopies,
    };
    return { executor: null, keeper, state };
  }
  const db = opened.db;
  for (const refused of applyConnectionPragmas(db)) {
    console.warn('SQLite setting refused', refused);
  }
  try {
    // A long upgrade (every note's text derived again) is worth a word on the start screen.
    if (Number(db.selectValue('PRAGMA user_version') ?? 0) < SCHEMA_VERSION) {
      self.postMessage({ kind: 'upgrading' });
    }
    // Upgrade steps run before any statement is served; a failed one leaves the file as it was.
    let told = -1;
    prepareLibrary(db, (done) => {
      // Whole percents only: a long upgrade is not slowed by its own messages.
      const percent = Math.floor(done * 100);
      if (percent === told) return;
      told = percent;
      self.postMessage({ kind: 'upgrading', done });
    });
  } catch (error) {
    db.close();
    if (!(error instanceof LibraryOpenError)) throw error;
    const state: SqlOpenState = {
      ok: false,
      reason: 'failed',
      kind: error.kind,
      error: error.message,
    };
    return { executor: null, keeper, state };
  }
  registerTitleCollation(sqlite3, db);
  return { executor: createSqlExecutor(sqlite3, db), keeper, state: { ok: true } };
}

async function open(): Promise<{ sqlite3: Sqlite3Static | null; opened: Opened }> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const keeper = await createLibraryKeeper(sqlite3, POOL_NAME, DB_FILE, loadShippedDatabase);
    return { sqlite3, opened: await serve(sqlite3, keeper) };
  } catch (error) {
    const reason = isHeldElsewhere(error) ? 'locked' : 'failed';
    const state: SqlOpenState = { ok: false, reason, error: describe(error) };
    return { sqlite3: null, opened: { executor: null, keeper: null, state } };
  }
}

const started = open();
// Replaced once a damaged library has been recovered or reset.
let ready: Promise<Opened> = started.then(({ opened }) => {
  // The upgrade steps have run: until a write, a stop is a clean one.
  opened.keeper?.session.rest();
  self.postMessage({ kind: 'opened', state: opened.state });
  return opened;
});

const inOrder = createWorkQueue(ready);
/** Messages queued or running. */
let pending = 0;

/**
 * What an upgrade left for after the open (the search index of the notes it derived) is
 * filled a short chunk at a time behind the app's own statements, each chunk its own
 * transaction; searches read the notes still waiting without the index meanwhile.
 */
function fillSearchInBackground(db: Database): void {
  const next = searchFillOf(db);
  const step = () =>
    enqueue(
      async (current) => {
        if (current.keeper?.db() !== db) return;
        current.keeper.session.wake();
        if (next()) setTimeout(step, 0);
      },
      () => undefined,
    );
  step();
}
void ready.then((opened) => {
  const db = opened.executor ? opened.keeper?.db() : null;
  // Most opens have nothing waiting: they write nothing for it, not even the in-use mark.
  if (db && searchWaits(db)) fillSearchInBackground(db);
});

/**
 * Runs `work` after what is queued. The file is marked in use before a write (by `work`,
 * through `wake`) and at rest again as soon as nothing is queued, so a tab killed while idle
 * ended cleanly and its next open stays cheap. A `work` that throws is answered by `fail`.
 */
function enqueue(work: (opened: Opened) => Promise<void>, fail: (error: string) => void): void {
  pending += 1;
  inOrder(
    async () => {
      try {
        await work(await ready);
      } finally {
        pending -= 1;
        if (pending === 0) (await ready).keeper?.session.rest();
      }
    },
    (error) => {
      console.error('A work item of the SQL worker failed', error);
      fail(describe(error));
    },
  );
}

/** An engine error that says the file is damaged: the next open reads it whole. */
function noteFailure(keeper: LibraryKeeper | null, outcome: { ok: boolean; error?: string }) {
  if (!outcome.ok && outcome.error !== undefined && isDamageError(outcome.error)) {
    keeper?.session.requireFullCheck(`an engine error: ${outcome.error}`);
  }
}

self.addEventListener('message', (event: MessageEvent<RunMessage>) => {
  const message = event.data;
  if (message.kind === 'repair') {
    enqueue(
      async (current) => {
        const { sqlite3 } = await started;
        const { keeper } = current;
        const outcome =
          keeper && sqlite3
            ? await keeper.repair(message.action)
            : { ok: false as const, error: 'Database is not open' };
        if (outcome.ok && message.action !== 'export' && keeper && sqlite3) {
          const reopened = await serve(sqlite3, keeper);
          ready = Promise.resolve(reopened);
          if (!reopened.state.ok) {
            self.postMessage({
              kind: 'repaired',
              id: message.id,
              outcome: { ok: false, error: reopened.state.error },
            });
            return;
          }
        }
        self.postMessage({ kind: 'repaired', id: message.id, outcome });
      },
      (error) => {
        self.postMessage({ kind: 'repaired', id: message.id, outcome: { ok: false, error } });
      },
    );
    return;
  }
  enqueue(
    async ({ executor, keeper, state }) => {
      let outcome: SqlTableOutcome;
      if (message.kind === 'batch') {
        const db = executor ? keeper?.db() : null;
        if (db) keeper?.session.wake();
        const ran = db ? runBatch(db, message.statements) : null;
        outcome =
          ran === null
            ? { ok: false, error: state.ok ? 'Database is not open' : state.error }
            : ran.ok
              ? { ok: true, table: { columns: [], values: [] } }
              : ran;
        // A restore or an import rewrites much of the file at once: the next open reads it all.
        if (ran?.ok && message.rewrite) keeper?.session.requireFullCheck('a restore or an import');
      } else if (executor) {
        if (executor.mayWrite(message.statement)) keeper?.session.wake();
        outcome = executor.runTable(message.statement, message.values);
      } else {
        outcome = { ok: false, error: state.ok ? 'Database is not open' : state.error };
      }
      if (executor) noteFailure(keeper, outcome);
      try {
        self.postMessage({ kind: 'result', id: message.id, outcome });
      } catch (error) {
        // A value that cannot cross must not leave the caller, or the statements after it, waiting.
        self.postMessage({
          kind: 'result',
          id: message.id,
          outcome: { ok: false, error: describe(error) },
        });
      }
    },
    (error) => {
      self.postMessage({ kind: 'result', id: message.id, outcome: { ok: false, error } });
    },
  );
});
