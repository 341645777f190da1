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
  /** The map tiles the service worker keeps for offline viewing; none when unknown. */
  mapTiles(): Promise<{ count: number; bytes: number } | null>;
}

/** The service worker's cache of seen map tiles (its name is set in vite.config.ts). */
export const MAP_TILES_CACHE = 'map-tiles';

async function cachedBytes(cache: Cache, request: Request): Promise<number> {
  const response = await cache.match(request);
  if (!response) return 0;
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : (await response.blob()).size;
}

export function createBrowserStorageStatus(
  storage: StorageManager | undefined = navigator.storage,
  cacheStorage: CacheStorage | undefined = globalThis.caches,
): StorageStatus {
  return {
    async mapTiles() {
      try {
        if (!cacheStorage || !(await cacheStorage.has(MAP_TILES_CACHE)))
          return { count: 0, bytes: 0 };
        const cache = await cacheStorage.open(MAP_TILES_CACHE);
        const requests = await cache.keys();
        let bytes = 0;
        for (const request of requests) bytes += await cachedBytes(cache, request);
        return { count: requests.length, bytes };
      } catch {
        return null;
      }
    },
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
    mapTiles: async () => ({ count: 0, bytes: 0 }),
    persisted: async () => granted,
    persist: async () => {
      granted = true;
      return granted;
    },
  };
}
