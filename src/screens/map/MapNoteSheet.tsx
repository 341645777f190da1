/*
 * Keeps a bottom sheet open over the map and moves it between two heights: collapsed, showing the
 * first address entry, and open, showing the note form. Save and Delete do not act when pressed:
 * they leave a request in a ref and lower the sheet, and settledCollapsed carries the request out
 * once the modal reports that it is down. By then the form has been emptied, so a save works on a
 * snapshot, and a failed write puts that snapshot back. Locked notes pass through the PIN sheet
 * before they are opened or deleted. Callbacks that finish late read current values from the
 * `latest` ref.
 */
import { IonAlert, IonContent, IonModal } from '@ionic/react';
import { addIcons } from 'ionicons';
import {
  close,
  documentTextOutline,
  navigateOutline,
  pencil,
  saveOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppSelector } from '../../core/hooks';
import type { PickedImage } from '../../platform/imagePicker';
import { BannerSlot } from '../../services/BannerSlot';
import { useUsageTracker } from '../../services/UsageTracker';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { usePlatform } from '../../shell/PlatformContext';
import { readFullNote } from '../../storage/fullNote';
import { serializeNoteBody, timeToString } from '../../storage/noteFormats';
import type { Category, Note } from '../../storage/noteRecords';
import { grayBackground } from '../../storage/themes';
import { Glyph } from '../../ui/Glyph';
import { PhotoZoomViewer } from '../../ui/PhotoZoomViewer';
import { PinSheet } from '../../ui/PinSheet';
import { CategoryPicker } from '../notes/CategoryPicker';
import { NoteEditor, type NoteEditorHandle } from '../notes/NoteEditor';
import { pickedPhoto, type SelectedPhoto } from '../notes/noteForm';
import { isNoteLocked } from '../notes/noteLock';
import { PhotoSourceSheet } from '../notes/PhotoSourceSheet';
import { PhotosField } from '../notes/PhotosField';
import { useStoredPhotoUrls } from '../notes/useStoredPhotoUrls';
import type { AddressEntry } from './addressEntry';
import { dismissKeyboard } from './keyboardFocus';
import { deleteMapNote } from './mapNoteDelete';
import { EMPTY_DRAFT, type MapNoteDraft, noteDraft, placeDraft } from './mapNoteDraft';
import { entryKey, entryNote } from './mapNoteEntry';
import { insertMapNote, type MapNoteSaveOutcome } from './mapNoteInsert';
import { updateMapNote } from './mapNoteUpdate';
import { mapSheetPositions } from './mapSheetPositions';
import { routeSummary } from './routeSummary';
import '../notes/NoteFormPage.css';
import './MapNoteSheet.css';
import { NoteDeleteConfirm } from '../../ui/NoteDeleteConfirm';

addIcons({
  'navigate-outline': navigateOutline,
  close,
  'document-text-outline': documentTextOutline,
  pencil,
  'save-outline': saveOutline,
  'trash-outline': trashOutline,
});

export interface MapNoteSheetProps {
  /** The map's address list; the sheet shows its first entry. */
  data: AddressEntry[];
  /** Makes the map draw the route to the chosen place. */
  onDirectionsPress: () => void;
  /** Tells the map whether the note form is open. */
  onExpandMapShowing: (open: boolean) => void;
}

const NO_CATEGORY_MESSAGE = 'Please add more one of category';
const ADD_FAILED_MESSAGE = 'Add note fail, please try again';
const UPDATE_FAILED_MESSAGE = 'Update note fail, please try again';
const CAMERA_PHOTO_SIZE = { width: 1080, height: 1920 } as const;

/** Where the sheet is, or is going: the form takes input from the moment it starts opening. */
type SheetPosition = 'collapsed' | 'opening' | 'open';

/** What waits for the sheet to settle collapsed. */
type Request = 'save' | 'delete' | null;

/**
 * Ids are compared as text, so 7 and '7' count as the same note.
 */
function sameNote(a: Pick<Note, 'id'>, b: Pick<Note, 'id'>): boolean {
  return String(a.id) === String(b.id);
}

/** The same form, its picked photos shown from new object URLs (the old ones were given back). */
function withShownPicks(draft: MapNoteDraft): MapNoteDraft {
  // Only picked photos carry a file; the others pass through unchanged. New URLs are needed
  // because emptying the form revokes the old ones, and a revoked URL no longer loads an image.
  const photos = draft.photos.map((photo) =>
    photo.file ? { ...photo, url: URL.createObjectURL(photo.file) } : photo,
  );
  return { ...draft, photos };
}

/**
 * The bottom sheet of the notes map: the chosen place or note, its route, and a note form
 * that adds a note there, or edits or deletes the note of a pressed flag.
 */
export function MapNoteSheet({ data, onDirectionsPress, onExpandMapShowing }: MapNoteSheetProps) {
  const platform = usePlatform();
  const store = useStore<AppState, AppAction>();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const theme = useAppSelector((state) => state.theme.theme);
  const font = useAppSelector((state) => state.config.config?.config?.FONT) ?? 'Roboto';
  const notes = useAppSelector((state) => state.notes.data);
  const sliceCategories = useAppSelector((state) => state.notes.dataCategory);
  const ids = useId();

  // Made once, when the sheet mounts. The placeholder shown in the title field is the same text
  // that insertMapNote receives. The positions must stay the same numbers the modal was given as
  // breakpoints, because onBreakpointChange compares them with ===.
  const [created] = useState(() => ({
    titlePlaceholder: timeToString(platform.clock.now()),
    positions: mapSheetPositions(window.innerHeight),
  }));
  const { positions } = created;
  const [categories, setCategories] = useState<readonly Category[]>(() => sliceCategories ?? []);
  // Categories still loading when the sheet was made are taken when they arrive.
  useEffect(() => {
    // The store's list is taken only while the local one is empty, so a later change in the store
    // does not swap the categories under a form being filled in.
    if (categories.length === 0 && sliceCategories && sliceCategories.length > 0) {
      setCategories(sliceCategories);
    }
  }, [categories, sliceCategories]);

  // Notes this sheet deleted, until the store's list no longer holds them.
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(() => new Set());
  const entry = data[0];
  // Identifies what the sheet is showing. Late results compare it with the key they started from,
  // and a key beginning with 'note:' marks an entry that belongs to a note.
  const key = entryKey(entry);
  const flagged = entryNote(entry);
  // The note as the store has it now; a note deleted, or no longer listed, leaves a place.
  const note =
    flagged && !deleted.has(String(flagged.id))
      ? (notes?.find((listed) => sameNote(listed, flagged)) ?? null)
      : null;

  const [position, setPosition] = useState<SheetPosition>('collapsed');
  const [draft, setDraft] = useState<MapNoteDraft>(() => placeDraft(EMPTY_DRAFT, categories));
  const [editing, setEditing] = useState<Note | null>(null);
  const [editorKey, setEditorKey] = useState(0);
  const [busy, setBusy] = useState(false);
  // What the PIN is being asked for; null keeps the PIN sheet hidden. finishPin uses it to decide
  // between opening the form and deleting.
  const [pin, setPin] = useState<'open' | 'delete' | null>(null);
  const [confirming, setConfirming] = useState<Note | null>(null);
  const [alertMessage, setAlertMessage] = useState<string | null>(null);
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  const viewerOpen = viewerAt !== null;
  const expanded = position === 'open';

  const modal = useRef<HTMLIonModalElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const editor = useRef<NoteEditorHandle | null>(null);
  // The body the editor last reported; held without redrawing the form.
  const body = useRef(draft.note);
  // Set by Save and Delete, then read and cleared in settledCollapsed. Closing the form sets it to
  // null, which is what makes a plain close discard the input.
  const request = useRef<Request>(null);
  // The note on its way to deletion. onDeleteNote sets it, settledCollapsed hands it to
  // `confirming`, and confirmDeletion sets it again if a locked note still needs its PIN.
  const deleting = useRef<Note | null>(null);
  const alive = useRef(true);
  // Read by the sheet's event handlers, which outlive the drawing they were made in.
  const latest = useRef({ entry, key, note, draft, editing, categories, position });
  // Assigned on every render, so a callback that waited for a read or a write can tell whether the
  // map has moved to another entry since.
  latest.current = { entry, key, note, draft, editing, categories, position };

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the effect, its
    // cleanup and the effect once more in development; without this the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Only asks the modal to move. The `position` state follows from the breakpoint event, apart
  // from 'opening', which openForm sets itself.
  const moveTo = useCallback((breakpoint: number) => {
    modal.current?.setCurrentBreakpoint(breakpoint).catch(() => undefined);
  }, []);

  const fillForm = useCallback((next: MapNoteDraft) => {
    setDraft(next);
    body.current = next.note;
    // A new editor takes the new body: the surface keeps what it was last told otherwise.
    setEditorKey((k) => k + 1);
  }, []);

  // The form is filled and `editing` is set before the sheet moves, so what rises already shows
  // the right content. The target decides what a later save does: null inserts a new note, a note
  // updates that one.
  const openForm = useCallback(
    (filled: MapNoteDraft, target: Note | null) => {
      onExpandMapShowing(true);
      dismissKeyboard();
      fillForm(filled);
      setEditing(target);
      setPosition('opening');
      moveTo(positions.open);
    },
    [onExpandMapShowing, fillForm, moveTo, positions.open],
  );

  // An entry without a note opens a form for a new one, built from the current draft, in which
  // settledCollapsed has left nothing but the category. An entry with a note has to be read from
  // the database first, so its form opens later.
  const openForShownEntry = useCallback(() => {
    const shown = latest.current;
    const listed = shown.note;
    if (!listed) {
      openForm(placeDraft(shown.draft, shown.categories), null);
      return;
    }
    // The flag's row holds a preview only; the form edits and saves the whole body.
    void readFullNote(platform.sql, listed.id).then((outcome) => {
      // The sheet may be gone, or the map may show another entry, by the time the read ends.
      // Opening anyway would put the body of note A under the address of place B.
      if (!alive.current || latest.current.key !== shown.key) return;
      if (!outcome.ok) {
        console.error('The note could not be read', outcome.error);
        return;
      }
      // Fields of the full record win over those of the listed one. A read that succeeds but finds
      // no note falls through to the form for a new note.
      const full = outcome.note ? { ...listed, ...outcome.note } : null;
      if (full) openForm(noteDraft(full, latest.current.categories, platform.files), full);
      else openForm(placeDraft(shown.draft, shown.categories), null);
    });
  }, [openForm, platform.files, platform.sql]);

  const collapse = useCallback(() => moveTo(positions.collapsed), [moveTo, positions.collapsed]);

  // Everything to be saved comes in as arguments, because settledCollapsed has already emptied the
  // form when this runs. A null target inserts, otherwise the target is updated.
  const save = useCallback(
    async (snapshot: MapNoteDraft, place: AddressEntry, target: Note | null, atKey: string) => {
      setBusy(true);
      const services = { clock: platform.clock, store };
      let outcome: MapNoteSaveOutcome;
      try {
        outcome = target
          ? await updateMapNote(target, snapshot, place, services)
          : await insertMapNote(snapshot, place, created.titlePlaceholder, services, tracker);
      } finally {
        // In `finally`, so that a save that throws does not leave the note button disabled.
        if (alive.current) setBusy(false);
      }
      if (!alive.current) return;
      if (outcome.kind !== 'write-failed') return;
      // Nothing was saved: what the user wrote comes back, for the same place.
      if (latest.current.key === atKey) openForm(withShownPicks(snapshot), target);
      // Shown even when the map has moved on to another entry and the form was therefore not
      // reopened.
      setAlertMessage(target ? UPDATE_FAILED_MESSAGE : ADD_FAILED_MESSAGE);
    },
    [platform, store, tracker, created.titlePlaceholder, openForm],
  );

  // Runs when the modal reports the collapsed height, whether Save, Delete, Close or a drag
  // brought it there. Everything the request needs is read at the top, because the steps after
  // that empty the form.
  const settledCollapsed = useCallback(() => {
    const shown = latest.current;
    const wasOpen = shown.position === 'open';
    // Taken and cleared in one go, so a request is carried out at most once and a later plain
    // close cannot repeat it.
    const asked = request.current;
    request.current = null;
    // The draft's own note is still the body the form was opened with, since typing in the editor
    // goes to the `body` ref alone. Leaving out `body.current` would save the old text.
    const snapshot: MapNoteDraft = { ...shown.draft, note: body.current };
    void content.current?.scrollToTop(0);
    setPosition('collapsed');
    dismissKeyboard();
    editor.current?.hideKeyboard();
    // Nothing of a note stays in the form once it is down; the next opening fills it anew.
    setDraft((d) => ({ ...EMPTY_DRAFT, category: d.category, categoryId: d.categoryId }));
    setEditing(null);
    body.current = '';
    setEditorKey((k) => k + 1);
    onExpandMapShowing(false);
    if (asked === 'delete' && deleting.current) {
      setConfirming(deleting.current);
    } else if (asked === 'save' && wasOpen && shown.entry) {
      // The arguments come from `shown`, read before the reset. `latest.current` will hold the
      // emptied draft and a null `editing` after the next render.
      void save(snapshot, shown.entry, shown.editing, shown.key);
    }
    // `confirming` holds the note from here on; a leftover in the ref could be picked up by a PIN
    // entered for something else.
    deleting.current = null;
  }, [onExpandMapShowing, save]);

  const onBreakpointChange = (breakpoint: number) => {
    if (breakpoint === positions.open) setPosition('open');
    else if (breakpoint === positions.collapsed) settledCollapsed();
  };

  // Another entry while the form is open: a form that belongs to a note is not carried over.
  const openKey = useRef(key);
  useEffect(() => {
    // The ref is moved on before any test, so each change of key is judged once, even when nothing
    // has to happen because the sheet is down.
    const before = openKey.current;
    openKey.current = key;
    if (before === key || latest.current.position === 'collapsed') return;
    // Going from one plain place to another keeps the form open, and a save then uses the new
    // place. If either key belongs to a note, the sheet goes down with the request cleared, so the
    // input is dropped rather than saved to the wrong note.
    if (before.startsWith('note:') || key.startsWith('note:')) {
      request.current = null;
      collapse();
    }
  }, [key, collapse]);

  // One button with several jobs: it saves when the sheet is open, does nothing while the sheet is
  // opening or a write is running, and opens the form when the sheet is collapsed.
  const onNotePress = () => {
    if (busy) return;
    if (expanded) {
      onSaveNote();
      return;
    }
    if (position !== 'collapsed') return;
    // The form stays closed here; finishPin opens it after the PIN has been entered, and cancelPin
    // leaves the sheet as it was.
    if (note && isNoteLocked(note)) {
      setPin('open');
      return;
    }
    openForShownEntry();
  };

  const onSaveNote = () => {
    // Checked before the sheet moves, so the form and its text stay in place behind the alert.
    if (latest.current.categories.length === 0) {
      setAlertMessage(NO_CATEGORY_MESSAGE);
      return;
    }
    request.current = 'save';
    collapse();
  };

  const onClose = () => {
    request.current = null;
    collapse();
  };

  // The note is copied to a ref because settledCollapsed sets `editing` to null. The confirmation
  // appears after the sheet has come down.
  const onDeleteNote = () => {
    request.current = 'delete';
    deleting.current = editing;
    collapse();
  };

  const onDirection = () => {
    collapse();
    onDirectionsPress();
  };

  const deleteNow = (target: Note) => {
    setBusy(true);
    void deleteMapNote(target, store).then((done) => {
      if (!alive.current) return;
      setBusy(false);
      // A new Set is needed because React compares state by identity and would skip the redraw if
      // the old one were changed in place. The id is stored as text, the form in which the lookup
      // of `note` asks for it, so the sheet treats the entry as a plain place from now on.
      if (done) setDeleted((gone) => new Set(gone).add(String(target.id)));
    });
  };

  const cancelConfirmation = () => setConfirming(null);
  const confirmDeletion = () => {
    const target = confirming;
    setConfirming(null);
    if (!target) return;
    // `confirming` has just been cleared, so a locked note is parked in `deleting` until finishPin
    // picks it up. An unlocked note is deleted straight away.
    if (isNoteLocked(target)) {
      deleting.current = target;
      setPin('delete');
    } else {
      deleteNow(target);
    }
  };

  const cancelPin = () => {
    setPin(null);
    deleting.current = null;
  };
  const finishPin = () => {
    const purpose = pin;
    // Read before the ref is cleared two lines down; otherwise a deletion would find no target.
    const target = deleting.current;
    setPin(null);
    deleting.current = null;
    if (purpose === 'open') openForShownEntry();
    else if (purpose === 'delete' && target) deleteNow(target);
  };

  const closeAlert = () => setAlertMessage(null);
  const closeViewer = () => setViewerAt(null);
  // Back does what Close does: the request is cleared and the sheet goes down without saving.
  useBackHandler(position !== 'collapsed', onClose);
  useBackHandler(confirming !== null, cancelConfirmation);
  useBackHandler(alertMessage !== null, closeAlert);
  useBackHandler(viewerOpen, closeViewer);

  // While collapsed the sheet opens only through the note button (a locked note asks its
  // PIN there), so a drag on it never reaches the sheet's own gesture.
  const shell = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = shell.current;
    if (!element || position !== 'collapsed') return;
    // Only touchstart and mousedown are stopped, so clicks on the buttons still arrive. The
    // listeners are removed as soon as the position leaves 'collapsed', which gives the gesture
    // back while the form is up.
    const hold = (event: Event) => event.stopPropagation();
    element.addEventListener('touchstart', hold, { passive: true });
    element.addEventListener('mousedown', hold);
    return () => {
      element.removeEventListener('touchstart', hold);
      element.removeEventListener('mousedown', hold);
    };
  }, [position]);

  // Picked photos are shown from object URLs, given back once they leave the form.
  const shownPicks = useRef<readonly SelectedPhoto[]>([]);
  useEffect(() => {
    // With picks A and B shown, removing A leaves B in `kept`, so A's URL is revoked and B's goes
    // on working. Photos without a file are skipped, as their URLs were not made from a pick.
    const kept = new Set(draft.photos.map((photo) => photo.url));
    for (const photo of shownPicks.current)
      if (photo.file && !kept.has(photo.url)) URL.revokeObjectURL(photo.url);
    shownPicks.current = draft.photos;
  }, [draft.photos]);
  // The effect above revokes only when the list changes, so the picks still shown at unmount are
  // revoked here. The ref is read inside the cleanup to get the last list, not the one from the
  // first render.
  useEffect(
    () => () => {
      for (const photo of shownPicks.current) if (photo.file) URL.revokeObjectURL(photo.url);
    },
    [],
  );
  const storedUrls = useStoredPhotoUrls(platform.files, draft.photos);
  const shownPhotos: SelectedPhoto[] = draft.photos.map((photo) => {
    // Stored photos are looked up by `urlToSave` and keep the URL they have until the lookup finds
    // one. A picked photo keeps its own object URL.
    const url = storedUrls.get(photo.urlToSave);
    return url && !photo.file ? { ...photo, url } : photo;
  });

  // Shared by camera and gallery. Backing out or failing leaves the source sheet open; it closes
  // once at least one photo has arrived.
  const takePhotos = (picking: Promise<PickedImage[]>) => {
    picking
      .then((picked) => {
        // Backing out of the picker changes nothing and leaves the sheet open.
        if (picked.length === 0 || !alive.current) return;
        setSourceSheetOpen(false);
        const photos = picked.map((image) => pickedPhoto(image));
        // Built from the draft as it is when the picker returns, so a title typed or a photo
        // removed in the meantime is not undone. New photos go after the existing ones.
        setDraft((d) => ({ ...d, photos: [...d.photos, ...photos] }));
      })
      .catch((error: unknown) => console.error('No photos picked', error));
  };

  // Scrolling the form hides the editor's keyboard, except when the scroll starts inside the
  // editor, where the user may be moving through the text being typed.
  const hideEditorKeyboard = (target: EventTarget) => {
    if (target instanceof Element && target.closest('.note-editor')) return;
    editor.current?.hideKeyboard();
  };

  // True from 'opening' on, while `expanded` waits for 'open'. The fields therefore take input
  // during the rise, but the header buttons turn into Close and Save only on arrival.
  const formLive = position !== 'collapsed';
  const noteLabel = expanded ? language.SAVE : note ? language.EDIT : ` ${language.NOTE ?? ''}`;
  const noteGlyph = expanded ? 'save-outline' : note ? 'pencil' : 'document-text-outline';
  const inputStyle = { background: grayBackground(theme) };

  return (
    <>
      <IonModal
        ref={modal}
        isOpen
        className="map-note-sheet"
        aria-label={language.MAP_NOTE}
        breakpoints={[positions.collapsed, positions.open]}
        initialBreakpoint={positions.collapsed}
        backdropBreakpoint={positions.collapsed}
        backdropDismiss={false}
        canDismiss={false}
        handle={false}
        expandToScroll={false}
        keyboardClose={false}
        onIonBreakpointDidChange={(event) => onBreakpointChange(event.detail.breakpoint)}
      >
        <section
          ref={shell}
          className="map-note-sheet-shell"
          style={{ fontFamily: font }}
          aria-label={language.MAP_NOTE}
        >
          <div className={`map-note-sheet-head${formLive ? ' map-note-sheet-head-open' : ''}`}>
            <div className="map-note-sheet-place" aria-live="polite">
              <p className="map-note-sheet-address">{entry?.formattedAddress ?? ''}</p>
              {entry?.direction ? (
                <p className="map-note-sheet-route">{routeSummary(entry.direction)}</p>
              ) : null}
            </div>
            <div className="map-note-sheet-buttons">
              {expanded ? (
                <button type="button" className="map-note-sheet-button" onClick={onClose}>
                  <Glyph name="close" aria-hidden="true" />
                  <span>{language.CLOSE}</span>
                </button>
              ) : (
                <button type="button" className="map-note-sheet-button" onClick={onDirection}>
                  <Glyph name="navigate-outline" aria-hidden="true" />
                  <span>{language.DIRECTION}</span>
                </button>
              )}
              <button
                type="button"
                className="map-note-sheet-button"
                disabled={busy}
                onClick={onNotePress}
              >
                <Glyph name={noteGlyph} aria-hidden="true" />
                <span>{noteLabel}</span>
              </button>
            </div>
          </div>
          <IonContent ref={content} className="map-note-form">
            <div
              className="map-note-form-fields"
              inert={!formLive}
              onTouchMove={(event) => hideEditorKeyboard(event.target)}
              onWheel={(event) => hideEditorKeyboard(event.target)}
            >
              <label className="note-form-label" htmlFor={`${ids}-title`}>
                {language.TITLE}
              </label>
              <textarea
                id={`${ids}-title`}
                className="note-form-input map-note-form-title"
                style={inputStyle}
                value={draft.title}
                placeholder={created.titlePlaceholder}
                onChange={(event) => {
                  // Read out of the event first, because React may run the updater function later.
                  const title = event.target.value;
                  setDraft((d) => ({ ...d, title }));
                }}
              />
              <span className="note-form-label">{language.NOTE}</span>
              <div className="note-form-editor-panel" style={inputStyle}>
                <NoteEditor
                  key={editorKey}
                  note={draft.note}
                  fontFamily={font}
                  label={language.NOTE}
                  onHtmlChanged={(html, css) => {
                    // Kept in the form in which the body is saved, so settledCollapsed can put it
                    // into the snapshot as it is.
                    body.current = serializeNoteBody(html, css);
                  }}
                  onRef={(handle) => {
                    editor.current = handle;
                  }}
                />
              </div>
              <label className="note-form-label" htmlFor={`${ids}-category`}>
                {language.CATEGORY}
              </label>
              <CategoryPicker
                id={`${ids}-category`}
                style={inputStyle}
                categories={categories}
                value={draft.category}
                selectedId={draft.categoryId}
                onChange={(name, categoryId) =>
                  setDraft((d) => ({ ...d, category: name, categoryId }))
                }
              />
              <PhotosField
                label={language.PHOTOS ?? ''}
                selectLabel={language.SELECT_PHOTOS ?? ''}
                removeLabel={language.REMOVE_PHOTO ?? ''}
                photos={shownPhotos}
                onSelect={() => setSourceSheetOpen(true)}
                onOpen={setViewerAt}
                onRemove={(index) =>
                  setDraft((d) => ({ ...d, photos: d.photos.filter((_, at) => at !== index) }))
                }
              />
              <div className="note-form-actions">
                {editing ? (
                  <button type="button" className="note-form-button" onClick={onDeleteNote}>
                    <Glyph name="trash-outline" aria-hidden="true" />
                    <span>{language.DELETE}</span>
                  </button>
                ) : null}
                <button
                  type="button"
                  className="note-form-button note-form-save"
                  onClick={onSaveNote}
                >
                  <Glyph name="save-outline" aria-hidden="true" />
                  <span>{language.SAVE}</span>
                </button>
              </div>
              <BannerSlot size="MEDIUM_RECTANGLE" />
            </div>
          </IonContent>
        </section>
      </IonModal>

      <PhotoSourceSheet
        isOpen={sourceSheetOpen}
        fontFamily={font}
        texts={{
          takePicture: language.TAKE_PICTURE ?? '',
          fromGallery: language.FROM_GALLERY ?? '',
          cancel: language.CANCEL ?? '',
        }}
        onCamera={() => takePhotos(platform.imagePicker.openCamera(CAMERA_PHOTO_SIZE))}
        onGallery={() => takePhotos(platform.imagePicker.openGallery({ multiple: true }))}
        onClose={() => setSourceSheetOpen(false)}
      />
      <PhotoZoomViewer
        open={viewerOpen}
        photos={shownPhotos.map((photo) => ({ src: photo.url }))}
        index={viewerAt ?? 0}
        onClose={closeViewer}
      />
      <PinSheet visible={pin !== null} type="enter" onFinish={finishPin} onCancel={cancelPin} />
      <NoteDeleteConfirm
        open={confirming !== null}
        onCancel={cancelConfirmation}
        onConfirm={confirmDeletion}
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
