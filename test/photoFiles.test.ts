/*
 * Checks how picked photos are written to the photos folder and removed again, using an in-memory
 * file system made anew for each test. Saving turns clock readings and positions into file names
 * and returns the paths. Removal takes the serialized list of such paths as a note stores it.
 * Console errors are silenced and captured, so tests can also check what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../src/platform/clock';
import { serializePhotos } from '../src/storage/noteFormats';
import { removePhotos, savePhotos } from '../src/storage/photoFiles';
import { createMemoryFileSystem, type MemoryFileSystem } from './support/memoryFileSystem';

/**
 * A clock that never moves forces photos to share a millisecond, leaving the position as the sole
 * difference between their names.
 */
const stoppedClock: Clock = { now: () => 1700000000123 };
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const picked = (...texts: string[]) => texts.map((text) => ({ file: new Blob([text]) }));

async function text(files: MemoryFileSystem, path: string): Promise<string> {
  return (await files.readFile(path)).text();
}

async function photoNames(files: MemoryFileSystem): Promise<string[]> {
  // A folder that can't be listed counts as empty, so a test that saved nothing can still ask for
  // the names.
  const entries = await files.list('/photos').catch(() => []);
  return entries.map((entry) => entry.name).sort();
}

let files: MemoryFileSystem;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  files = createMemoryFileSystem();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  errors.mockRestore();
});

describe('savePhotos', () => {
  it('names photos of one millisecond apart only by their position', async () => {
    const paths = await savePhotos(files, stoppedClock, picked('a', 'b', 'c'));
    expect(paths).toEqual([
      '/photos/17000000001230.jpg',
      '/photos/17000000001231.jpg',
      '/photos/17000000001232.jpg',
    ]);
    expect(await Promise.all(paths.map((path) => text(files, path)))).toEqual(['a', 'b', 'c']);
  });

  it('reads the clock afresh for each photo', async () => {
    let ms = 500;
    const paths = await savePhotos(files, { now: () => ms++ }, picked('a', 'b'));
    // A name is the milliseconds followed by the position: 500 and 0 give 5000, then 501 and 1
    // give 5011. One reading shared by both would have given 5001 for the second.
    expect(paths).toEqual(['/photos/5000.jpg', '/photos/5011.jpg']);
  });

  it('stores a PNG under a .jpg name with its bytes unchanged', async () => {
    const png = new Blob([PNG_BYTES], { type: 'image/png' });
    const [path] = await savePhotos(files, stoppedClock, [{ file: png }]);
    // The .jpg ending is fixed whatever the blob's type. The 0 before it is the position of the
    // first photo.
    expect(path).toMatch(/^\/photos\/\d+0\.jpg$/);
    const stored = await files.readFile(String(path));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('gives back no paths and writes nothing for no photos', async () => {
    expect(await savePhotos(files, stoppedClock, [])).toEqual([]);
    expect(await photoNames(files)).toEqual([]);
  });

  it('rejects on a failed write and leaves no file of that call', async () => {
    await savePhotos(files, { now: () => 1 }, picked('kept'));
    // Matches the third photo of the next call, whose position is 2. Its two companions must not
    // remain either, while 10.jpg, from the earlier call at millisecond 1, has to survive.
    files.failWritesMatching = /2\.jpg$/;
    await expect(savePhotos(files, stoppedClock, picked('a', 'b', 'c'))).rejects.toThrow();
    expect(await photoNames(files)).toEqual(['10.jpg']);
    expect(errors).toHaveBeenCalledWith('ERROR: image file write failed!!!', expect.any(Error));
  });
});

describe('removePhotos', () => {
  beforeEach(async () => {
    await savePhotos(files, stoppedClock, picked('a', 'b', 'c'));
  });

  it.each([
    ['an empty field', ''],
    ['an absent field', undefined],
    ['broken JSON', '["/photos/17000000001230.jpg"'],
  ])('removes nothing for %s', async (_case, photosText) => {
    await removePhotos(files, photosText);
    expect(await photoNames(files)).toHaveLength(3);
  });

  it('removes the listed files, and skips a missing one without failing', async () => {
    const photosText = serializePhotos([
      '/photos/17000000001230.jpg',
      '/photos/gone.jpg',
      '/photos/17000000001232.jpg',
    ]);
    await removePhotos(files, photosText);
    expect(await photoNames(files)).toEqual(['17000000001231.jpg']);
    // The missing file accounts for the single logged error, and the path listed after it is still
    // removed.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('removes nothing outside the photos folder', async () => {
    await files.writeFile('/db.sqlite3', new Blob(['db']));
    // Tries a file elsewhere, the folder itself, and a path that begins inside the folder but
    // climbs out through "..".
    await removePhotos(files, serializePhotos(['/db.sqlite3', '/photos', '/photos/../db.sqlite3']));
    expect(await files.exists('/db.sqlite3')).toBe(true);
    expect(await photoNames(files)).toHaveLength(3);
  });
});
