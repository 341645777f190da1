import type { KeyValueStore } from '../platform/keyValue';

/** Starts a write and ignores its failure: preference writes never report one. */
export function _storeData(keyValue: KeyValueStore, key: string, value: string): void {
  void keyValue.setItem(key, value).catch((error: unknown) => {
    console.warn(`Could not store ${key}`, error);
  });
}

/** Reads a key; a store that fails reads as absent. */
export async function readKey(keyValue: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await keyValue.getItem(key);
  } catch (error) {
    console.warn(`Could not read ${key}`, error);
    return null;
  }
}
