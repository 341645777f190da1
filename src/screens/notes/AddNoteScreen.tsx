/*
 * Collects a new note in a form and stores it, then goes to Home or shows an alert. Saving has two
 * stages: `save` awaits `insertNewNote`, which hands the insert to the store, and an effect then
 * watches the `notes` slice for the answer. `pending` links the stages, and the `saving` ref stays
 * set across both, so a second press from the page or the header does nothing meanwhile. The title
 * placeholder and creation time are fixed when the page opens.
 */
import { IonAlert } from '@ionic/react';
import { addIcons } from 'ionicons';
import { saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { NotesSlice } from '../../core/notesReducer';
import { useUsageTracker } from '../../services/UsageTracker';
import {
  useBackHandler,
  useIsFocused,
  useNavigation,
  useRoute,
} from '../../shell/navigation/NavigationContext';
import { usePlatform } from '../../shell/PlatformContext';
import { timeToString } from '../../storage/noteFormats';
import { removePhotos } from '../../storage/photoFiles';
import { Glyph } from '../../ui/Glyph';
import { NoteFormPage } from './NoteFormPage';
import { defaultCategory, START_REGION } from './noteForm';
import { insertNewNote } from './noteInsert';
import { useNoteForm } from './useNoteForm';

addIcons({ 'save-outline': saveOutline });

const NO_CATEGORY_MESSAGE = 'Please add more one of category';
const ADD_FAILED_MESSAGE = 'Add note fail, please try again';

/**
 * Takes a number or a numeric string, so '1700000000000' becomes 1700000000000. Blank strings are
 * kept away from `Number`, which would turn them into 0 and date the note to 1970; they fall back
 * to `now`, as do 'abc' (NaN) and undefined.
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
  const store = useStore<AppState, AppAction>();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const notes = useAppSelector((state) => state.notes);
  // The initializer runs once, so later renders or route parameter changes don't shift the time or
  // the placeholder derived from it.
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
  const [alertMessage, setAlertMessage] = useState<string | null>(null);
  // The insert on its way: the slice as it was when it left, and the photos it lists.
  const [pending, setPending] = useState<{ slice: NotesSlice; photos: string } | null>(null);
  // A ref changes at once, while state would still read false for a second press before the next
  // render.
  const saving = useRef(false);

  const save = async () => {
    // One save at a time: photo files are written before the insert leaves.
    if (saving.current) return;
    saving.current = true;
    const { values } = form;
    const outcome = await insertNewNote(
      {
        categories: form.categories,
        title: values.title,
        titlePlaceholder: opening.titlePlaceholder,
        note: form.note(),
        category: values.category,
        categoryId: values.categoryId,
        region: values.region,
        location: values.location,
        photos: values.photos,
        createdAt: opening.createdAt,
      },
      { files: platform.files, clock: platform.clock, dispatch },
    );
    if (outcome.kind === 'dispatched') {
      // The slice is read from the store because the `notes` of this closure dates from the render
      // in which the save began, before the photo files were awaited.
      setPending({ slice: store.getState().notes, photos: outcome.payload.photos ?? '' });
      return;
    }
    // Nothing was dispatched, so no answer will come to release the guard; it is released here to
    // let the user try again.
    saving.current = false;
    if (outcome.kind === 'no-categories') setAlertMessage(NO_CATEGORY_MESSAGE);
    if (outcome.kind === 'photos-failed') setAlertMessage(ADD_FAILED_MESSAGE);
  };
  // The header receives its callback only once, on opening. Going through this ref, it runs the
  // save of the latest render; holding `save` directly would submit the empty form of the first
  // one.
  const latestSave = useRef(save);
  latestSave.current = save;

  const opened = useRef(false);
  // The ref keeps this to one run even when a dependency such as `form` changes identity, so the
  // place is not located again over the user's choice.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    tracker.trackingScreen('Add_Note_Screen');
    form.locate();
    navigation.setParams({
      insertNote: () => void latestSave.current(),
      headerTitle: opening.titlePlaceholder,
    });
  }, [tracker, form, navigation, opening]);

  useEffect(() => {
    // An answer that arrives while the page is out of focus is handled when focus returns, since
    // `focused` is a dependency.
    if (!pending || !focused) return;
    // An unchanged slice has no answer yet, and a loading one is still being worked on.
    if (notes === pending.slice || notes.isLoading) return;
    // Cleared first, so that later changes to the slice are not taken for this insert's answer.
    setPending(null);
    saving.current = false;
    if (notes.isError) {
      // The note was not stored: its photo copies go too; the picked photos stay selected.
      void removePhotos(platform.files, pending.photos);
      setAlertMessage(ADD_FAILED_MESSAGE);
    } else {
      navigation.navigate('Home');
    }
  }, [notes, pending, focused, navigation, platform]);

  const closeAlert = () => setAlertMessage(null);
  useBackHandler(alertMessage !== null, closeAlert);

  // This return must stay below the hooks, which have to run in every render.
  if (!focused) return null;
  return (
    <>
      <NoteFormPage
        form={form}
        titlePlaceholder={opening.titlePlaceholder}
        mapFrom="AddNote"
        expandedMapRegion={form.values.region}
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
    </>
  );
}
