import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import { requestWrite } from '../../core/writeOutcomes';
import type { Category, NotePayload } from '../../storage/noteRecords';
import type { NoteEditFields } from './noteEditFields';
import { type FormFile, filesSelection } from './noteFileList';
import { photosWrite, type SelectedPhoto } from './noteForm';

/** The edit page's values when the user saves. */
export interface NoteChanges {
  stored: Pick<NoteEditFields, 'id' | 'storedCategory' | 'storedPhotos' | 'storedUpdateAt'> & {
    storedFiles?: string;
  };
  title: string;
  note: string;
  /** The chosen category's name; "" while the note's category no longer exists. */
  category: string;
  categoryId: Category['id'] | '';
  mapText: string;
  location: string;
  /** The photos the note is to list: stored ones kept, picks added. */
  photos: readonly SelectedPhoto[];
  /** Without them the note's files stay as stored. */
  files?: readonly FormFile[];
}

export type SaveOutcome =
  | { kind: 'no-note' }
  | { kind: 'update-failed'; storageFull: boolean }
  | { kind: 'saved'; payload: NotePayload };

export interface SaveServices {
  dispatch: (action: AppAction) => unknown;
}

/**
 * The update of a saved edit: the fields the form edits. The flags are not among them: the
 * heart and the actions sheet store each at once, alone.
 */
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
    // Not written (the database stamps the save); it names the row the form opened with.
    ...(changes.stored.storedUpdateAt !== undefined
      ? { update_at: changes.stored.storedUpdateAt }
      : {}),
  };
}

/**
 * Saves an edit and resolves with this update's own outcome. The store's note write keeps
 * the files right: new ones taken back on failure, removed ones deleted only after success.
 */
export async function saveNoteChanges(
  changes: NoteChanges,
  { dispatch }: SaveServices,
): Promise<SaveOutcome> {
  const payload = updatePayload(changes, changes.stored.storedPhotos ?? '');
  if (!payload) return { kind: 'no-note' };
  const outcome = await requestWrite(
    dispatch,
    creators.updateNotes(payload, {
      ...photosWrite(changes.photos, changes.stored.storedPhotos),
      ...(changes.files
        ? {
            files: {
              selection: filesSelection(changes.files),
              before: changes.stored.storedFiles ?? '',
            },
          }
        : {}),
    }),
  );
  return outcome.ok
    ? { kind: 'saved', payload: outcome.saved ?? payload }
    : { kind: 'update-failed', storageFull: outcome.storageFull };
}
