/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlOpenState, SqlValue } from '../platform/sql';
import { applyConnectionPragmas } from './connectionPragmas';
import { LibraryOpenError } from './migrations';
import { prepareLibrary } from './openLibrary';
import { createSqlExecutor, type SqlExecutor, type SqlTableOutcome } from './sqlExecutor';

declare const self: DedicatedWorkerGlobalScope;

const DB_FILE = '/db.sqlite3';
const POOL_NAME = 'quillo';

type RunMessage = { kind: 'run'; id: number; statement: string; values: SqlValue[] };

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

async function open(): Promise<{ executor: SqlExecutor | null; state: SqlOpenState }> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
    if (!pool.getFileNames().includes(DB_FILE)) {
      pool.importDb(DB_FILE, await loadShippedDatabase());
    }
    const db = new pool.OpfsSAHPoolDb(DB_FILE);
    for (const refused of applyConnectionPragmas(db)) {
      console.warn('SQLite setting refused', refused);
    }
    try {
      prepareLibrary(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return { executor: createSqlExecutor(sqlite3, db), state: { ok: true } };
  } catch (error) {
    if (error instanceof LibraryOpenError) {
      return {
        executor: null,
        state: { ok: false, reason: 'failed', kind: error.kind, error: error.message },
      };
    }
    const reason = isHeldElsewhere(error) ? 'locked' : 'failed';
    return { executor: null, state: { ok: false, reason, error: describe(error) } };
  }
}

const ready = open().then((result) => {
  self.postMessage({ kind: 'opened', state: result.state });
  return result;
});

let queue: Promise<unknown> = ready;

self.addEventListener('message', (event: MessageEvent<RunMessage>) => {
  const message = event.data;
  if (message.kind !== 'run') return;
  queue = queue.then(async () => {
    const { executor, state } = await ready;
    let outcome: SqlTableOutcome;
    if (executor) {
      outcome = executor.runTable(message.statement, message.values);
    } else {
      outcome = { ok: false, error: state.ok ? 'Database is not open' : state.error };
    }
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
  });
});
