/*
 * Checks how the storage status counts cached map tiles and adds up their bytes, using a hand-made
 * cache storage in place of the browser's.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStorageStatus, MAP_TILES_CACHE } from '../src/platform/storageStatus';

/** A cache storage holding one cache of responses, as the service worker leaves it. */
function cacheStorage(responses: Response[], name = MAP_TILES_CACHE): CacheStorage {
  const requests = responses.map((_, index) => new Request(`https://tiles.test/1/2/${index}.png`));
  const cache = {
    keys: async () => requests,
    // The lookup compares Request objects by identity, so it finds a response only for the very
    // objects that keys returned; an equal URL in a new Request gives undefined.
    match: async (request: Request) => responses[requests.indexOf(request)],
  } as unknown as Cache;
  return {
    has: async (asked: string) => asked === name,
    open: async () => cache,
  } as unknown as CacheStorage;
}

const NO_STORAGE = {} as StorageManager;

describe('the kept map tiles in the storage status', () => {
  it('counts the tiles and their bytes, by their length or their body', async () => {
    // The first tile counts its 1200 from the header although its body has 10 characters, and the
    // second has no header and is measured at 300, which makes 1500.
    const status = createBrowserStorageStatus(
      NO_STORAGE,
      cacheStorage([
        new Response('x'.repeat(10), { headers: { 'content-length': '1200' } }),
        new Response('y'.repeat(300)),
      ]),
    );
    expect(await status.mapTiles()).toEqual({ count: 2, bytes: 1500 });
  });

  it.each([
    ['no cache yet', cacheStorage([], 'other'), { count: 0, bytes: 0 }],
    ['no cache storage at all', undefined, { count: 0, bytes: 0 }],
  ])('says nothing is kept with %s', async (_, caches, expected) => {
    expect(await createBrowserStorageStatus(NO_STORAGE, caches).mapTiles()).toEqual(expected);
  });
});
