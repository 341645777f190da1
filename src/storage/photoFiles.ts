import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/files';
import { parsePhotos } from './noteFormats';

export const PHOTOS_FOLDER = '/photos';

const PHOTO_PATH = /^\/photos\/[^/.][^/]*$/;

/** The full path of a stored photo, from its relative path as a `photos` text lists it. */
export function photoFilePath(files: FileSystem, relativePath: string): string {
  return files.documentsDir + relativePath;
}

async function removeQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.remove(path);
  } catch (error) {
    console.error('ERROR: image file remove failed!!!', error);
  }
}

/**
 * Stores each picked image as a photo file, in selection order, and gives back the relative
 * paths. When one write fails, the files already written by this call are removed and the
 * promise rejects, so that a saved note never lists a missing file.
 */
export async function savePhotos(
  files: FileSystem,
  clock: Clock,
  picked: readonly { file: Blob }[],
): Promise<string[]> {
  const relativePaths: string[] = [];
  let pending = '';
  try {
    for (const [index, photo] of picked.entries()) {
      const relativePath = `${PHOTOS_FOLDER}/${clock.now()}${index}.jpg`;
      pending = photoFilePath(files, relativePath);
      await files.mkdir(files.documentsDir + PHOTOS_FOLDER);
      await files.writeFile(pending, photo.file);
      relativePaths.push(relativePath);
    }
  } catch (error) {
    console.error('ERROR: image file write failed!!!', error);
    // A failed write may still leave an empty file behind at its destination.
    const written = relativePaths.map((path) => photoFilePath(files, path));
    await Promise.all([...written, pending].map((path) => removeQuietly(files, path)));
    throw error;
  }
  return relativePaths;
}

/** Deletes the photo files a `photos` text names; a failed removal is logged and skipped. */
export async function removePhotos(
  files: FileSystem,
  photosText: string | null | undefined,
): Promise<void> {
  // Only paths of the photos folder are removed, whatever else a stored text may list.
  const paths = parsePhotos(photosText).filter((path) => PHOTO_PATH.test(path));
  await Promise.all(
    paths.map(async (path) => {
      try {
        await files.remove(photoFilePath(files, path));
      } catch (error) {
        console.error('ERROR: image file remove failed!!!', error);
      }
    }),
  );
}
