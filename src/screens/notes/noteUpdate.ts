import * as creators from '../../core/actionCreators';
import type { Clock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files';
import { serializePhotos } from '../../storage/noteFormats';
import type { Category, NotePayload } from '../../storage/noteRecords';
import { removePhotos, savePhotos } from '../../storage/photoFiles';
import { dispatchNotesWrite, type NotesStore } from './dispatchNotesWrite';
import type { NoteEditFields } from './noteEditFields';
import type { SelectedPhoto } from './noteForm';

/** The edit page's values when the user saves. */
export interface NoteChanges {
  stored: Pick<NoteEditFields, 'id' | 'storedCategory' | 'storedPhotos'>;
  title: string;
  note: string;
  /** The chosen category's name; "" while the note's category no longer exists. */
  category: string;
  categoryId: Category['id'] | '';
  mapText: string;
  location: string;
  photos: readonly SelectedPhoto[];
  /** Whether a pick replaced the stored photos. */
  photosReplaced: boolean;
  islocked: number;
  isbookmark: number;
}

export type SaveOutcome =
  | { kind: 'no-note' }
  | { kind: 'photos-failed' }
  | { kind: 'update-failed' }
  | { kind: 'saved'; payload: NotePayload };

export interface SaveServices {
  files: FileSystem;
  clock: Clock;
  store: NotesStore;
}

/** The update of a saved edit: every field but `favorite`, which stays as stored. */
export function updatePayload(changes: NoteChanges, photosText: string): NotePayload | null {
  const { id, storedCategory } = changes.stored;
  if (id === undefined) return null;
  const categoryId = changes.categoryId !== '' ? changes.categoryId : storedCategory;
  return {
    id,
    title: changes.title,
    note: changes.note,
    category: changes.category,
    category_id: categoryId ?? undefined,
    map: changes.mapText,
    location: changes.location,
    photos: photosText,
    islocked: changes.islocked,
    isbookmark: changes.isbookmark,
  };
}

function storedPaths(photos: readonly SelectedPhoto[]): string[] {
  return photos.map((photo) => photo.urlToSave).filter((path) => path !== '');
}

/**
 * Saves an edit. Replacing photos writes the new files first and removes the old ones only
 * once the update has succeeded; a failed update removes the new files instead, so that a
 * failure at any step leaves the note and its files as they were.
 */
export async function saveNoteChanges(
  changes: NoteChanges,
  { files, clock, store }: SaveServices,
): Promise<SaveOutcome> {
  if (changes.stored.id === undefined) return { kind: 'no-note' };
  let photosText = serializePhotos(storedPaths(changes.photos));
  if (changes.photosReplaced) {
    try {
      const picked = changes.photos.flatMap((photo) => (photo.file ? [{ file: photo.file }] : []));
      photosText = serializePhotos(await savePhotos(files, clock, picked));
    } catch {
      return { kind: 'photos-failed' };
    }
  }
  const payload = updatePayload(changes, photosText);
  if (!payload) return { kind: 'no-note' };
  const saved = await dispatchNotesWrite(store, creators.updateNotes(payload));
  if (!saved) {
    if (changes.photosReplaced) await removePhotos(files, photosText);
    return { kind: 'update-failed' };
  }
  if (changes.photosReplaced) await removePhotos(files, changes.stored.storedPhotos);
  return { kind: 'saved', payload };
}
