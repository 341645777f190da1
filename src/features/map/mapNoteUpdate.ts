import * as creators from '../../core/actionCreators';
import { requestWrite } from '../../core/writeOutcomes';
import { serializePhotos } from '../../storage/noteFormats';
import type { Note, NotePayload } from '../../storage/noteRecords';
import type { AddressEntry } from '../map-view';
import { photosWrite } from '../note-form';
import type { MapNoteDraft } from './mapNoteDraft';
import type { MapNoteSaveOutcome, MapNoteServices } from './mapNoteInsert';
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
 * Saves the sheet's changes to a note with its photos. The files the form no longer lists
 * are the ones of its stored photos the user removed; they go only once the row is stored.
 */
export async function updateMapNote(
  note: Note,
  draft: MapNoteDraft,
  entry: AddressEntry,
  { store }: MapNoteServices,
): Promise<MapNoteSaveOutcome> {
  const before = serializePhotos(storedPaths(draft.lastPhotos));
  const payload = mapNoteUpdatePayload(note, draft, entry, before);
  const outcome = await requestWrite(
    store.dispatch,
    creators.updateNotes(payload, photosWrite(draft.photos, before)),
  );
  if (!outcome.ok) return { kind: 'write-failed' };
  await reloadMapNotes(store);
  return { kind: 'saved', payload: outcome.saved ?? payload };
}
