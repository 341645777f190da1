import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import type { Clock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files';
import { type MapRegion, serializeMapRegion, serializePhotos } from '../../storage/noteFormats';
import type { Category, NotePayload } from '../../storage/noteRecords';
import { savePhotos } from '../../storage/photoFiles';
import type { SelectedPhoto } from './noteForm';

/** A new note's fields as the add page holds them when the user saves. */
export interface NewNote {
  categories: readonly Category[] | undefined;
  title: string;
  /** The day key of the creation time; saved when the title is empty. */
  titlePlaceholder: string;
  note: string;
  category: string;
  categoryId: Category['id'] | '';
  region: MapRegion;
  location: string;
  photos: readonly SelectedPhoto[];
  createdAt: number;
}

export type NewNoteOutcome =
  | { kind: 'no-categories' }
  | { kind: 'incomplete' }
  | { kind: 'photos-failed' }
  | { kind: 'dispatched'; payload: NotePayload };

export interface NewNoteServices {
  files: FileSystem;
  clock: Clock;
  dispatch: (action: AppAction) => unknown;
}

export function insertPayload(
  note: NewNote,
  id: number,
  photoPaths: readonly string[],
): NotePayload {
  return {
    id,
    title: note.title === '' ? note.titlePlaceholder : note.title,
    note: note.note,
    category: note.category,
    category_id: note.categoryId,
    map: serializeMapRegion(note.region),
    location: note.location,
    photos: serializePhotos(photoPaths),
    favorite: 0,
    create_at: note.createdAt,
    islocked: 0,
    isbookmark: 0,
  };
}

/**
 * Saves a new note: its photo files first, every one written before the insert is
 * dispatched, so that a saved note never lists a photo that is not there. A failed photo
 * write saves nothing.
 */
export async function insertNewNote(
  note: NewNote,
  { files, clock, dispatch }: NewNoteServices,
): Promise<NewNoteOutcome> {
  if (!note.categories || note.categories.length === 0) return { kind: 'no-categories' };
  const title = note.title === '' ? note.titlePlaceholder : note.title;
  if (title === '' || note.category === '') return { kind: 'incomplete' };
  let photoPaths: string[];
  try {
    const picked = note.photos.flatMap((photo) => (photo.file ? [{ file: photo.file }] : []));
    photoPaths = await savePhotos(files, clock, picked);
  } catch {
    return { kind: 'photos-failed' };
  }
  const payload = insertPayload(note, clock.now(), photoPaths);
  dispatch(creators.insertNotes(payload));
  return { kind: 'dispatched', payload };
}
