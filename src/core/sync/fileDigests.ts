// A note's photos and files as they travel between devices: by the SHA-256 of their bytes,
// never by this device's paths. A copy fetched from another device is stored under its digest,
// so its name says what it holds before its bytes are here.
import { isSha256Hex, sha256Hex } from '../../platform/contentDigest';
import type { FileSystem } from '../../platform/files';
import { FILES_FOLDER, parseNoteFiles, serializeNoteFiles } from '../../storage/noteFiles';
import { parsePhotos, serializePhotos } from '../../storage/noteFormats';
import { PHOTOS_FOLDER } from '../../storage/photoFiles';

export interface SyncedFile {
  sha256: string;
  name: string;
  type: string;
  size: number;
}

export interface NoteFileDigests {
  /** The photos' digests, in the note's order. */
  photos: string[];
  files: SyncedFile[];
  /** Listed paths whose bytes could not be read here; they travel as nothing. */
  unreadable: string[];
}

export function photoPathFor(sha256: string): string {
  return `${PHOTOS_FOLDER}/${sha256}.jpg`;
}

/** The stored name keeps a short extension of the file's own name, for the eye only. */
export function filePathFor(sha256: string, name: string): string {
  const extension = /\.([a-z0-9]{1,10})$/i.exec(name)?.[1]?.toLowerCase();
  return `${FILES_FOLDER}/${sha256}${extension ? `.${extension}` : ''}`;
}

/** The digest a stored name carries ("/photos/<sha256>.jpg"), or null for a name of this device. */
export function digestInPath(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const stem = name.includes('.') ? name.slice(0, name.indexOf('.')) : name;
  return isSha256Hex(stem) ? stem : null;
}

export interface FileDigests {
  /** The SHA-256 of a stored photo or file, by its relative path. */
  digestOf(relativePath: string): Promise<string>;
  /** What another device needs to know of a note's photos and files. */
  forNote(photosText: string | null, filesText: string | null): Promise<NoteFileDigests>;
}

/**
 * Digests of this device's files, each hashed once: photo and note files are never rewritten
 * in place, and a file rewritten anyway has another size or time and is hashed again.
 */
export function createFileDigests(files: FileSystem): FileDigests {
  const known = new Map<string, string>();

  async function digestOf(relativePath: string): Promise<string> {
    const named = digestInPath(relativePath);
    if (named) return named;
    const bytes = await files.readFile(files.documentsDir + relativePath);
    const stamp = bytes instanceof File ? bytes.lastModified : 0;
    const key = `${relativePath}\n${bytes.size}\n${stamp}`;
    const recorded = known.get(key);
    if (recorded) return recorded;
    const digest = await sha256Hex(bytes);
    known.set(key, digest);
    return digest;
  }

  async function tryDigest(path: string, unreadable: string[]): Promise<string | null> {
    try {
      return await digestOf(path);
    } catch {
      unreadable.push(path);
      return null;
    }
  }

  return {
    digestOf,
    async forNote(photosText, filesText) {
      const unreadable: string[] = [];
      const photos: string[] = [];
      for (const path of parsePhotos(photosText)) {
        const digest = await tryDigest(path, unreadable);
        if (digest) photos.push(digest);
      }
      const synced: SyncedFile[] = [];
      for (const entry of parseNoteFiles(filesText)) {
        const digest = await tryDigest(entry.path, unreadable);
        if (digest)
          synced.push({ sha256: digest, name: entry.name, type: entry.type, size: entry.size });
      }
      return { photos, files: synced, unreadable };
    },
  };
}

/** The `photos` and `files` texts of a note that came from another device, with paths by digest. */
export function localFileTexts(digests: Pick<NoteFileDigests, 'photos' | 'files'>): {
  photos: string;
  files: string;
} {
  return {
    photos: serializePhotos(digests.photos.filter(isSha256Hex).map(photoPathFor)),
    files: serializeNoteFiles(
      digests.files
        .filter((file) => isSha256Hex(file.sha256))
        .map((file) => ({
          path: filePathFor(file.sha256, file.name),
          name: file.name,
          type: file.type,
          size: file.size,
        })),
    ),
  };
}
