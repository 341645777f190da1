import * as creators from '../../core/actionCreators';
import type { Clock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files';
import type { UsageTracker } from '../../services/UsageTracker';
import { serializeMapRegion, serializePhotos } from '../../storage/noteFormats';
import type { NotePayload } from '../../storage/noteRecords';
import { removePhotos, savePhotos } from '../../storage/photoFiles';
import type { AddressEntry } from './addressEntry';
import type { MapNoteDraft } from './mapNoteDraft';
import { entryRegion } from './mapNoteEntry';
import { notesWriteOutcome, type SheetStore } from './notesWriteOutcome';
import { reloadMapNotes } from './reloadMapNotes';

export interface MapNoteServices {
  files: FileSystem;
  clock: Clock;
  store: SheetStore;
}

export type MapNoteSaveOutcome =
  | { kind: 'incomplete' }
  | { kind: 'photos-failed' }
  | { kind: 'write-failed' }
  | { kind: 'saved'; payload: NotePayload };

type InsertFields = Pick<MapNoteDraft, 'title' | 'note' | 'category' | 'categoryId'>;

/** A new note at the entry's place; the database sets its flags and creation time. */
export function mapNoteInsertPayload(
  draft: InsertFields,
  entry: AddressEntry,
  titlePlaceholder: string,
  id: number,
  photoPaths: readonly string[],
): NotePayload {
  return {
    id,
    title: draft.title === '' ? titlePlaceholder : draft.title,
    note: draft.note,
    category: draft.category,
    category_id: draft.categoryId,
    map: serializeMapRegion(entryRegion(entry)),
    location: entry.formattedAddress ?? '',
    photos: serializePhotos(photoPaths),
    isbookmark: 0,
  };
}

/** The picked photos of a selection, in order; stored ones have no bytes to write. */
export function pickedFiles(photos: MapNoteDraft['photos']): { file: Blob }[] {
  return photos.flatMap((photo) => (photo.file ? [{ file: photo.file }] : []));
}

/**
 * Adds the note of the sheet at the entry's place. Every photo file is written before the
 * insert leaves, and a failed write saves nothing; a failed insert takes its files back.
 */
export async function insertMapNote(
  draft: MapNoteDraft,
  entry: AddressEntry,
  titlePlaceholder: string,
  { files, clock, store }: MapNoteServices,
  tracker: Pick<UsageTracker, 'trackingEvent'>,
): Promise<MapNoteSaveOutcome> {
  if (draft.category === '') return { kind: 'incomplete' };
  let photoPaths: string[];
  try {
    photoPaths = await savePhotos(files, clock, pickedFiles(draft.photos));
  } catch {
    return { kind: 'photos-failed' };
  }
  const payload = mapNoteInsertPayload(draft, entry, titlePlaceholder, clock.now(), photoPaths);
  const inserted = notesWriteOutcome(store, creators.insertNotes(payload));
  tracker.trackingEvent('Add_Note_Click_Map', 'add_note', 'add_note', 'Add note from Map screen');
  if (!(await inserted)) {
    await removePhotos(files, payload.photos);
    return { kind: 'write-failed' };
  }
  await reloadMapNotes(store);
  return { kind: 'saved', payload };
}
