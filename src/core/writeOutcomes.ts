import type { Middleware } from 'redux';
import { isStorageFullError } from '../storage/libraryCheck';
import type { NotePayload } from '../storage/noteRecords';
import type { AppAction } from './actions';

/** The write requests of the store; each ends in exactly one result action. */
export const WRITE_TYPES = [
  'INSERT_NOTES',
  'UPDATE_NOTES',
  'SET_NOTE_FLAG',
  'SET_NOTE_BODY',
  'DELETE_NOTES',
  'INSERT_CATEGORY',
  'UPDATE_CATEGORY',
  'DELETE_CATEGORY',
  'RESTORE_NOTES',
  'RESTORE_CATEGORY',
  'PURGE_NOTES',
  'PURGE_CATEGORY',
  'PURGE_TRASH',
  'SYNC_WRITE_BATCH',
] as const;

export type WriteType = (typeof WRITE_TYPES)[number];

/** The answer to one write: its own result action, once the reducers have folded it in. */
export interface WriteOutcome {
  ok: boolean;
  result: AppAction;
  /** A note write's row as stored, with the paths of its photo files. */
  saved?: NotePayload;
  /** The write failed because the device has no room left. */
  storageFull: boolean;
}

const writes: ReadonlySet<string> = new Set(WRITE_TYPES);

type Stamped = AppAction & {
  requestId?: string;
  saved?: NotePayload;
  error?: string;
  data?: { err?: string };
};

/** Whether a failure's own words say the device is full. */
function failedForRoom(result: Stamped): boolean {
  const words = [result.error, result.data?.err].filter((text) => typeof text === 'string');
  return words.some((text) => isStorageFullError(text as string));
}

/** The request type a write result answers, or null for any other action. */
function answeredWrite(type: string): { ok: boolean } | null {
  const match = /^(.*)_(SUCCESS|FAIL)$/.exec(type);
  if (!match || !writes.has(match[1] as string)) return null;
  return { ok: match[2] === 'SUCCESS' };
}

/**
 * The first stage of the pipeline. Each write gets a request id (when it has none) before any
 * effect sees it, and `dispatch` gives back the promise of that request's outcome; the result
 * action that repeats the id settles it after the reducers ran, so the screen that awaits it
 * finds the store already showing it.
 */
export function writeOutcomeMiddleware(): Middleware {
  const waiting = new Map<string, (outcome: WriteOutcome) => void>();
  let issued = 0;
  return () => (next) => (action) => {
    const passing = action as Stamped;
    if (writes.has(passing.type)) {
      issued += 1;
      const stamped = passing.requestId ? passing : { ...passing, requestId: `w${issued}` };
      const requestId = stamped.requestId as string;
      const answer = new Promise<WriteOutcome>((resolve) => waiting.set(requestId, resolve));
      next(stamped);
      return answer;
    }
    const returned = next(action);
    const answered = answeredWrite(passing.type);
    if (answered && passing.requestId !== undefined) {
      const resolve = waiting.get(passing.requestId);
      waiting.delete(passing.requestId);
      resolve?.({
        ok: answered.ok,
        result: passing,
        saved: passing.saved,
        storageFull: !answered.ok && failedForRoom(passing),
      });
    }
    return returned;
  };
}

function isOutcomePromise(value: unknown): value is Promise<WriteOutcome> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** Dispatches a write and resolves with its own outcome, whatever else the store answers meanwhile. */
export function requestWrite(
  dispatch: (action: AppAction) => unknown,
  action: AppAction,
): Promise<WriteOutcome> {
  const answer = dispatch(action);
  if (!isOutcomePromise(answer)) {
    return Promise.reject(new Error(`${action.type} has no outcome: not a write of this store`));
  }
  return answer;
}
