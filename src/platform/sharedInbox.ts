// Other apps post their shares to /share-target (the manifest's share target); the service
// worker keeps each in this cache and sends the app to /?share-target=1 (vite.config.ts).

/** The launch parameter that says a share is waiting. */
export const SHARE_TARGET_PARAM = 'share-target';
/** The Cache Storage cache the service worker keeps shared payloads in, one entry a share. */
const SHARE_INBOX_CACHE = 'quillo-share-inbox';

/** What another app shared: any part may be empty. */
export interface SharedItem {
  title: string;
  text: string;
  url: string;
  files: File[];
}

export interface SharedInbox {
  /** The oldest share still waiting, removed from the inbox as it is taken; null when none. */
  take(): Promise<SharedItem | null>;
}

export function createEmptySharedInbox(): SharedInbox {
  return { take: async () => null };
}

function field(form: FormData, name: string): string {
  const value = form.get(name);
  return typeof value === 'string' ? value.trim() : '';
}

/** The shared parts of a share target's multipart body; an empty file input is no file. */
export async function sharedItemOf(body: Response): Promise<SharedItem> {
  const form = await body.formData();
  const files = form
    .getAll('files')
    .filter((entry): entry is File => typeof entry !== 'string' && entry.size > 0);
  return { title: field(form, 'title'), text: field(form, 'text'), url: field(form, 'url'), files };
}

/**
 * The inbox the service worker fills: each share is the posted body as it came, under its own
 * key, so two shares before the app opens are both kept and a body is parsed only when taken.
 */
export function createCacheSharedInbox(storage: CacheStorage | undefined): SharedInbox {
  return {
    async take() {
      if (!storage) return null;
      const cache = await storage.open(SHARE_INBOX_CACHE);
      const keys = [...(await cache.keys())].sort((a, b) => a.url.localeCompare(b.url));
      for (const key of keys) {
        const response = await cache.match(key);
        await cache.delete(key);
        if (!response) continue;
        try {
          return await sharedItemOf(response);
        } catch (error) {
          console.error('A shared payload could not be read', error);
        }
      }
      return null;
    },
  };
}
