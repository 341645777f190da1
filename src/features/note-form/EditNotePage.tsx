/*
 * Draws the form for a note already stored and carries out saving, sharing, deleting, flag changes
 * and reminders. Typed values live in the form hook, attachments in the files hook, and a reducer
 * holds which sheet or question is open plus the `map` text to write. Saving gathers the three
 * into one write and goes back only if it succeeded. The header reaches the page through callbacks
 * placed once in the route's parameters. Saving and deleting can finish after the user has left,
 * so both check that the page is mounted and focused before navigating.
 */
import { IonAlert } from '@ionic/react';
import { addIcons } from 'ionicons';
import { saveOutline, trashOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppSelector } from '../../core/hooks';
import { localeOf } from '../../i18n/locale';
import type { Position } from '../../platform/geolocation';
import { usePlatform } from '../../platform/PlatformContext';
import { useUsageTracker } from '../../services/UsageTracker';
import { useBackHandler, useNavigation, useRoute } from '../../shell/navigation/NavigationContext';
import { noteFilePath, parseNoteFiles } from '../../storage/noteFiles';
import { serializeMapRegion, timeToString } from '../../storage/noteFormats';
import {
  type ActionsNote,
  cardDateLabel,
  loadMoreActionsSheet,
  NoteDeleteConfirm,
  useNoteDeletion,
} from '../cards';
import type { NoteEditorHandle } from '../editor';
import { loadShareSheet } from '../export';
import type { AddressEntry } from '../map-view';
import {
  loadReminderPicker,
  NoteReminderField,
  reminderLongLabel,
  useNoteReminder,
} from '../reminders';
import { editNotePageReducer, initialEditNotePageState } from './editNotePageState';
import { NoteFilesField } from './NoteFilesField';
import { NoteFormPage } from './NoteFormPage';
import { draftName } from './noteDraft';
import { categoryOfNote, type NoteEditFields } from './noteEditFields';
import { mapChoice, placeRegion, type SelectedPhoto } from './noteForm';
import { saveNoteChanges } from './noteUpdate';
import { useDiscardGuard } from './useDiscardGuard';
import { useDragKeyboardDismiss } from './useDragKeyboardDismiss';
import { useNoteDraft } from './useNoteDraft';
import { useNoteFiles } from './useNoteFiles';
import { type NoteForm, useNoteForm } from './useNoteForm';
import { useTickWrite } from './useTickWrite';
import './EditNotePage.css';
import { Glyph } from '../../ui/Glyph';
import { useToast } from '../../ui/useToast';

// Registered under the same names that the delete and save buttons pass to `Glyph` below; a name
// changed here must change there too.
addIcons({ 'save-outline': saveOutline, 'trash-outline': trashOutline });

// The sheets load with the edit page, not with the first screen.
const ShareSheet = lazy(() => loadShareSheet().then((m) => ({ default: m.ShareSheet })));
/**
 * `lazy` needs a module with a default export, so the named component is wrapped as one. The
 * loader is the same one the mount effect calls to fetch the sheet early.
 */
const MoreActionsSheet = lazy(() =>
  loadMoreActionsSheet().then((m) => ({ default: m.MoreActionsSheet })),
);
const ReminderPicker = lazy(() =>
  loadReminderPicker().then((m) => ({ default: m.ReminderPicker })),
);

/** Sheets and the picker close a moment after their own work, as their callers expect. */
const CLOSE_DELAY_MS = 10;

export interface EditNotePageProps {
  /**
   * Read as starting values: the form, the parsed files and the reducer take them on the first
   * render, so new fields for a mounted page do not reset what was edited.
   */
  fields: NoteEditFields;
  /**
   * Each photo's `urlToSave` is the key by which a restored draft finds it again.
   */
  storedPhotos: SelectedPhoto[];
  /**
   * While false the page draws nothing but stays mounted, so edits survive a visit to another
   * screen.
   */
  focused: boolean;
}

/**
 * Covers the native fields, a drop-down included. The note's body is an editable element instead
 * and is handled through the editor's handle.
 */
function isTextInput(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  );
}

/** The page that changes a stored note; the header's back arrow saves it. */
export function EditNotePage({ fields, storedPhotos, focused }: EditNotePageProps) {
  const platform = usePlatform();
  const navigation = useNavigation();
  const route = useRoute();
  const store = useStore<AppState, AppAction>();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const toast = useToast('below-header');
  const deleteNote = useNoteDeletion();
  // Fixed on the first render, so the suggested title does not tick forward with each redraw.
  const [titlePlaceholder] = useState(() => timeToString(platform.clock.now()));
  const form = useNoteForm({
    initial: {
      title: fields.title,
      note: fields.note,
      location: fields.location,
      region: fields.storedRegion,
      coordinate: {
        latitude: fields.storedRegion.latitude,
        longitude: fields.storedRegion.longitude,
      },
      photos: storedPhotos,
    },
    // Resolved from the category list handed in by the form, since the note's stored category has
    // to be matched against the categories that exist.
    startCategory: (categories) => categoryOfNote(categories, fields.storedCategory),
    keepMapDeltas: true,
  });
  const writeTick = useTickWrite(fields.id, form);
  const [storedFiles] = useState(() => parseNoteFiles(fields.storedFiles));
  const noteFiles = useNoteFiles(storedFiles);
  // The third argument builds the first state from `fields` once; later renders ignore it.
  const [page, dispatch] = useReducer(editNotePageReducer, fields, initialEditNotePageState);
  const { mapText, flags, reminderTime, moreOpen, pickerOpen, shareOpen } = page;
  const { confirmingDelete, alertMessage } = page;
  const storedReminder = useNoteReminder(fields.id);
  const draft = useNoteDraft(draftName({ noteId: fields.id }), form, {
    // Gives undefined for a photo that is not among the note's stored ones.
    storedPhoto: (urlToSave) => storedPhotos.find((photo) => photo.urlToSave === urlToSave),
    onRestored: ({ region }) => {
      // The `map` text follows a place chosen before the app closed.
      const text = serializeMapRegion(region);
      // Compared as serialized text, the shape that is stored. An equal region dispatches nothing,
      // so restoring a draft that changed only words leaves the `map` text as it was.
      if (text !== serializeMapRegion(fields.storedRegion))
        dispatch({ type: 'placeChosen', mapText: text });
    },
  });
  const editor = useRef<NoteEditorHandle | null>(null);
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it.
  const saving = useRef(false);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    alive.current = true;
    // Fetched ahead so that a sheet opens without waiting. A failed load is only logged here, and
    // the form stays usable.
    for (const load of [loadShareSheet, loadMoreActionsSheet, loadReminderPicker]) {
      load().catch((error: unknown) => console.error('A sheet of the page could not load', error));
    }
    // The set itself is never replaced, so this reference also sees timers added after mounting.
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // Runs work after the short delay and forgets the timer once it fires, so the set holds just
  // those still pending. Unmounting clears them, and no late dispatch reaches a page that is gone.
  const later = (work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, CLOSE_DELAY_MS);
    timers.current.add(timer);
  };

  const { values } = form;

  // The form given to the fields, with the two place setters wrapped so that the reducer's `map`
  // text moves together with the form's region. The plain `form.locate` used on mount bypasses
  // these wrappers.
  const editForm: NoteForm = {
    ...form,
    placeAt: (position: Position) => {
      form.placeAt(position);
      // The `map` text follows a chosen place only; the current position leaves it as stored.
      dispatch({ type: 'placeChosen', mapText: serializeMapRegion(placeRegion(position)) });
    },
    takeMapChoice: (list: readonly AddressEntry[]) => {
      form.takeMapChoice(list);
      // Deltas are kept as in the form's own `keepMapDeltas` option, so the stored text and the
      // form work by the same setting. A list that yields no place leaves the text alone.
      const place = mapChoice(list, { keepDeltas: true })?.place;
      if (place) dispatch({ type: 'placeChosen', mapText: serializeMapRegion(place.region) });
    },
  };

  const save = async () => {
    if (saving.current) return;
    // Checked before the saving mark is set, so the user can stop the recording and save again.
    if (noteFiles.recording) {
      toast(language.RECORDING_STOP_FIRST);
      return;
    }
    saving.current = true;
    const outcome = await saveNoteChanges(
      {
        stored: fields,
        title: values.title,
        note: form.note(),
        category: values.category,
        categoryId: values.categoryId,
        mapText,
        location: values.location,
        photos: values.photos,
        files: noteFiles.list,
      },
      { dispatch: store.dispatch },
    );
    saving.current = false;
    if (outcome.kind === 'saved') {
      // The draft goes and the toast shows even if the user has already left, because the note is
      // stored either way.
      draft.drop();
      toast(language.TOAST_NOTE_SAVED);
    }
    // Going back from here while another screen is on top would close that screen instead.
    if (!alive.current || !navigation.isFocused()) return;
    // Back where the note was opened from: Home, a category's list or the calendar.
    if (outcome.kind === 'saved') navigation.goBack();
    // Nothing was stored: the page stays with every change, photos included.
    if (outcome.kind === 'update-failed') {
      // Only a full storage brings its own message; for other failures it is undefined and the
      // reducer is left to choose.
      dispatch({
        type: 'saveFailed',
        message: outcome.storageFull ? language.NOTE_NOT_SAVED_FULL : undefined,
      });
    }
  };

  // The sheet opens at once; the snapshot is drawn only for an export, when one is chosen.
  const openShare = () => dispatch({ type: 'shareAsked' });
  const { region, coordinate } = values;
  // Passed to the share sheet as a function, so nothing is rendered until it is called. It uses
  // the place as of the latest render, including one not saved yet.
  const makeMapSnapshot = () => platform.mapSnapshot.render({ region, coordinate });

  // Called by the sheet with the flags as they now stand. The first argument is ignored: any call
  // closes the sheet.
  const closeMore = (
    _visible: boolean,
    islocked: number,
    isbookmark: number,
    reminder: boolean,
  ) => {
    dispatch({ type: 'moreClosed', islocked, isbookmark, reminder });
    // The next opening of the sheet, and a bar drawn anew, read the flags from the route.
    navigation.setParams({ islocked, isbookmark });
    if (reminder) void platform.reminders.requestPermission();
  };

  // Runs after the user confirms. A note without an id has no row to remove, so the question just
  // closes.
  const deleteNow = async () => {
    const { id } = fields;
    if (id === undefined) {
      dispatch({ type: 'deleteCancelled' });
      return;
    }
    const gone = await deleteNote(id);
    if (!alive.current) return;
    // A refused deletion leaves the page as it was, the note still open.
    if (!gone) {
      dispatch({ type: 'deleteCancelled' });
      return;
    }
    draft.drop();
    // Goes to Home rather than back, unlike a save: the screen below may have been opened for the
    // note that no longer exists.
    if (navigation.isFocused()) navigation.navigate('Home');
    dispatch({ type: 'deleted' });
  };

  const removeReminder = (id: number | string | undefined) => {
    if (id === undefined) return;
    platform.reminders.removeNoteReminder(id).then(
      () => toast(language.TOAST_REMINDER_REMOVED),
      (error: unknown) => {
        console.error('The reminder could not be removed', error);
        toast(language.TOAST_CHANGE_NOT_SAVED);
      },
    );
  };

  // The header calls these long after the drawing that set them; they act on the latest one.
  const onHeaderSave = useEffectEvent(() => void save());
  const onHeaderShare = useEffectEvent(() => openShare());
  const onHeaderMore = useEffectEvent(() => dispatch({ type: 'moreOpened' }));

  // The effect lists `form` and `fields` as dependencies and can run again; this mark keeps the
  // tracking, the header callbacks and the location request to one time each.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    tracker.trackingScreen('Edit_Note_Screen');
    navigation.setParams({
      updateNote: () => onHeaderSave(),
      setModalShareVisibility: (visible: unknown) => {
        // Only a literal false is ignored; true or no argument opens the sheet. Closing goes
        // through the sheet's own callback.
        if (visible !== false) onHeaderShare();
      },
      setModalMoreVisibility: (visible: unknown) => {
        if (visible !== false) onHeaderMore();
      },
      headerTitle: fields.title,
    });
    // Asked once: the user's dot, and the place too when the note has none.
    form.locate({ move: fields.location === '' });
  }, [tracker, navigation, fields, form]);

  // The back arrow saves; the platform back action asks before dropping changes.
  // A clip still being recorded is lost by leaving too.
  const unsaved = () => form.differs() || noteFiles.changed || noteFiles.recording;
  const guard = useDiscardGuard(focused, unsaved, () => {
    draft.drop();
    navigation.goBack();
  });

  const closeAlert = () => dispatch({ type: 'alertClosed' });
  const cancelDelete = () => dispatch({ type: 'deleteCancelled' });
  const askDelete = () => dispatch({ type: 'deleteAsked' });
  // Both hooks stay above the `focused` return, since React needs the same hooks in the same order
  // on each render.
  useBackHandler(alertMessage !== null, closeAlert);
  useBackHandler(confirmingDelete, cancelDelete);

  const dragDismiss = useDragKeyboardDismiss(() => {
    const active = document.activeElement;
    // Blurring is left to the editor for its own editable element; other focused elements, such as
    // buttons, are not touched.
    if (active instanceof HTMLElement && active.isContentEditable) editor.current?.hideKeyboard();
    else if (isTextInput(active)) active.blur();
  });

  if (!focused) return null;

  // The flags are spread last, so where both hold a key the page's newer value wins over the
  // route's.
  const actionsNote: ActionsNote = { ...route.params, ...flags };
  return (
    <>
      <div {...dragDismiss}>
        <NoteFormPage
          form={editForm}
          titlePlaceholder={titlePlaceholder}
          mapFrom="EditNote"
          expandedMapRegion={fields.storedRegion}
          filesField={<NoteFilesField files={noteFiles} />}
          reminderField={
            fields.id !== undefined ? (
              <NoteReminderField
                noteId={fields.id}
                onPick={() => {
                  void platform.reminders.requestPermission();
                  dispatch({ type: 'pickerOpened' });
                }}
                onRemove={() => removeReminder(fields.id)}
              />
            ) : null
          }
          onEditorRef={(handle) => {
            editor.current = handle;
          }}
          {...(writeTick ? { onTicked: writeTick } : {})}
          actions={
            <>
              <button
                type="button"
                className="note-form-button edit-note-delete"
                onClick={askDelete}
              >
                <Glyph name="trash-outline" aria-hidden="true" />
                <span>{language.DELETE}</span>
              </button>
              <button
                type="button"
                className="note-form-button note-form-save"
                onClick={() => void save()}
              >
                <Glyph name="save-outline" aria-hidden="true" />
                <span>{language.SAVE}</span>
              </button>
            </>
          }
        />
      </div>
      <Suspense fallback={null}>
        {shareOpen ? (
          <ShareSheet
            setModalShareVisibility={(visible) => {
              if (!visible) dispatch({ type: 'shareClosed' });
            }}
            makeMapSnapshot={makeMapSnapshot}
            note={form.note()}
            location={values.location}
            title={values.title}
            dateLabel={cardDateLabel(
              route.params.create_at as number | string | undefined,
              localeOf(language),
              platform.clock.now(),
            )}
            photosSelected={values.photos}
            filesSelected={noteFiles.list.map((entry) => ({
              name: entry.name,
              ...(entry.file ? { data: entry.file } : {}),
              ...(entry.stored ? { path: noteFilePath(platform.files, entry.stored.path) } : {}),
            }))}
          />
        ) : null}
      </Suspense>
      <Suspense fallback={null}>
        {moreOpen ? (
          <MoreActionsSheet
            note={actionsNote}
            deleteNote={askDelete}
            setModalMoreVisibility={closeMore}
          />
        ) : null}
      </Suspense>
      <Suspense fallback={null}>
        {pickerOpen ? (
          <ReminderPicker
            title={values.title}
            heldTime={reminderTime ?? storedReminder}
            onChange={(time) => dispatch({ type: 'reminderChosen', time })}
            onDone={(time) => {
              dispatch({ type: 'reminderChosen', time });
              // Worked out before the write begins, so the label is relative to the moment of
              // choosing. It then fills `{when}` in the toast's text.
              const when = reminderLongLabel(time, localeOf(language), platform.clock.now());
              platform.reminders
                .addReminder({
                  title: values.title,
                  note: '',
                  timestamp: time,
                  ...(fields.id !== undefined ? { noteId: fields.id } : {}),
                })
                .then(
                  () => toast((language.TOAST_REMINDER_AT ?? '').replace('{when}', when)),
                  (error: unknown) => {
                    console.error('The reminder could not be set', error);
                    toast(language.TOAST_CHANGE_NOT_SAVED);
                  },
                );
              // Does not wait for the reminder to be stored: the picker closes either way, and the
              // toast tells the result.
              later(() => dispatch({ type: 'pickerClosed' }));
            }}
            onCancel={() => later(() => dispatch({ type: 'pickerClosed' }))}
          />
        ) : null}
      </Suspense>
      <NoteDeleteConfirm
        open={confirmingDelete}
        onCancel={cancelDelete}
        onConfirm={() => void deleteNow()}
      />
      {guard.prompt}
      {draft.prompt}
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
