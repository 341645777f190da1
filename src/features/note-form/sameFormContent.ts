import { parseNoteBody } from '../../storage/noteFormats';
import { noteVisibleText } from '../../storage/noteText';
import type { SelectedPhoto } from './noteForm';
import type { NoteFormValues } from './useNoteForm';

export interface FormContent {
  values: NoteFormValues;
  /** The body as a note stores it. */
  note: string;
}

function sameBody(a: string, b: string): boolean {
  if (a === b) return true;
  // The style text follows the font the editor draws in: only the markup is the user's.
  if ((parseNoteBody(a)?.html ?? '') === (parseNoteBody(b)?.html ?? '')) return true;
  // An emptied body leaves markup behind (an empty line): no words, nothing to lose.
  return noteVisibleText(a).trim() === '' && noteVisibleText(b).trim() === '';
}

function samePhoto(a: SelectedPhoto | undefined, b: SelectedPhoto | undefined): boolean {
  if (!a || !b) return false;
  return a.file || b.file ? a.file === b.file : a.urlToSave === b.urlToSave;
}

/** Whether two states of a note form hold the same content, as the user would tell them. */
export function sameFormContent(a: FormContent, b: FormContent): boolean {
  const x = a.values;
  const y = b.values;
  return (
    x.title === y.title &&
    String(x.categoryId) === String(y.categoryId) &&
    x.location === y.location &&
    x.coordinate?.latitude === y.coordinate?.latitude &&
    x.coordinate?.longitude === y.coordinate?.longitude &&
    x.region.latitude === y.region.latitude &&
    x.region.longitude === y.region.longitude &&
    x.photos.length === y.photos.length &&
    x.photos.every((photo, at) => samePhoto(photo, y.photos[at])) &&
    sameBody(a.note, b.note)
  );
}
