/*
 * Shows the form for a new note and saves it, from the button below the form or through the
 * `insertNote` function it puts in the route's parameters. Form values, attached files and a
 * pending reminder are held apart while the user writes; `save` gathers the first two into one
 * insert and sets the reminder only after that succeeded. An item shared from another app can fill
 * the same form. Refs carry what outlives a single render: whether a save is running, whether the
 * page is still mounted, and the newest `save` and leave guard.
 */
import { IonAlert } from '@ionic/react';
import { addIcons } from 'ionicons';
import { saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import { useUsageTracker } from '../../services/UsageTracker';
import {
  useBackHandler,
  useIsFocused,
  useNavigation,
  useRoute,
} from '../../shell/navigation/NavigationContext';
import { timeToString } from '../../storage/noteFormats';
import { Glyph } from '../../ui/Glyph';
import { useToast } from '../../ui/useToast';
import { FormReminderSection } from './FormReminderSection';
import { NoteFilesField } from './NoteFilesField';
import { NoteFormPage } from './NoteFormPage';
import { draftName } from './noteDraft';
import { defaultCategory, START_REGION } from './noteForm';
import { insertNewNote, isEmptyNote, type NewNote, remindSavedNote } from './noteInsert';
import { sharedNoteParts } from './sharedNote';
import { useDiscardGuard } from './useDiscardGuard';
import { useNoteDraft } from './useNoteDraft';
import { useNoteFiles } from './useNoteFiles';
import { useNoteForm } from './useNoteForm';

addIcons({ 'save-outline': saveOutline });

const NO_CATEGORY_MESSAGE = 'Please add more one of category';
const ADD_FAILED_MESSAGE = 'Add note fail, please try again';

/**
 * Accepts a number or numeric text from the route and falls back to `now` for anything else. Blank
 * text needs its own test because `Number('')` is 0, which would date the note to 1970.
 * "1700000000000" becomes that number, while "abc" gives NaN and therefore `now`.
 */
function creationTime(date: unknown, now: number): number {
  const time = typeof date === 'string' && date.trim() !== '' ? Number(date) : date;
  return typeof time === 'number' && Number.isFinite(time) ? time : now;
}

/** The page that writes a new note; the header's check mark saves it too. */
export function AddNoteScreen() {
  const platform = usePlatform();
  const navigation = useNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const toast = useToast('below-header');
  // The initializer runs once, so the creation time and the placeholder title made from it stay
  // fixed however long the user writes, even if the route's parameters change.
  const [opening] = useState(() => {
    const createdAt = creationTime(route.params.date, platform.clock.now());
    return {
      createdAt,
      titlePlaceholder: timeToString(createdAt),
      selectedCategory: route.params.selectedCategory,
    };
  });
  const form = useNoteForm({
    initial: {
      title: '',
      note: '',
      location: '',
      region: START_REGION,
      coordinate: undefined,
      photos: [],
    },
    startCategory: (categories) => defaultCategory(categories, opening.selectedCategory),
    keepMapDeltas: false,
  });
  const noteFiles = useNoteFiles([]);
  // Held here until the save because the note has no id yet; the reminder section is given
  // `noteId` undefined for the same reason.
  const [reminderAt, setReminderAt] = useState<number | undefined>(undefined);
  const draft = useNoteDraft(draftName({ add: true }), form);
  const [alertMessage, setAlertMessage] = useState<string | null>(null);
  // A ref rather than state, so a second tap sees the change at once instead of after the next
  // render.
  const saving = useRef(false);
  const alive = useRef(true);
  // Setting the flag again on mount matters under React's strict mode, which runs the cleanup and
  // then the effect once more in development; otherwise the flag would stay false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const save = async () => {
    // One save at a time: photo files are written before the insert leaves.
    if (saving.current) return;
    // Checked before `saving` is set, so this early return has nothing to reset.
    if (noteFiles.recording) {
      toast(language.RECORDING_STOP_FIRST);
      return;
    }
    saving.current = true;
    const { values } = form;
    const note: NewNote = {
      categories: form.categories,
      title: values.title,
      titlePlaceholder: opening.titlePlaceholder,
      note: form.note(),
      category: values.category,
      categoryId: values.categoryId,
      region: values.region,
      location: values.location,
      photos: values.photos,
      files: noteFiles.list,
      createdAt: opening.createdAt,
    };
    // An empty form makes no untitled note, even one typed into and emptied again: the user
    // is told and stays on it. A place the user chose counts; the one the form found by
    // itself does not.
    if (!form.placeChosen && isEmptyNote(note)) {
      saving.current = false;
      toast(language.NOTHING_TO_SAVE);
      return;
    }
    const outcome = await insertNewNote(note, { clock: platform.clock, dispatch });
    saving.current = false;
    // This block stands before the `alive` test on purpose: a note that was stored drops its draft
    // and gets its reminder even when the page was left during the insert.
    if (outcome.kind === 'saved') {
      draft.drop();
      toast(language.TOAST_NOTE_SAVED);
      if (reminderAt !== undefined) {
        remindSavedNote(platform.reminders, outcome.payload, reminderAt, () =>
          toast(language.TOAST_CHANGE_NOT_SAVED),
        );
      }
    }
    // The rest moves the user or shows an alert, which makes sense only while the page exists.
    if (!alive.current) return;
    if (outcome.kind === 'saved') {
      // If the user has already gone to another page, a late save must not pull them to Home.
      if (navigation.isFocused()) navigation.navigate('Home');
      return;
    }
    // Nothing was stored: the form keeps what was typed and picked.
    if (outcome.kind === 'no-categories') setAlertMessage(NO_CATEGORY_MESSAGE);
    if (outcome.kind === 'failed') {
      // The storage message is used only when storage is full and the language table has a text
      // for it; otherwise the general message appears.
      setAlertMessage((outcome.storageFull && language.NOTE_NOT_SAVED_FULL) || ADD_FAILED_MESSAGE);
    }
  };
  // The header functions are registered once, in the opening effect below. Going through this ref
  // they run the newest `save`; a direct reference would keep the first render's closure, where
  // `reminderAt` is still undefined.
  const latestSave = useRef(save);
  latestSave.current = save;
  // A clip still being recorded is lost by leaving too.
  const unsaved = () =>
    form.differs() || noteFiles.changed || noteFiles.recording || reminderAt !== undefined;
  const guard = useDiscardGuard(focused, unsaved, () => {
    draft.drop();
    navigation.goBack();
  });
  const latestGuard = useRef(guard);
  latestGuard.current = guard;

  // The effect runs again whenever one of its dependencies changes identity, and `setParams` can
  // itself cause a render. This flag limits the screen event, the locating and the parameters to
  // one time per mounted page.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    tracker.trackingScreen('Add_Note_Screen');
    form.locate();
    navigation.setParams({
      insertNote: () => void latestSave.current(),
      leaveAddNote: () => latestGuard.current.requestLeave(),
      headerTitle: opening.titlePlaceholder,
    });
  }, [tracker, form, navigation, opening]);

  // Opened by a share from another app: the shared item is taken once and fills the form.
  const shared = route.params.shared === true;
  // Taking the item must not be repeated when the effect reruns, for instance after the language
  // changes.
  const sharedTaken = useRef(false);
  useEffect(() => {
    if (!shared || sharedTaken.current) return;
    sharedTaken.current = true;
    platform.sharedInbox
      .take()
      .then((item) => {
        if (!alive.current) return;
        const parts = item ? sharedNoteParts(item) : null;
        // One filled part is enough to go on: a share with no text and a single file is not empty.
        const empty =
          !parts ||
          (parts.title === '' &&
            parts.note === '' &&
            parts.photos.length === 0 &&
            parts.files.length === 0);
        if (!parts || empty) {
          toast(language.SHARE_NOTHING_RECEIVED);
          return;
        }
        // Photos go into the form and other files into `noteFiles`, the two places `save` reads
        // from. A photo without a name is called `photo.jpg`.
        form.fill({
          title: parts.title,
          note: parts.note,
          photos: parts.photos.map((file) => ({ file, name: file.name || 'photo.jpg' })),
        });
        noteFiles.add(parts.files);
      })
      .catch((error: unknown) => {
        console.error('The shared item could not be taken', error);
        if (alive.current) toast(language.SHARE_NOTHING_RECEIVED);
      });
  }, [shared, platform, form, noteFiles, toast, language]);

  const closeAlert = () => setAlertMessage(null);
  // While the alert is open, the back action closes it.
  useBackHandler(alertMessage !== null, closeAlert);

  // This return has to follow all the hooks, since React needs them in the same order on each
  // render. An unfocused page draws nothing but stays mounted, so its state is kept.
  if (!focused) return null;
  return (
    <>
      <NoteFormPage
        form={form}
        titlePlaceholder={opening.titlePlaceholder}
        mapFrom="AddNote"
        expandedMapRegion={form.values.region}
        filesField={<NoteFilesField files={noteFiles} />}
        reminderField={
          <FormReminderSection
            noteId={undefined}
            title={form.values.title || opening.titlePlaceholder}
            pending={reminderAt}
            onPendingChange={setReminderAt}
          />
        }
        actions={
          <button
            type="button"
            className="note-form-button note-form-save"
            onClick={() => void save()}
          >
            <Glyph name="save-outline" aria-hidden="true" />
            <span>{language.SAVE}</span>
          </button>
        }
      />
      <IonAlert
        isOpen={alertMessage !== null}
        header={language.ALERT}
        message={alertMessage ?? ''}
        buttons={[language.ALERT_OK ?? 'OK']}
        onDidDismiss={closeAlert}
      />
      {guard.prompt}
      {draft.prompt}
    </>
  );
}
