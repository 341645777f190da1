import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import { requestWrite } from '../../core/writeOutcomes';
import type { Clock } from '../../platform/clock';
import type { Reminders } from '../../platform/reminders';
import { type MapRegion, serializeMapRegion } from '../../storage/noteFormats';
import type { Category, NotePayload } from '../../storage/noteRecords';
import { noteVisibleText } from '../../storage/noteText';
import type { FormFile } from './noteFileList';
import { filesSelection } from './noteFileList';
import { photosWrite, type SelectedPhoto } from './noteForm';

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
  files?: readonly FormFile[];
  createdAt: number;
}

export type NewNoteOutcome =
  | { kind: 'no-categories' }
  | { kind: 'incomplete' }
  | { kind: 'failed'; storageFull: boolean }
  | { kind: 'saved'; payload: NotePayload };

export interface NewNoteServices {
  clock: Clock;
  dispatch: (action: AppAction) => unknown;
}

/** The row of a new note; its `photos` are filled in by the write that stores the files. */
export function insertPayload(note: NewNote, id: number): NotePayload {
  return {
    id,
    title: note.title === '' ? note.titlePlaceholder : note.title,
    note: note.note,
    category: note.category,
    category_id: note.categoryId,
    map: serializeMapRegion(note.region),
    location: note.location,
    photos: '',
    favorite: 0,
    create_at: note.createdAt,
    islocked: 0,
    isbookmark: 0,
  };
}

/**
 * Nothing the user gave: no title, no visible text, no photo, no file. The place and the
 * category are filled in by the form itself and make no note.
 */
export function isEmptyNote(note: NewNote): boolean {
  return (
    note.title.trim() === '' &&
    noteVisibleText(note.note).trim() === '' &&
    note.photos.length === 0 &&
    (note.files ?? []).length === 0
  );
}

/** Saves a new note with its photos and resolves with this insert's own outcome. */
export async function insertNewNote(
  note: NewNote,
  { clock, dispatch }: NewNoteServices,
): Promise<NewNoteOutcome> {
  if (!note.categories || note.categories.length === 0) return { kind: 'no-categories' };
  const title = note.title === '' ? note.titlePlaceholder : note.title;
  if (title === '' || note.category === '') return { kind: 'incomplete' };
  const payload = insertPayload(note, clock.now());
  const outcome = await requestWrite(
    dispatch,
    creators.insertNotes(payload, {
      ...photosWrite(note.photos, ''),
      files: { selection: filesSelection(note.files ?? []), before: '' },
    }),
  );
  return outcome.ok
    ? { kind: 'saved', payload: outcome.saved ?? payload }
    : { kind: 'failed', storageFull: outcome.storageFull };
}

/**
 * Sets the reminder a new note's form held, once the note is saved: never before, so no
 * reminder names a note that was not stored. `onRefused` tells the user.
 */
export function remindSavedNote(
  reminders: Reminders,
  saved: NotePayload,
  timestamp: number,
  onRefused: () => void,
): void {
  reminders
    .addReminder({ title: String(saved.title ?? ''), note: '', timestamp, noteId: saved.id })
    .catch((error: unknown) => {
      console.error('The reminder could not be set', error);
      onRefused();
    });
}
