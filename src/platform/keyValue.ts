/** Texts by key. Requests are answered in the order they were made. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A store over any synchronous Storage, answering through one promise chain. */
export function createStorageKeyValue(storage: Storage): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  function inOrder<T>(work: () => T): Promise<T> {
    const next = tail.then(work);
    tail = next.catch(() => undefined);
    return next;
  }
  return {
    getItem: (key) => inOrder(() => storage.getItem(key)),
    setItem: (key, value) => inOrder(() => storage.setItem(key, value)),
    removeItem: (key) => inOrder(() => storage.removeItem(key)),
  };
}
