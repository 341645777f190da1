/**
 * What the next open needs to know to choose between the cheap check and reading the whole
 * file. Kept in a small file of its own beside the pool's files, never in the library: a
 * library that is damaged, restored or replaced can neither lose nor carry it.
 */
export interface CheckRecord {
  /** Set while a session may write to the file; a session that ends uncleanly leaves it set. */
  inUse: boolean;
  /** When the whole file last passed `quick_check`, ms since the epoch. */
  fullCheckAt: number | null;
  /** Why the next open must read the whole file, whatever else holds. */
  due: string | null;
}

export const DAY_MS = 86_400_000;
/** A library that ends every session cleanly is still read whole once a week. */
export const FULL_CHECK_EVERY_MS = 7 * DAY_MS;

/** Why the whole file must be read at this open; null when the cheap check suffices. */
export function fullCheckReason(record: CheckRecord | null, now: number): string | null {
  if (record === null) return 'no record of an earlier check';
  if (record.due !== null) return record.due;
  if (record.inUse) return 'the last session did not end cleanly';
  if (record.fullCheckAt === null) return 'never checked whole';
  const age = now - record.fullCheckAt;
  // A clock set back would otherwise put the next check off for as long.
  if (age < 0 || age >= FULL_CHECK_EVERY_MS) return 'the last whole check is old';
  return null;
}

export function parseCheckRecord(text: string | null): CheckRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<CheckRecord> | null;
    if (value === null || typeof value !== 'object' || typeof value.inUse !== 'boolean') {
      return null;
    }
    const at = value.fullCheckAt;
    return {
      inUse: value.inUse,
      fullCheckAt: typeof at === 'number' && Number.isFinite(at) ? at : null,
      due: typeof value.due === 'string' ? value.due : null,
    };
  } catch {
    // A torn or foreign record counts as none: the whole file is read.
    return null;
  }
}

/** Where the record's text lives; `read` gives null when there is none. */
export interface RecordFile {
  read(): string | null;
  write(text: string): void;
}

/**
 * The record of one library, kept up to date by its session: in use from the open (the
 * upgrade steps write) and before each write, at rest whenever nothing is queued. A tab killed
 * while idle has thus ended cleanly; one killed in the middle of a write has not.
 */
export interface CheckSession {
  /** The record as the last session left it, with what this one has required since. */
  previous(): CheckRecord | null;
  /** After a check that passed: this session has the file, and when it was last read whole. */
  opened(fullCheckAt: number | null): void;
  /** Before a statement that may write: marks the file in use again after a rest. */
  wake(): void;
  /** Nothing is running and nothing is queued: a stop from here on is a clean one. */
  rest(): void;
  /** Makes the next open read the whole file (a damaged open, a repair, an engine error). */
  requireFullCheck(reason: string): void;
}

/** A record file nothing can be read from or kept in: every open reads the whole file. */
export const NO_RECORD: RecordFile = { read: () => null, write: () => undefined };

export function createCheckSession(file: RecordFile): CheckSession {
  let record: CheckRecord | null = parseCheckRecord(safely(() => file.read(), null));
  const store = (next: CheckRecord) => {
    record = next;
    safely(() => file.write(JSON.stringify(next)), undefined);
  };
  let live = false;
  let resting = true;
  const current = (): CheckRecord => record ?? { inUse: false, fullCheckAt: null, due: null };
  return {
    previous: () => record,
    opened(fullCheckAt) {
      live = true;
      resting = false;
      store({ inUse: true, fullCheckAt, due: null });
    },
    wake() {
      if (!live || !resting) return;
      resting = false;
      store({ ...current(), inUse: true });
    },
    rest() {
      if (!live || resting) return;
      resting = true;
      store({ ...current(), inUse: false });
    },
    requireFullCheck(reason) {
      if (current().due !== null) return;
      store({ ...current(), due: reason });
    },
  };
}

function safely<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch (error) {
    // Without its record the next open reads the whole file, as every open used to.
    console.warn('Library check record', error instanceof Error ? error.message : error);
    return fallback;
  }
}
