import { type ReactNode, type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import { parseNoteFiles } from '../../storage/noteFiles';
import type { Category, Note } from '../../storage/noteRecords';
import { useToast } from '../../ui/useToast';
import type { NoteEditorHandle } from '../editor';
import {
  type EmbeddedPlace,
  embeddedInitial,
  embeddedNewNote,
  embeddedNoteChanges,
  embeddedStartCategory,
} from './embeddedNote';
import { FormReminderSection } from './FormReminderSection';
import { NoteFilesField } from './NoteFilesField';
import { NoteFormPage } from './NoteFormPage';
import { draftName } from './noteDraft';
import { noteEditFields } from './noteEditFields';
import { insertNewNote, isEmptyNote, remindSavedNote } from './noteInsert';
import { saveNoteChanges } from './noteUpdate';
import { useDiscardGuard } from './useDiscardGuard';
import { useNoteDraft } from './useNoteDraft';
import { useNoteFiles } from './useNoteFiles';
import { useNoteForm } from './useNoteForm';
import { useStoredPhotoUrls } from './useStoredPhotoUrls';
import { useTickWrite } from './useTickWrite';

/** The draft of a new note written in the notes map's sheet. */
const MAP_DRAFT = 'map-add';

/** `empty`: a new note with nothing in it, which is not saved. */
export type EmbeddedSaveOutcome = 'saved' | 'no-categories' | 'incomplete' | 'empty' | 'failed';

/** What the frame around the form asks of it. */
export interface EmbeddedNoteFormHandle {
  /** Saves the note as the add or the edit screen would, and resolves with its own outcome. */
  save(): Promise<EmbeddedSaveOutcome>;
  /** Leaves at once without changes, else asks "Discard changes?" first. */
  requestLeave(): void;
  /** The form is dropped unsaved: its draft goes with it. */
  discard(): void;
  hideKeyboard(): void;
  /** The category chosen now, so that the next new note can start in it. */
  categoryId(): Category['id'] | '';
  hasCategories(): boolean;
  /** A voice note is still being recorded: a save now would leave the clip out. */
  recording(): boolean;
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
  const language = useAppSelector((state) => state.language.language);
  const toast = useToast();
  const form = useNoteForm({
    initial,
    startCategory: (categories) => embeddedStartCategory(note, lastCategory, categories),
    keepMapDeltas: true,
  });
  const [storedFiles] = useState(() => parseNoteFiles(noteEditFields({ ...note }).storedFiles));
  const noteFiles = useNoteFiles(storedFiles);
  // A new note's reminder waits for its save; a stored note's is set at once.
  const [reminderAt, setReminderAt] = useState<number | undefined>(undefined);
  // The place is the frame's: a draft brings back what was written, not where.
  const draft = useNoteDraft(note ? draftName({ noteId: note.id }) : MAP_DRAFT, form, {
    storedPhoto: (urlToSave) => initial.photos.find((photo) => photo.urlToSave === urlToSave),
  });
  const writeTick = useTickWrite(note?.id, form);
  const editor = useRef<NoteEditorHandle | null>(null);
  const saving = useRef<Promise<EmbeddedSaveOutcome> | null>(null);
  // A clip still being recorded is lost by leaving too.
  const unsaved = () =>
    form.differs() || noteFiles.changed || noteFiles.recording || reminderAt !== undefined;
  const guard = useDiscardGuard(open, unsaved, () => {
    draft.drop();
    onLeave();
  });
  const latest = useRef({ form, noteFiles, draft, reminderAt });
  latest.current = { form, noteFiles, draft, reminderAt };

  const save = async (): Promise<EmbeddedSaveOutcome> => {
    const outcome = await write();
    if (outcome === 'saved') latest.current.draft.drop();
    return outcome;
  };

  const write = async (): Promise<EmbeddedSaveOutcome> => {
    const current = latest.current.form;
    const files = latest.current.noteFiles.list;
    if (current.categories.length === 0) return 'no-categories';
    const services = { clock: platform.clock, dispatch };
    if (!note) {
      const newNote = {
        ...embeddedNewNote(current.values, current.note(), place, {
          categories: current.categories,
          titlePlaceholder,
          createdAt: platform.clock.now(),
        }),
        files,
      };
      // The sheet opened at its place: the place alone makes no note.
      if (isEmptyNote(newNote)) return 'empty';
      const outcome = await insertNewNote(newNote, services);
      const { reminderAt: at } = latest.current;
      if (outcome.kind === 'saved' && at !== undefined) {
        remindSavedNote(platform.reminders, outcome.payload, at, () =>
          toast(language.TOAST_CHANGE_NOT_SAVED),
        );
      }
      return outcome.kind === 'saved' || outcome.kind === 'no-categories'
        ? outcome.kind
        : outcome.kind === 'incomplete'
          ? 'incomplete'
          : 'failed';
    }
    const outcome = await saveNoteChanges(
      { ...embeddedNoteChanges(note, current.values, current.note(), place), files },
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
    discard: () => latest.current.draft.drop(),
    categoryId: () => latest.current.form.values.categoryId,
    hasCategories: () => latest.current.form.categories.length > 0,
    recording: () => latest.current.noteFiles.recording,
  }));

  return (
    <>
      <NoteFormPage
        form={form}
        titlePlaceholder={titlePlaceholder}
        actions={actions}
        filesField={<NoteFilesField files={noteFiles} />}
        reminderField={
          <FormReminderSection
            noteId={note?.id}
            title={form.values.title || (note?.title ?? titlePlaceholder)}
            pending={reminderAt}
            onPendingChange={setReminderAt}
          />
        }
        onEditorRef={(handle) => {
          editor.current = handle;
        }}
        {...(writeTick ? { onTicked: writeTick } : {})}
      />
      {guard.prompt}
      {draft.prompt}
    </>
  );
}
