import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/files';

/** Files of notes live beside the photos, in a folder of their own. */
export const FILES_FOLDER = '/files';

/** The largest file a note takes: larger ones are refused with their size said. */
export const MAX_NOTE_FILE_BYTES = 100 * 1024 * 1024;

/** One file of a note as its `files` text lists it. */
export interface NoteFile {
  /** Relative to the documents folder: "/files/" and the stored name. */
  path: string;
  /** The name the file came with, shown and given back when it is shared. */
  name: string;
  /** Its media type as it came ("" when unknown); never used to draw it. */
  type: string;
  size: number;
}

const FILE_PATH = /^\/files\/[^/\\.][^/\\]*$/;

export function isSafeNoteFilePath(path: string): boolean {
  return FILE_PATH.test(path) && !path.includes('..');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The files a `files` text lists; "", NULL and broken texts list none, bad entries are dropped. */
export function parseNoteFiles(text: string | null | undefined): NoteFile[] {
  if (text === '' || text === null || text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry): NoteFile[] => {
    if (!isRecord(entry) || typeof entry.path !== 'string') return [];
    if (!isSafeNoteFilePath(entry.path)) return [];
    const size = typeof entry.size === 'number' && entry.size >= 0 ? entry.size : 0;
    return [
      {
        path: entry.path,
        name: typeof entry.name === 'string' && entry.name !== '' ? entry.name : 'file',
        type: typeof entry.type === 'string' ? entry.type : '',
        size,
      },
    ];
  });
}

export function serializeNoteFiles(files: readonly NoteFile[]): string {
  if (files.length === 0) return '';
  return JSON.stringify(files.map(({ path, name, type, size }) => ({ path, name, type, size })));
}

/** A short extension from the file's own name, kept on the stored name for the eye only. */
function storedExtension(name: string): string {
  const match = /\.([a-z0-9]{1,10})$/i.exec(name);
  return match ? `.${(match[1] as string).toLowerCase()}` : '';
}

export function noteFilePath(files: FileSystem, relativePath: string): string {
  return files.documentsDir + relativePath;
}

/** A file picked for a note, not yet stored. */
export interface PickedNoteFile {
  file: Blob;
  name: string;
}

/** Refused before anything is written: one of the files is over the limit. */
export class NoteFileTooLargeError extends Error {
  readonly fileName: string;
  readonly size: number;
  constructor(fileName: string, size: number) {
    super(`${fileName} is larger than a note takes (${size} bytes)`);
    this.name = 'NoteFileTooLargeError';
    this.fileName = fileName;
    this.size = size;
  }
}

async function removeQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.remove(path);
  } catch (error) {
    console.error('A note file could not be removed', error);
  }
}

/**
 * Stores picked files in order and gives back their entries. When one write fails, the ones
 * already written by this call are removed and the promise rejects.
 */
export async function saveNoteFiles(
  files: FileSystem,
  clock: Clock,
  picked: readonly PickedNoteFile[],
): Promise<NoteFile[]> {
  const tooLarge = picked.find((pick) => pick.file.size > MAX_NOTE_FILE_BYTES);
  if (tooLarge) throw new NoteFileTooLargeError(tooLarge.name, tooLarge.file.size);
  const saved: NoteFile[] = [];
  let pending = '';
  try {
    for (const [index, pick] of picked.entries()) {
      const path = `${FILES_FOLDER}/${clock.now()}${index}${storedExtension(pick.name)}`;
      pending = noteFilePath(files, path);
      await files.mkdir(files.documentsDir + FILES_FOLDER);
      await files.writeFile(pending, pick.file);
      saved.push({ path, name: pick.name || 'file', type: pick.file.type, size: pick.file.size });
    }
  } catch (error) {
    console.error('A note file could not be written', error);
    const written = saved.map((entry) => noteFilePath(files, entry.path));
    await Promise.all([...written, pending].map((path) => removeQuietly(files, path)));
    throw error;
  }
  return saved;
}

/** Deletes the files a `files` text names; a failed removal is logged and skipped. */
export async function removeNoteFiles(
  files: FileSystem,
  filesText: string | null | undefined,
): Promise<void> {
  await Promise.all(
    parseNoteFiles(filesText).map(async (entry) => {
      try {
        await files.remove(noteFilePath(files, entry.path));
      } catch (error) {
        console.error('A note file could not be removed', error);
      }
    }),
  );
}

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  html: 'text/html',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  '3gp': 'audio/3gpp',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  zip: 'application/zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** A type for a file that came without one (an archive's entry), from its name alone. */
export function typeFromName(name: string): string {
  const extension = /\.([a-z0-9]{1,8})$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? '';
}
