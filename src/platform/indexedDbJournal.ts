import type { JournalEntry, WriteJournal } from './durableKeyValue';

const DATABASE = 'quillo-journal';
const WRITES = 'writes';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Journal write aborted'));
  });
}

/**
 * The write journal in IndexedDB, whose transactions are on disk when they complete. Strict
 * durability asks for the flush to the device too, as a confirmed note gets from SQLite.
 */
export async function openIndexedDbJournal(factory: IDBFactory): Promise<WriteJournal> {
  const opening = factory.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(WRITES, { keyPath: 'key' });
  };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('The journal is held by an older version'));
  });
  return {
    async entries() {
      const tx = db.transaction(WRITES, 'readonly');
      return (await request(tx.objectStore(WRITES).getAll())) as JournalEntry[];
    },
    async record(entry) {
      const tx = db.transaction(WRITES, 'readwrite', { durability: 'strict' });
      tx.objectStore(WRITES).put(entry);
      await finished(tx);
    },
  };
}
