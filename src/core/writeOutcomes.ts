import type { Middleware } from 'redux';
import type { NotePayload } from '../storage/noteRecords';
import type { AppAction } from './actions';

/** The write requests whose result a screen can wait for. */
export const WRITE_TYPES = [
  'INSERT_NOTES',
  'UPDATE_NOTES',
  'DELETE_NOTES',
  'INSERT_CATEGORY',
  'UPDATE_CATEGORY',
  'DELETE_CATEGORY',
  'INSERT_FAVORITE',
  'UPDATE_FAVORITE',
  'DELETE_FAVORITE',
] as const;

export type WriteType = (typeof WRITE_TYPES)[number];

/** The answer to one write: whether it was stored, and the result action that told the store. */
export interface WriteOutcome {
  ok: boolean;
  result: AppAction;
  /** A note write's row as stored, with the paths of its photo files. */
  saved?: NotePayload;
}

/** Waiters of one store, each keyed by the request id its write carries. */
export interface WriteOutcomes {
  wait(requestId: string): Promise<WriteOutcome>;
  settle(requestId: string | undefined, outcome: WriteOutcome): void;
  /** A fresh id for a request that came without one. */
  nextId(): string;
}

export function createWriteOutcomes(): WriteOutcomes {
  const waiting = new Map<string, (outcome: WriteOutcome) => void>();
  let issued = 0;
  return {
    wait: (requestId) =>
      new Promise((resolve) => {
        waiting.set(requestId, resolve);
      }),
    settle(requestId, outcome) {
      if (requestId === undefined) return;
      const resolve = waiting.get(requestId);
      waiting.delete(requestId);
      resolve?.(outcome);
    },
    nextId: () => {
      issued += 1;
      return `w${issued}`;
    },
  };
}

const isWrite = (action: AppAction): boolean =>
  (WRITE_TYPES as readonly string[]).includes(action.type);

/**
 * The first stage of the pipeline: each write gets a request id (when it has none) before any
 * effect sees it, and `dispatch` gives back the promise of that request's own outcome.
 */
export function writeOutcomeMiddleware(outcomes: WriteOutcomes): Middleware {
  return () => (next) => (action) => {
    const request = action as AppAction & { requestId?: string };
    if (!isWrite(request)) return next(action);
    const stamped = request.requestId ? request : { ...request, requestId: outcomes.nextId() };
    const answer = outcomes.wait(stamped.requestId as string);
    next(stamped);
    return answer;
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
