export interface StorageEstimateInfo {
  usedBytes: number;
  quotaBytes: number;
}

/** How much the browser lets the app keep, and whether it promised to keep it. */
export interface StorageStatus {
  estimate(): Promise<StorageEstimateInfo | null>;
  persisted(): Promise<boolean>;
  /** Asks again; must run inside a user's tap to be granted in some browsers. */
  persist(): Promise<boolean>;
}

export function createBrowserStorageStatus(
  storage: StorageManager | undefined = navigator.storage,
): StorageStatus {
  return {
    async estimate() {
      try {
        const estimate = await storage?.estimate?.();
        if (!estimate || typeof estimate.quota !== 'number') return null;
        return { usedBytes: estimate.usage ?? 0, quotaBytes: estimate.quota };
      } catch {
        return null;
      }
    },
    async persisted() {
      try {
        return (await storage?.persisted?.()) ?? false;
      } catch {
        return false;
      }
    },
    async persist() {
      try {
        return (await storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
  };
}

export function createFixedStorageStatus(
  info: StorageEstimateInfo | null,
  persisted = false,
): StorageStatus {
  let granted = persisted;
  return {
    estimate: async () => info,
    persisted: async () => granted,
    persist: async () => {
      granted = true;
      return granted;
    },
  };
}
