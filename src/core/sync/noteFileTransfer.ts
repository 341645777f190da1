// Sending a note's photos and files before its document names them, and fetching the ones a
// note from another device names when a screen needs them.
import { type BlobTransfer, BlobTransferError } from '../../platform/blobTransfer';
import type { FileSystem } from '../../platform/files';
import { FILES_FOLDER, parseNoteFiles } from '../../storage/noteFiles';
import { parsePhotos } from '../../storage/noteFormats';
import { PHOTOS_FOLDER } from '../../storage/photoFiles';
import { digestInPath, type FileDigests, type NoteFileDigests } from './fileDigests';

export interface FileFailure {
  path: string;
  code: BlobTransferError['code'] | 'unwritable';
}

function failureOf(path: string, error: unknown): FileFailure {
  return { path, code: error instanceof BlobTransferError ? error.code : 'unwritable' };
}

function notePaths(photosText: string | null, filesText: string | null): string[] {
  return [...parsePhotos(photosText), ...parseNoteFiles(filesText).map((entry) => entry.path)];
}

/**
 * Puts every photo and file of the note on the server and gives back their digests. A file that
 * could not be sent is listed in `failed`; the note's document should wait for it.
 */
export async function sendNoteFiles(
  files: FileSystem,
  transfer: BlobTransfer,
  digests: FileDigests,
  photosText: string | null,
  filesText: string | null,
): Promise<NoteFileDigests & { failed: FileFailure[] }> {
  const described = await digests.forNote(photosText, filesText);
  const failed: FileFailure[] = [];
  const unreadable = new Set(described.unreadable);
  for (const path of notePaths(photosText, filesText)) {
    if (unreadable.has(path)) continue;
    try {
      const bytes = await files.readFile(files.documentsDir + path);
      await transfer.put(bytes, await digests.digestOf(path));
    } catch (error) {
      failed.push(failureOf(path, error));
    }
  }
  return { ...described, failed };
}

/**
 * Fetches the photos and files of the note that came from another device and are not here yet
 * (their stored names carry their digests). Each is checked before it is written.
 */
export async function fetchNoteFiles(
  files: FileSystem,
  transfer: BlobTransfer,
  photosText: string | null,
  filesText: string | null,
): Promise<{ fetched: string[]; failed: FileFailure[] }> {
  const fetched: string[] = [];
  const failed: FileFailure[] = [];
  for (const path of notePaths(photosText, filesText)) {
    const digest = digestInPath(path);
    if (!digest) continue;
    const full = files.documentsDir + path;
    try {
      if (await files.exists(full)) continue;
      const bytes = await transfer.get(digest);
      const folder = path.startsWith(`${FILES_FOLDER}/`) ? FILES_FOLDER : PHOTOS_FOLDER;
      await files.mkdir(files.documentsDir + folder);
      await files.writeFile(full, bytes);
      fetched.push(path);
    } catch (error) {
      failed.push(failureOf(path, error));
    }
  }
  return { fetched, failed };
}
