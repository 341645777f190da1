import { type ReactNode, type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useAppDispatch } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import type { Category, Note } from '../../storage/noteRecords';
import type { NoteEditorHandle } from '../editor';
import {
  type EmbeddedPlace,
  embeddedInitial,
  embeddedNewNote,
  embeddedNoteChanges,
  embeddedStartCategory,
} from './embeddedNote';
import { NoteFormPage } from './NoteFormPage';
import { insertNewNote } from './noteInsert';
import { saveNoteChanges } from './noteUpdate';
import { useDiscardGuard } from './useDiscardGuard';
import { useNoteForm } from './useNoteForm';
import { useStoredPhotoUrls } from './useStoredPhotoUrls';

export type EmbeddedSaveOutcome = 'saved' | 'no-categories' | 'incomplete' | 'failed';

/** What the frame around the form asks of it. */
export interface EmbeddedNoteFormHandle {
  /** Saves the note as the add or the edit screen would, and resolves with its own outcome. */
  save(): Promise<EmbeddedSaveOutcome>;
  /** Leaves at once without changes, else asks "Discard changes?" first. */
  requestLeave(): void;
  hideKeyboard(): void;
  /** The category chosen now, so that the next new note can start in it. */
  categoryId(): Category['id'] | '';
  hasCategories(): boolean;
}

export interface EmbeddedNoteFormProps {
  /** The note to change, read whole; none for a new note at `place`. */
  note: Note | null;
  place: EmbeddedPlace;
  titlePlaceholder: string;
  /** The category a new note starts in when it still exists. */
  lastCategory: Category['id'] | '';
  /** The form is shown: the back action and `requestLeave` guard its changes. */
  open: boolean;
  /** The frame's buttons under the photos. */
  actions: ReactNode;
  /** Called once the user leaves without saving. */
  onLeave: () => void;
  ref: Ref<EmbeddedNoteFormHandle>;
}

/**
 * The note form of the add and edit screens, for a frame of another screen (the notes map's
 * sheet): the same fields, photos, discard question and save, without the place fields, as
 * the frame chooses the place.
 */
export function EmbeddedNoteForm(props: EmbeddedNoteFormProps) {
  const { files } = usePlatform();
  const { note, place } = props;
  const [initial] = useState(() => embeddedInitial(note, place, files));
  const urls = useStoredPhotoUrls(files, initial.photos);
  const photos = useMemo(
    () =>
      initial.photos.map((photo) => ({ ...photo, url: urls.get(photo.urlToSave) ?? photo.url })),
    [initial, urls],
  );
  // The form's photos are shown from their files, so it waits for them to be read.
  if (!urls.ready) return null;
  return <LoadedForm {...props} initial={{ ...initial, photos }} />;
}

function LoadedForm({
  note,
  place,
  titlePlaceholder,
  lastCategory,
  open,
  actions,
  onLeave,
  ref,
  initial,
}: EmbeddedNoteFormProps & { initial: ReturnType<typeof embeddedInitial> }) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const form = useNoteForm({
    initial,
    startCategory: (categories) => embeddedStartCategory(note, lastCategory, categories),
    keepMapDeltas: true,
  });
  const editor = useRef<NoteEditorHandle | null>(null);
  const saving = useRef<Promise<EmbeddedSaveOutcome> | null>(null);
  const guard = useDiscardGuard(open, form.changed, onLeave);
  const latest = useRef(form);
  latest.current = form;

  const save = async (): Promise<EmbeddedSaveOutcome> => {
    const current = latest.current;
    if (current.categories.length === 0) return 'no-categories';
    const services = { clock: platform.clock, dispatch };
    if (!note) {
      const outcome = await insertNewNote(
        embeddedNewNote(current.values, current.note(), place, {
          categories: current.categories,
          titlePlaceholder,
          createdAt: platform.clock.now(),
        }),
        services,
      );
      return outcome.kind === 'saved' || outcome.kind === 'no-categories'
        ? outcome.kind
        : outcome.kind === 'incomplete'
          ? 'incomplete'
          : 'failed';
    }
    const outcome = await saveNoteChanges(
      embeddedNoteChanges(note, current.values, current.note(), place),
      services,
    );
    return outcome.kind === 'saved' ? 'saved' : 'failed';
  };

  useImperativeHandle(ref, () => ({
    save: () => {
      // One save at a time: photo files are written before the row leaves.
      saving.current ??= save().finally(() => {
        saving.current = null;
      });
      return saving.current;
    },
    requestLeave: () => guard.requestLeave(),
    hideKeyboard: () => editor.current?.hideKeyboard(),
    categoryId: () => latest.current.values.categoryId,
    hasCategories: () => latest.current.categories.length > 0,
  }));

  return (
    <>
      <NoteFormPage
        form={form}
        titlePlaceholder={titlePlaceholder}
        actions={actions}
        onEditorRef={(handle) => {
          editor.current = handle;
        }}
      />
      {guard.prompt}
    </>
  );
}
