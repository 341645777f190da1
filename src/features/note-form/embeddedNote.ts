import type { FileSystem } from '../../platform/files';
import { type MapRegion, parseMapRegion, parsePhotos } from '../../storage/noteFormats';
import type { Category, Note } from '../../storage/noteRecords';
import { photoFilePath } from '../../storage/photoFiles';
import { categoryOfNote, noteEditFields } from './noteEditFields';
import type { SelectedPhoto } from './noteForm';
import type { NewNote } from './noteInsert';
import type { NoteChanges } from './noteUpdate';
import type { NoteFormOptions, NoteFormValues } from './useNoteForm';

/** Where a form embedded in another screen saves its note: the point and its address text. */
export interface EmbeddedPlace {
  location: string;
  region: MapRegion;
}

/** A stored photo as the form lists it, located in the documents folder. */
export function storedPhoto(files: FileSystem, path: string): SelectedPhoto {
  const fullPath = photoFilePath(files, path);
  return { path: fullPath, url: `file://${fullPath}`, urlToSave: path };
}

/** What the form starts with: the note's own fields, or an empty note at the place. */
export function embeddedInitial(
  note: Note | null,
  place: EmbeddedPlace,
  files: FileSystem,
): NoteFormOptions['initial'] {
  const coordinate = { latitude: place.region.latitude, longitude: place.region.longitude };
  if (!note) {
    return {
      title: '',
      note: '',
      location: place.location,
      region: place.region,
      coordinate,
      photos: [],
    };
  }
  return {
    title: note.title ?? '',
    note: note.note ?? '',
    location: place.location,
    region: parseMapRegion(note.map),
    coordinate,
    photos: parsePhotos(note.photos).map((path) => storedPhoto(files, path)),
  };
}

/** The category the form starts in: the note's, else the one chosen last, else the first. */
export function embeddedStartCategory(
  note: Note | null,
  lastChosen: Category['id'] | '',
  categories: readonly Category[],
): Category | undefined {
  if (note) return categoryOfNote(categories, note.category ?? null);
  const kept = lastChosen === '' ? undefined : categories.find((c) => c.id === lastChosen);
  return kept ?? categories[0];
}

/** A new note at the place, as the add screen's insert takes it. */
export function embeddedNewNote(
  values: NoteFormValues,
  body: string,
  place: EmbeddedPlace,
  extra: Pick<NewNote, 'categories' | 'titlePlaceholder' | 'createdAt'>,
): NewNote {
  return {
    ...extra,
    title: values.title,
    note: body,
    category: values.category,
    categoryId: values.categoryId,
    region: place.region,
    location: place.location,
    photos: values.photos,
  };
}

/**
 * The changes of a note, as the edit screen's update takes them. Its place stays as stored;
 * the update writes no flag.
 */
export function embeddedNoteChanges(
  note: Note,
  values: NoteFormValues,
  body: string,
  place: EmbeddedPlace,
): NoteChanges {
  const fields = noteEditFields({ ...note });
  return {
    stored: fields,
    title: values.title,
    note: body,
    category: values.category,
    categoryId: values.categoryId,
    mapText: note.map ?? '',
    location: place.location,
    photos: values.photos,
  };
}
