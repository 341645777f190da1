/** One credential per service name. Values are stored as given; callers store only hashes. */
export interface SecureStorage {
  getCredential(service: string): Promise<string | null>;
  setCredential(service: string, value: string): Promise<void>;
  resetCredential(service: string): Promise<void>;
}

const PREFIX = 'secure:';

/** Texts by key, answered at once (Storage) or later (the app's key-value store). */
export interface TextStore {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export function createStorageSecureStorage(storage: TextStore): SecureStorage {
  return {
    getCredential: async (service) => storage.getItem(PREFIX + service),
    setCredential: async (service, value) => storage.setItem(PREFIX + service, value),
    resetCredential: async (service) => storage.removeItem(PREFIX + service),
  };
}
