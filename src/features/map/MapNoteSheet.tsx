import { IonAlert, IonModal } from '@ionic/react';
import { addIcons } from 'ionicons';
import {
  close,
  documentTextOutline,
  navigateOutline,
  pencil,
  saveOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useEffectEvent, useId, useReducer, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppSelector } from '../../core/hooks';
import { PinSheet } from '../../lock/PinSheet';
import type { PickedImage } from '../../platform/imagePicker';
import { usePlatform } from '../../platform/PlatformContext';
import { BannerSlot } from '../../services/BannerSlot';
import { useUsageTracker } from '../../services/UsageTracker';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { readFullNote } from '../../storage/fullNote';
import { serializeNoteBody, timeToString } from '../../storage/noteFormats';
import type { Category, Note } from '../../storage/noteRecords';
import { isNoteLocked } from '../../storage/noteRecords';
import { grayBackground } from '../../storage/themes';
import { Glyph } from '../../ui/Glyph';
import { IonContent } from '../../ui/ionic/IonContent';
import { PhotoZoomViewer } from '../../ui/PhotoZoomViewer';
import { NoteEditor, type NoteEditorHandle } from '../editor';
import type { AddressEntry } from '../map-view';
import { dismissKeyboard } from '../map-view';
import {
  CategoryPicker,
  PhotoSourceSheet,
  PhotosField,
  pickedPhoto,
  type SelectedPhoto,
  useStoredPhotoUrls,
} from '../note-form';
import { deleteMapNote } from './mapNoteDelete';
import { EMPTY_DRAFT, type MapNoteDraft, noteDraft, placeDraft } from './mapNoteDraft';
import { entryKey, entryNote } from './mapNoteEntry';
import { insertMapNote, type MapNoteSaveOutcome } from './mapNoteInsert';
import { initialMapNoteSheetState, mapNoteSheetReducer } from './mapNoteSheetState';
import { updateMapNote } from './mapNoteUpdate';
import { mapSheetPositions } from './mapSheetPositions';
import { routeSummary } from './routeSummary';
import './MapNoteSheet.css';
import { NoteDeleteConfirm } from '../cards';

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

/** What waits for the sheet to settle collapsed. */
type Request = 'save' | 'delete' | null;

function sameNote(a: Pick<Note, 'id'>, b: Pick<Note, 'id'>): boolean {
  return String(a.id) === String(b.id);
}

/** The same form, its picked photos shown from new object URLs (the old ones were given back). */
function withShownPicks(draft: MapNoteDraft): MapNoteDraft {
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

  const [created] = useState(() => ({
    titlePlaceholder: timeToString(platform.clock.now()),
    positions: mapSheetPositions(window.innerHeight),
  }));
  const { positions } = created;
  const [categories, setCategories] = useState<readonly Category[]>(() => sliceCategories ?? []);
  // Categories still loading when the sheet was made are taken when they arrive.
  useEffect(() => {
    if (categories.length === 0 && sliceCategories && sliceCategories.length > 0) {
      setCategories(sliceCategories);
    }
  }, [categories, sliceCategories]);

  const [sheet, dispatch] = useReducer(mapNoteSheetReducer, null, () =>
    initialMapNoteSheetState(placeDraft(EMPTY_DRAFT, categories)),
  );
  const { position, draft, editing, editorKey, busy, pin, confirming, alertMessage } = sheet;
  const { sourceSheetOpen, viewerAt, deleted } = sheet;
  const entry = data[0];
  const key = entryKey(entry);
  const flagged = entryNote(entry);
  // The note as the store has it now; a note deleted, or no longer listed, leaves a place.
  const note =
    flagged && !deleted.has(String(flagged.id))
      ? (notes?.find((listed) => sameNote(listed, flagged)) ?? null)
      : null;
  const viewerOpen = viewerAt !== null;
  const expanded = position === 'open';

  const modal = useRef<HTMLIonModalElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const editor = useRef<NoteEditorHandle | null>(null);
  // The body the editor last reported; held without redrawing the form.
  const body = useRef(draft.note);
  const request = useRef<Request>(null);
  const deleting = useRef<Note | null>(null);
  const alive = useRef(true);
  // The entry and categories last drawn: an answer that comes later is checked against them.
  const shownKey = useRef(key);
  const shownCategories = useRef(categories);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    shownCategories.current = categories;
  }, [categories]);

  const moveTo = useCallback((breakpoint: number) => {
    modal.current?.setCurrentBreakpoint(breakpoint).catch(() => undefined);
  }, []);

  const openForm = (filled: MapNoteDraft, target: Note | null) => {
    onExpandMapShowing(true);
    dismissKeyboard();
    body.current = filled.note;
    dispatch({ type: 'formOpened', draft: filled, editing: target });
    moveTo(positions.open);
  };

  const openForShownEntry = () => {
    const atKey = key;
    if (!note) {
      openForm(placeDraft(draft, categories), null);
      return;
    }
    const listed = note;
    // The flag's row holds a preview only; the form edits and saves the whole body.
    void readFullNote(platform.sql, listed.id).then((outcome) => {
      if (!alive.current || shownKey.current !== atKey) return;
      if (!outcome.ok) {
        console.error('The note could not be read', outcome.error);
        return;
      }
      const full = outcome.note ? { ...listed, ...outcome.note } : null;
      if (full) openForm(noteDraft(full, shownCategories.current, platform.files), full);
      else openForm(placeDraft(draft, categories), null);
    });
  };

  const collapse = useCallback(() => moveTo(positions.collapsed), [moveTo, positions.collapsed]);

  const save = async (
    snapshot: MapNoteDraft,
    place: AddressEntry,
    target: Note | null,
    atKey: string,
  ) => {
    dispatch({ type: 'writeStarted' });
    const services = { clock: platform.clock, store };
    let outcome: MapNoteSaveOutcome;
    try {
      outcome = target
        ? await updateMapNote(target, snapshot, place, services)
        : await insertMapNote(snapshot, place, created.titlePlaceholder, services, tracker);
    } finally {
      if (alive.current) dispatch({ type: 'writeFinished' });
    }
    if (!alive.current) return;
    if (outcome.kind !== 'write-failed') return;
    // Nothing was saved: what the user wrote comes back, for the same place.
    if (shownKey.current === atKey) openForm(withShownPicks(snapshot), target);
    dispatch({ type: 'alertShown', message: target ? UPDATE_FAILED_MESSAGE : ADD_FAILED_MESSAGE });
  };

  const settleCollapsed = () => {
    const wasOpen = position === 'open';
    const asked = request.current;
    request.current = null;
    const snapshot: MapNoteDraft = { ...draft, note: body.current };
    void content.current?.scrollToTop(0);
    dismissKeyboard();
    editor.current?.hideKeyboard();
    body.current = '';
    const confirm = asked === 'delete' ? deleting.current : null;
    dispatch({ type: 'settledCollapsed', confirm });
    onExpandMapShowing(false);
    if (asked === 'save' && wasOpen && entry) void save(snapshot, entry, editing, key);
    deleting.current = null;
  };

  // The sheet reports where it settled long after the drawing that was current then.
  const onBreakpointChange = useEffectEvent((breakpoint: number) => {
    if (breakpoint === positions.open) dispatch({ type: 'settledOpen' });
    else if (breakpoint === positions.collapsed) settleCollapsed();
  });
  useEffect(() => {
    const element = modal.current;
    if (!element) return;
    const changed = (event: CustomEvent<{ breakpoint: number }>) =>
      onBreakpointChange(event.detail.breakpoint);
    element.addEventListener('ionBreakpointDidChange', changed);
    return () => element.removeEventListener('ionBreakpointDidChange', changed);
  }, []);

  // Another entry while the form is open: a form that belongs to a note is not carried over.
  const onEntryChanged = useEffectEvent((before: string, now: string) => {
    if (position === 'collapsed') return;
    if (before.startsWith('note:') || now.startsWith('note:')) {
      request.current = null;
      collapse();
    }
  });
  useEffect(() => {
    const before = shownKey.current;
    shownKey.current = key;
    if (before !== key) onEntryChanged(before, key);
  }, [key]);

  const onNotePress = () => {
    if (busy) return;
    if (expanded) {
      onSaveNote();
      return;
    }
    if (position !== 'collapsed') return;
    if (note && isNoteLocked(note)) {
      dispatch({ type: 'pinAsked', purpose: 'open' });
      return;
    }
    openForShownEntry();
  };

  const onSaveNote = () => {
    if (categories.length === 0) {
      dispatch({ type: 'alertShown', message: NO_CATEGORY_MESSAGE });
      return;
    }
    request.current = 'save';
    collapse();
  };

  const onClose = () => {
    request.current = null;
    collapse();
  };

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
    dispatch({ type: 'writeStarted' });
    void deleteMapNote(target, store).then((done) => {
      if (!alive.current) return;
      dispatch(done ? { type: 'deleteDone', id: target.id } : { type: 'writeFinished' });
    });
  };

  const cancelConfirmation = () => dispatch({ type: 'confirmClosed' });
  const confirmDeletion = () => {
    const target = confirming;
    dispatch({ type: 'confirmClosed' });
    if (!target) return;
    if (isNoteLocked(target)) {
      deleting.current = target;
      dispatch({ type: 'pinAsked', purpose: 'delete' });
    } else {
      deleteNow(target);
    }
  };

  const cancelPin = () => {
    dispatch({ type: 'pinClosed' });
    deleting.current = null;
  };
  const finishPin = () => {
    const purpose = pin;
    const target = deleting.current;
    dispatch({ type: 'pinClosed' });
    deleting.current = null;
    if (purpose === 'open') openForShownEntry();
    else if (purpose === 'delete' && target) deleteNow(target);
  };

  const closeAlert = () => dispatch({ type: 'alertClosed' });
  const closeViewer = () => dispatch({ type: 'viewerClosed' });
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
    const kept = new Set(draft.photos.map((photo) => photo.url));
    for (const photo of shownPicks.current)
      if (photo.file && !kept.has(photo.url)) URL.revokeObjectURL(photo.url);
    shownPicks.current = draft.photos;
  }, [draft.photos]);
  useEffect(
    () => () => {
      for (const photo of shownPicks.current) if (photo.file) URL.revokeObjectURL(photo.url);
    },
    [],
  );
  const storedUrls = useStoredPhotoUrls(platform.files, draft.photos);
  const shownPhotos: SelectedPhoto[] = draft.photos.map((photo) => {
    const url = storedUrls.get(photo.urlToSave);
    return url && !photo.file ? { ...photo, url } : photo;
  });

  const takePhotos = (picking: Promise<PickedImage[]>) => {
    picking
      .then((picked) => {
        // Backing out of the picker changes nothing and leaves the sheet open.
        if (picked.length === 0 || !alive.current) return;
        dispatch({ type: 'photosPicked', photos: picked.map((image) => pickedPhoto(image)) });
      })
      .catch((error: unknown) => console.error('No photos picked', error));
  };

  const hideEditorKeyboard = (target: EventTarget) => {
    if (target instanceof Element && target.closest('.note-editor')) return;
    editor.current?.hideKeyboard();
  };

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
                onChange={(event) => dispatch({ type: 'titleChanged', title: event.target.value })}
              />
              <span className="note-form-label">{language.NOTE}</span>
              <div className="note-form-editor-panel" style={inputStyle}>
                <NoteEditor
                  key={editorKey}
                  note={draft.note}
                  fontFamily={font}
                  label={language.NOTE}
                  onHtmlChanged={(html, css) => {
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
                  dispatch({ type: 'categoryChanged', category: name, categoryId })
                }
              />
              <PhotosField
                label={language.PHOTOS ?? ''}
                selectLabel={language.SELECT_PHOTOS ?? ''}
                removeLabel={language.REMOVE_PHOTO ?? ''}
                photos={shownPhotos}
                onSelect={() => dispatch({ type: 'sourceSheetOpened' })}
                onOpen={(index) => dispatch({ type: 'viewerOpened', index })}
                onRemove={(index) => dispatch({ type: 'photoRemoved', index })}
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
        onClose={() => dispatch({ type: 'sourceSheetClosed' })}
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
