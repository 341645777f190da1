import type { KeyValueStore } from '../../src/platform/keyValue';

export interface MemoryKeyValue extends KeyValueStore {
  readonly data: Map<string, string>;
  /** When set, writes reject, as a full or blocked storage would. */
  failWrites: boolean;
}

export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const data = new Map(Object.entries(initial));
  let tail: Promise<unknown> = Promise.resolve();
  const store: MemoryKeyValue = {
    data,
    failWrites: false,
    getItem(key) {
      const next = tail.then(() => data.get(key) ?? null);
      tail = next;
      return next;
    },
    setItem(key, value) {
      const next = tail.then(() => {
        if (store.failWrites) throw new Error('write refused');
        data.set(key, value);
      });
      tail = next.catch(() => undefined);
      return next;
    },
    removeItem(key) {
      const next = tail.then(() => {
        data.delete(key);
      });
      tail = next;
      return next;
    },
  };
  return store;
}
