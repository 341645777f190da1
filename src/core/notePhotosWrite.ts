import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/files';
import { parsePhotos, serializePhotos } from '../storage/noteFormats';
import type { NotePayload, QueryResult } from '../storage/noteRecords';
import { removePhotos, savePhotos } from '../storage/photoFiles';

/** One photo of a note as a form holds it: already stored, or picked and still to be written. */
export type NotePhoto = { stored: string } | { file: Blob };

/** The photos a saved note is to list, in order, and the `photos` text its row held before. */
export interface NotePhotosWrite {
  selection: readonly NotePhoto[];
  before?: string | null;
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
  const written = await savePhotos(files, clock, picked);
  let next = 0;
  const paths = photos.selection.map((photo) =>
    'file' in photo ? (written[next++] as string) : photo.stored,
  );
  const saved = { ...payload, photos: serializePhotos(paths) };
  let result: QueryResult;
  try {
    result = await writeRow(saved);
  } catch (error) {
    await removePhotos(files, serializePhotos(written));
    throw error;
  }
  if (!result?.success) {
    await removePhotos(files, serializePhotos(written));
    return { result, saved };
  }
  const kept = new Set(paths);
  const dropped = parsePhotos(photos.before).filter((path) => !kept.has(path));
  await removePhotos(files, serializePhotos(dropped));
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
  for (const row of gone) await removePhotos(files, row.photos as string | null);
  return result;
}
