import type { FileSystem } from '../../platform/files';
import { parsePhotos } from '../../storage/noteFormats';
import type { Category, Note } from '../../storage/noteRecords';
import { photoFilePath } from '../../storage/photoFiles';
import type { SelectedPhoto } from '../note-form';

/** What the sheet's note form holds. */
export interface MapNoteDraft {
  title: string;
  /** "" or a note body as JSON text. */
  note: string;
  /** The chosen category's name: the picker's value. */
  category: string;
  categoryId: Category['id'] | '';
  /** The photos shown, and saved with the note. */
  photos: SelectedPhoto[];
  /** The note's stored photos when the form was filled. */
  lastPhotos: SelectedPhoto[];
}

export const EMPTY_DRAFT: Readonly<MapNoteDraft> = Object.freeze({
  title: '',
  note: '',
  category: '',
  categoryId: '',
  photos: [],
  lastPhotos: [],
});

/** A stored photo as the form lists it, located in the documents folder. */
export function storedPhoto(files: FileSystem, path: string): SelectedPhoto {
  const fullPath = photoFilePath(files, path);
  return { path: fullPath, url: `file://${fullPath}`, urlToSave: path };
}

/** The form of a new note: nothing written yet, in the chosen category or the first one. */
export function placeDraft(
  previous: Pick<MapNoteDraft, 'category' | 'categoryId'>,
  categories: readonly Category[],
): MapNoteDraft {
  const first = categories[0];
  const kept = previous.category !== '' || !first;
  return {
    ...EMPTY_DRAFT,
    photos: [],
    lastPhotos: [],
    category: kept ? previous.category : (first.name ?? ''),
    categoryId: kept ? previous.categoryId : first.id,
  };
}

/** The form of a note: its title, body, category and stored photos. */
export function noteDraft(
  note: Note,
  categories: readonly Category[],
  files: FileSystem,
): MapNoteDraft {
  const stored = note.category === null || note.category === '' ? NaN : Number(note.category);
  const category = categories.find((candidate) => candidate.id === stored);
  const photos = parsePhotos(note.photos).map((path) => storedPhoto(files, path));
  return {
    title: note.title ?? '',
    note: note.note ?? '',
    category: category?.name ?? '',
    // A note whose category is gone keeps it until another is chosen.
    categoryId: category?.id ?? (Number.isFinite(stored) ? stored : ''),
    photos,
    lastPhotos: photos,
  };
}
