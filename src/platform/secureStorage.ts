/** One credential per service name. Values are stored as given; callers store only hashes. */
export interface SecureStorage {
  getCredential(service: string): Promise<string | null>;
  setCredential(service: string, value: string): Promise<void>;
  resetCredential(service: string): Promise<void>;
}

const PREFIX = 'secure:';

export function createStorageSecureStorage(storage: Storage): SecureStorage {
  return {
    getCredential: async (service) => storage.getItem(PREFIX + service),
    setCredential: async (service, value) => storage.setItem(PREFIX + service, value),
    resetCredential: async (service) => storage.removeItem(PREFIX + service),
  };
}
