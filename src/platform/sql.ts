import { rowsFromTable, type SqlTable } from './sqlTable';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** What one statement gave: its rows, or the engine's error text. */
export type SqlOutcome = { ok: true; rows: SqlRow[] } | { ok: false; error: string };

/**
 * How opening the database file ended. `locked`: another tab of the app holds it; `damaged`:
 * the file failed its check and is kept as it is, unserved, until the user chooses.
 */
export type SqlOpenState =
  | { ok: true }
  | {
      ok: false;
      reason: 'locked' | 'failed';
      /** migration: an upgrade step failed; schema: a file the app cannot read. */
      kind?: 'migration' | 'schema';
      error: string;
    }
  | { ok: false; reason: 'damaged'; error: string; keptCopies: string[] };

/**
 * One connection to the app's SQLite file. Statements run strictly one at a
 * time in the order `run` was called, each in its own transaction.
 */
export interface SqlDriver {
  readonly opened: Promise<SqlOpenState>;
  /** Settles, before `opened`, when the file needs upgrade steps first; never otherwise. */
  readonly upgrading?: Promise<void>;
  /** Hears how far the upgrade has come (0 to 1) while it runs; gives back the unsubscribe. */
  onUpgradeProgress?(listener: (done: number) => void): () => void;
  run(statement: string, values: readonly SqlValue[]): Promise<SqlOutcome>;
  /**
   * Runs the statements in order in one transaction, with no other statement in between: all
   * of them take effect, or none.
   */
  runBatch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<SqlOutcome>;
}

export interface BatchOptions {
  /**
   * The batch rewrites much of the file (a restore, an import), so the next open reads it all.
   * True unless said otherwise.
   */
  rewrite?: boolean;
}

export interface SqlStatement {
  statement: string;
  values: readonly SqlValue[];
}

/** What a damaged library can become: its bytes saved, its readable rows kept, or empty. */
export type LibraryRepairAction = 'export' | 'recover' | 'reset';

export type LibraryRepairOutcome =
  | {
      ok: true;
      bytes?: Uint8Array;
      recovered?: { categories: number; notes: number; favorites: number };
    }
  | { ok: false; error: string };

/** The driver with what backups and a damaged library need of it. */
export interface SqlLibraryDriver extends SqlDriver {
  repairLibrary(action: LibraryRepairAction): Promise<LibraryRepairOutcome>;
}

type WorkerReply =
  | { kind: 'upgrading'; done?: number }
  | { kind: 'opened'; state: SqlOpenState }
  | { kind: 'repaired'; id: number; outcome: LibraryRepairOutcome }
  | {
      kind: 'result';
      id: number;
      outcome: { ok: true; table: SqlTable } | { ok: false; error: string };
    };

export function createWorkerSqlDriver(): SqlLibraryDriver {
  const worker = new Worker(new URL('../storage/sqlWorker.ts', import.meta.url), {
    type: 'module',
    name: 'quillo-sql',
  });
  const pending = new Map<number, (outcome: SqlOutcome) => void>();
  const repairs = new Map<number, (outcome: LibraryRepairOutcome) => void>();
  let nextId = 1;
  let resolveOpened: (state: SqlOpenState) => void = () => {};
  const opened = new Promise<SqlOpenState>((resolve) => {
    resolveOpened = resolve;
  });
  let resolveUpgrading: () => void = () => {};
  const upgrading = new Promise<void>((resolve) => {
    resolveUpgrading = resolve;
  });
  const progressListeners = new Set<(done: number) => void>();
  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.kind === 'upgrading') {
      resolveUpgrading();
      const { done } = reply;
      if (done !== undefined) for (const listener of progressListeners) listener(done);
      return;
    }
    if (reply.kind === 'opened') {
      resolveOpened(reply.state);
      resolveUpgrading = () => {};
      return;
    }
    if (reply.kind === 'repaired') {
      repairs.get(reply.id)?.(reply.outcome);
      repairs.delete(reply.id);
      return;
    }
    const settle = pending.get(reply.id);
    if (settle === undefined) return;
    pending.delete(reply.id);
    const { outcome } = reply;
    settle(outcome.ok ? { ok: true, rows: rowsFromTable(outcome.table) } : outcome);
  });
  worker.addEventListener('error', (event) => {
    const error = `SQL worker failed: ${event.message || 'unknown error'}`;
    resolveOpened({ ok: false, reason: 'failed', error });
    for (const settle of pending.values()) settle({ ok: false, error });
    pending.clear();
    for (const settle of repairs.values()) settle({ ok: false, error });
    repairs.clear();
  });
  return {
    opened,
    upgrading,
    onUpgradeProgress(listener) {
      progressListeners.add(listener);
      return () => progressListeners.delete(listener);
    },
    run(statement, values) {
      const id = nextId++;
      return new Promise<SqlOutcome>((resolve) => {
        pending.set(id, resolve);
        worker.postMessage({ kind: 'run', id, statement, values: [...values] });
      });
    },
    runBatch(statements, options = {}) {
      const id = nextId++;
      return new Promise<SqlOutcome>((resolve) => {
        pending.set(id, resolve);
        const list = statements.map(({ statement, values }) => ({
          statement,
          values: [...values],
        }));
        const rewrite = options.rewrite !== false;
        worker.postMessage({ kind: 'batch', id, statements: list, rewrite });
      });
    },
    repairLibrary(action) {
      const id = nextId++;
      return new Promise<LibraryRepairOutcome>((resolve) => {
        repairs.set(id, resolve);
        worker.postMessage({ kind: 'repair', id, action });
      });
    },
  };
}
