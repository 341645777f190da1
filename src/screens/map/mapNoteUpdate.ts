import * as creators from '../../core/actionCreators';
import { serializePhotos } from '../../storage/noteFormats';
import type { Note, NotePayload } from '../../storage/noteRecords';
import { removePhotos, savePhotos } from '../../storage/photoFiles';
import type { AddressEntry } from './addressEntry';
import type { MapNoteDraft } from './mapNoteDraft';
import { type MapNoteSaveOutcome, type MapNoteServices, pickedFiles } from './mapNoteInsert';
import { notesWriteOutcome } from './notesWriteOutcome';
import { reloadMapNotes } from './reloadMapNotes';

type UpdateFields = Pick<MapNoteDraft, 'title' | 'note' | 'category' | 'categoryId'>;

const storedPaths = (photos: MapNoteDraft['lastPhotos']): string[] =>
  photos.map((photo) => photo.urlToSave).filter((path) => path !== '');

/**
 * The note's new fields. Its place, lock and bookmark stay as stored; `favorite` is not
 * given, so the database leaves it as it is.
 */
export function mapNoteUpdatePayload(
  note: Note,
  draft: UpdateFields,
  entry: AddressEntry,
  photosText: string,
): NotePayload {
  const categoryId = draft.categoryId !== '' ? draft.categoryId : (note.category ?? undefined);
  return {
    id: note.id,
    title: draft.title,
    note: draft.note,
    category: draft.category,
    category_id: categoryId,
    map: note.map ?? undefined,
    location: entry.formattedAddress ?? '',
    photos: photosText,
    islocked: note.islocked,
    isbookmark: note.isbookmark,
  };
}

/**
 * Saves the sheet's changes to a note. New photos are written before the update leaves; the
 * files they replace go only once the update has succeeded, and a failed update takes the
 * new files back, so that a failure at any step leaves the note and its files as they were.
 */
export async function updateMapNote(
  note: Note,
  draft: MapNoteDraft,
  entry: AddressEntry,
  { files, clock, store }: MapNoteServices,
): Promise<MapNoteSaveOutcome> {
  let photosText = serializePhotos(storedPaths(draft.lastPhotos));
  if (draft.photosReplaced) {
    try {
      photosText = serializePhotos(await savePhotos(files, clock, pickedFiles(draft.photos)));
    } catch {
      return { kind: 'photos-failed' };
    }
  }
  const payload = mapNoteUpdatePayload(note, draft, entry, photosText);
  if (!(await notesWriteOutcome(store, creators.updateNotes(payload)))) {
    if (draft.photosReplaced) await removePhotos(files, photosText);
    return { kind: 'write-failed' };
  }
  if (draft.photosReplaced)
    await removePhotos(files, serializePhotos(storedPaths(draft.lastPhotos)));
  await reloadMapNotes(store);
  return { kind: 'saved', payload };
}
