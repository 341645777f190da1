import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/files';
import {
  type NoteFile,
  parseNoteFiles,
  removeNoteFiles,
  saveNoteFiles,
  serializeNoteFiles,
} from '../storage/noteFiles';
import { parsePhotos, serializePhotos } from '../storage/noteFormats';
import type { NotePayload, QueryResult } from '../storage/noteRecords';
import { removePhotos, savePhotos } from '../storage/photoFiles';

/** One photo of a note as a form holds it: already stored, or picked and still to be written. */
export type NotePhoto = { stored: string } | { file: Blob };

/** One file of a note as a form holds it: already stored, or picked with its own name. */
export type NoteFileChoice = { stored: NoteFile } | { file: Blob; name: string };

/** The files a saved note is to list, in order, and the `files` text its row held before. */
export interface NoteFilesWrite {
  selection: readonly NoteFileChoice[];
  before?: string | null;
}

/** The photos a saved note is to list, in order, and the `photos` text its row held before. */
export interface NotePhotosWrite {
  selection: readonly NotePhoto[];
  before?: string | null;
  /** Without it the row's files are left as they are. */
  files?: NoteFilesWrite;
}

export interface NotePhotoServices {
  files: FileSystem;
  clock: Clock;
}

/**
 * Writes a note's row together with its photo files: the new files first, the row next. A
 * row that is not stored takes its new files back; the files the row no longer lists go only
 * once it is stored, so a failure at any step leaves the note and its files as they were.
 */
export async function writeNoteWithPhotos(
  { files, clock }: NotePhotoServices,
  payload: NotePayload,
  photos: NotePhotosWrite | undefined,
  writeRow: (payload: NotePayload) => Promise<QueryResult>,
): Promise<{ result: QueryResult; saved: NotePayload }> {
  if (!photos) return { result: await writeRow(payload), saved: payload };
  const picked = photos.selection.flatMap((photo) =>
    'file' in photo ? [{ file: photo.file }] : [],
  );
  const pickedFiles = (photos.files?.selection ?? []).flatMap((choice) =>
    'file' in choice ? [{ file: choice.file, name: choice.name }] : [],
  );
  // The files first: one over the limit refuses the save before any photo is written.
  const writtenFiles = await saveNoteFiles(files, clock, pickedFiles);
  let written: string[];
  try {
    written = await savePhotos(files, clock, picked);
  } catch (error) {
    await removeNoteFiles(files, serializeNoteFiles(writtenFiles));
    throw error;
  }
  let next = 0;
  const paths = photos.selection.map((photo) =>
    'file' in photo ? (written[next++] as string) : photo.stored,
  );
  let nextFile = 0;
  const listedFiles = photos.files?.selection.map((choice) =>
    'file' in choice ? (writtenFiles[nextFile++] as NoteFile) : choice.stored,
  );
  const saved: NotePayload = { ...payload, photos: serializePhotos(paths) };
  if (listedFiles) saved.files = serializeNoteFiles(listedFiles);
  const takeBack = async () => {
    await removePhotos(files, serializePhotos(written));
    await removeNoteFiles(files, serializeNoteFiles(writtenFiles));
  };
  let result: QueryResult;
  try {
    result = await writeRow(saved);
  } catch (error) {
    await takeBack();
    throw error;
  }
  if (!result?.success) {
    await takeBack();
    return { result, saved };
  }
  const kept = new Set(paths);
  const dropped = parsePhotos(photos.before).filter((path) => !kept.has(path));
  await removePhotos(files, serializePhotos(dropped));
  if (listedFiles) {
    const keptFiles = new Set(listedFiles.map((entry) => entry.path));
    const droppedFiles = parseNoteFiles(photos.files?.before).filter(
      (entry) => !keptFiles.has(entry.path),
    );
    await removeNoteFiles(files, serializeNoteFiles(droppedFiles));
  }
  return { result, saved };
}

type Row = Record<string, unknown>;

/**
 * Runs a deletion and then removes the photo files of exactly the rows it took: the rows are
 * read before and again after, so notes a failed statement left in place keep their photos.
 */
export async function deleteWithPhotos(
  files: FileSystem,
  rowsOf: () => Promise<QueryResult>,
  remove: () => Promise<QueryResult>,
): Promise<QueryResult> {
  const listed = ((await rowsOf()).notes ?? []) as Row[];
  const result = await remove();
  if (listed.length === 0) return result;
  const after = await rowsOf();
  if (after.success === false) {
    console.error('The notes left after a deletion could not be read; their photos stay', after);
    return result;
  }
  const remaining = new Set(((after.notes ?? []) as Row[]).map((row) => String(row.id)));
  const gone = listed.filter((row) => !remaining.has(String(row.id)));
  if (gone.length < listed.length) {
    console.error(`${listed.length - gone.length} notes were not deleted; their photos stay`);
  }
  for (const row of gone) {
    await removePhotos(files, row.photos as string | null);
    await removeNoteFiles(files, row.files as string | null);
  }
  return result;
}
