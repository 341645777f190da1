/*
 * Checks a key-value store that keeps each write both in browser storage and in a journal, so that
 * writes missing from storage can be put back at the next start. A crash is imitated by copying
 * storage at an early moment and opening a second store on that copy with the same journal. A
 * sequence number kept in storage tells which journal entries are newer than what storage holds.
 * Without a working journal the store has to carry on with storage alone.
 */
import { describe, expect, it } from 'vitest';
import {
  createDurableKeyValue,
  type JournalEntry,
  SEQUENCE_KEY,
  type WriteJournal,
} from '../src/platform/durableKeyValue';

/** A Storage whose disk copy can be taken at any moment, as a killed browser leaves it. */
function memoryStorage(initial: Record<string, string> = {}): Storage & { disk(): Storage } {
  const data = new Map(Object.entries(initial));
  const storage = {
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: (key: string) => {
      data.delete(key);
    },
    clear: () => data.clear(),
    // Returns an independent copy, so writes made after this moment do not reach it, just as they
    // would be missing after a crash.
    disk: () => memoryStorage(Object.fromEntries(data)),
  };
  return storage;
}

/**
 * Holds one entry per key, so a later write to a key replaces the earlier one and the journal does
 * not grow with the number of writes.
 */
function memoryJournal(): WriteJournal & { failRecords: boolean; kept: Map<string, JournalEntry> } {
  const kept = new Map<string, JournalEntry>();
  return {
    kept,
    failRecords: false,
    async entries() {
      return [...kept.values()];
    },
    async record(entry) {
      // Read through this on each call, so a test can switch failures on after the journal has
      // been made.
      if (this.failRecords) throw new Error('quota');
      kept.set(entry.key, { ...entry });
    },
  };
}

describe('durable key-value store', () => {
  it('puts back, in order, the writes that storage had not kept when the browser died', async () => {
    const storage = memoryStorage();
    const journal = memoryJournal();
    const before = createDurableKeyValue(storage, Promise.resolve(journal));
    await before.setItem('Theme', 'LIGHT');
    // The copy has the first write only. The four operations after it are known to the journal
    // alone.
    const onDisk = storage.disk();
    await before.setItem('AppConfig', '{"HOME_LIST":"NOTE"}');
    await before.setItem('Language', 'VI');
    await before.removeItem('Theme');
    await before.setItem('Language', 'EN');

    const after = createDurableKeyValue(onDisk, Promise.resolve(journal));
    expect(await after.getItem('AppConfig')).toBe('{"HOME_LIST":"NOTE"}');
    expect(await after.getItem('Language')).toBe('EN');
    // A removal is recorded like a write. If it were not, LIGHT from the old copy would come back.
    expect(await after.getItem('Theme')).toBeNull();
    // Five operations were made, counting the removal and both writes of Language, so the counter
    // must stand at 5 after the restore for new writes to follow on.
    expect(onDisk.getItem(SEQUENCE_KEY)).toBe('5');
  });

  it('restores everything when storage kept nothing at all', async () => {
    const journal = memoryJournal();
    const before = createDurableKeyValue(memoryStorage(), Promise.resolve(journal));
    await before.setItem('secure:zelvaPinCode', 'hash');
    await before.setItem('AppConfig', '{"LOCK_APP":true}');
    // The new storage is empty and has no sequence number either, so both journal entries count as
    // newer.
    const after = createDurableKeyValue(memoryStorage(), Promise.resolve(journal));
    expect(await after.getItem('secure:zelvaPinCode')).toBe('hash');
    expect(await after.getItem('AppConfig')).toBe('{"LOCK_APP":true}');
  });

  it('leaves values that others wrote into storage after its own writes', async () => {
    const storage = memoryStorage();
    const journal = memoryJournal();
    await createDurableKeyValue(storage, Promise.resolve(journal)).setItem('Theme', 'LIGHT');
    // Written behind the store's back. The sequence number in storage is already level with the
    // journal, so the older LIGHT must not be put back over it.
    storage.setItem('Theme', 'DARK');
    const again = createDurableKeyValue(storage, Promise.resolve(journal));
    expect(await again.getItem('Theme')).toBe('DARK');
  });

  // The journals are given as functions, so the rejected promise is made inside the test that
  // handles it and not while the tests are being collected.
  it.each([
    ['cannot be opened', () => Promise.reject(new Error('no IndexedDB'))],
    ['is missing', () => Promise.resolve(null)],
  ])('works on storage alone when the journal %s', async (_case, journal) => {
    const storage = memoryStorage({ Language: 'VI' });
    const store = createDurableKeyValue(storage, journal());
    expect(await store.getItem('Language')).toBe('VI');
    await store.setItem('Language', 'EN');
    expect(storage.getItem('Language')).toBe('EN');
  });

  it('keeps a write in storage when the journal refuses it', async () => {
    const storage = memoryStorage();
    const journal = memoryJournal();
    journal.failRecords = true;
    const store = createDurableKeyValue(storage, Promise.resolve(journal));
    // A failed journal entry must not reach the caller as an error, because the value itself did
    // get into storage.
    await expect(store.setItem('Theme', 'LIGHT')).resolves.toBeUndefined();
    expect(await store.getItem('Theme')).toBe('LIGHT');
  });

  it('answers in the order asked, the first read after the restore', async () => {
    // A placeholder until the promise below hands over its resolve function, which happens while
    // the store is being created.
    let open: (journal: WriteJournal) => void = () => {};
    const journal = memoryJournal();
    journal.kept.set('Theme', { key: 'Theme', value: 'LIGHT', seq: 1 });
    const store = createDurableKeyValue(
      memoryStorage(),
      new Promise<WriteJournal>((resolve) => {
        open = resolve;
      }),
    );
    // All three calls are made while the journal is still closed. LIGHT exists only in the
    // journal, so the first read proves that the restore came before it, and the second read must
    // see the write queued ahead of it.
    const answers: string[] = [];
    const first = store.getItem('Theme').then((value) => answers.push(`read ${value}`));
    const write = store.setItem('Theme', 'DARK').then(() => answers.push('write'));
    const second = store.getItem('Theme').then((value) => answers.push(`read ${value}`));
    open(journal);
    await Promise.all([first, write, second]);
    expect(answers).toEqual(['read LIGHT', 'write', 'read DARK']);
  });
});
