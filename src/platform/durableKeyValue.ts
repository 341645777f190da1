import type { KeyValueStore } from './keyValue';

/** One write as the journal keeps it: the latest per key, `value` null for a removal. */
export interface JournalEntry {
  key: string;
  value: string | null;
  seq: number;
}

/** A copy of the latest write of each key that is on disk once `record` resolves. */
export interface WriteJournal {
  entries(): Promise<JournalEntry[]>;
  record(entry: JournalEntry): Promise<void>;
}

/** The number of the last write that went through this store, kept beside the values. */
export const SEQUENCE_KEY = 'quillo:kv-sequence';

function sequenceOf(storage: Storage): number {
  const seq = Number(storage.getItem(SEQUENCE_KEY));
  return Number.isSafeInteger(seq) && seq > 0 ? seq : 0;
}

function apply(storage: Storage, key: string, value: string | null): void {
  if (value === null) storage.removeItem(key);
  else storage.setItem(key, value);
}

/** Puts back the journalled writes that the storage's own copy on disk missed. */
async function recover(storage: Storage, journal: WriteJournal): Promise<void> {
  const seen = sequenceOf(storage);
  const missed = (await journal.entries())
    .filter((entry) => entry.seq > seen)
    .sort((a, b) => a.seq - b.seq);
  for (const entry of missed) {
    apply(storage, entry.key, entry.value);
    storage.setItem(SEQUENCE_KEY, String(entry.seq));
  }
  if (missed.length > 0) console.info(`Restored ${missed.length} stored values after a crash`);
}

/**
 * A key-value store over `storage` (localStorage) that keeps every confirmed write. Chromium
 * writes localStorage to disk seconds after a change, so a killed browser forgets the last
 * changes; each write is therefore also recorded in a journal that is on disk when the write
 * resolves. At start, before anything is read, the writes numbered above the sequence that
 * storage kept are put back. Values written to storage by others are left as they are.
 * Requests are answered in the order they were made.
 */
export function createDurableKeyValue(
  storage: Storage,
  journal: Promise<WriteJournal | null>,
): KeyValueStore {
  const ready = journal.then(
    async (opened) => {
      if (opened) await recover(storage, opened);
      return opened;
    },
    (error: unknown) => {
      console.warn(
        'The storage journal could not be opened; writes last as long as storage keeps them',
        error,
      );
      return null;
    },
  );
  let tail: Promise<unknown> = ready.catch((error: unknown) => {
    console.warn('Stored values could not be restored', error);
  });
  function inOrder<T>(work: () => T | Promise<T>): Promise<T> {
    const next = tail.then(work);
    tail = next.catch(() => undefined);
    return next;
  }
  async function write(key: string, value: string | null): Promise<void> {
    const seq = sequenceOf(storage) + 1;
    apply(storage, key, value);
    storage.setItem(SEQUENCE_KEY, String(seq));
    const opened = await ready.catch(() => null);
    try {
      await opened?.record({ key, value, seq });
    } catch (error) {
      console.warn(`The write of ${key} may not survive a crash`, error);
    }
  }
  return {
    getItem: (key) => inOrder(() => storage.getItem(key)),
    setItem: (key, value) => inOrder(() => write(key, value)),
    removeItem: (key) => inOrder(() => write(key, null)),
  };
}
