/*
 * Draws the bottom sheet and drives it from two stores: a reducer for what is shown, and refs for
 * what has to wait. Save and delete only record a request and lower the sheet; the work starts
 * once the modal reports that it settled at the collapsed breakpoint. There the form is saved or
 * discarded, and a note to delete is passed on for confirmation, with a PIN if it is locked. Late
 * answers are dropped when the sheet is gone and, where the place matters, checked against the key
 * of the entry last drawn.
 */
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
import { useCallback, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppSelector } from '../../core/hooks';
import type { LanguageTable } from '../../i18n/languageTable';
import { PinSheet } from '../../lock/PinSheet';
import { usePlatform } from '../../platform/PlatformContext';
import { useUsageTracker } from '../../services/UsageTracker';
import { readFullNote } from '../../storage/fullNote';
import { timeToString } from '../../storage/noteFormats';
import type { Category, Note } from '../../storage/noteRecords';
import { isNoteLocked } from '../../storage/noteRecords';
import { Glyph } from '../../ui/Glyph';
import { useToast } from '../../ui/useToast';
import { NoteDeleteConfirm } from '../cards';
import { dismissKeyboard, type MapSheetProps } from '../map-view';
import { EmbeddedNoteForm, type EmbeddedNoteFormHandle } from '../note-form';
import { useTrashToast } from '../trash';
import { deleteMapNote } from './mapNoteDelete';
import { entryKey, entryNote, entryPlace } from './mapNoteEntry';
import {
  initialMapNoteSheetState,
  mapNoteSheetReducer,
  type SheetAlert,
} from './mapNoteSheetState';
import { mapSheetPositions } from './mapSheetPositions';
import { reloadMapNotes } from './reloadMapNotes';
import { routeSummary } from './routeSummary';
import './MapNoteSheet.css';

// These names are the ones the glyphs below ask for, so a new glyph in the sheet needs its entry
// here too.
addIcons({
  'navigate-outline': navigateOutline,
  close,
  'document-text-outline': documentTextOutline,
  pencil,
  'save-outline': saveOutline,
  'trash-outline': trashOutline,
});

export type MapNoteSheetProps = MapSheetProps;

/** What waits for the sheet to settle collapsed. */
type Request = 'save' | 'delete' | null;

function sameNote(a: Pick<Note, 'id'>, b: Pick<Note, 'id'>): boolean {
  return String(a.id) === String(b.id);
}

function alertText(language: LanguageTable, alert: SheetAlert | null): string {
  if (alert === 'no-categories') return language.NO_CATEGORY_ALERT ?? '';
  if (alert === 'add-failed') return language.ADD_NOTE_FAILED ?? '';
  if (alert === 'update-failed') return language.UPDATE_NOTE_FAILED ?? '';
  if (alert === 'note-damaged') return language.NOTE_DAMAGED_ELSEWHERE ?? '';
  return '';
}

/**
 * The bottom sheet of the notes map: the chosen place or note, its route, and the note form
 * of the add and edit screens, which adds a note there or edits the note of a pressed flag.
 */
export function MapNoteSheet({
  data,
  notice,
  onDirectionsPress,
  onExpandMapShowing,
}: MapNoteSheetProps) {
  const platform = usePlatform();
  const store = useStore<AppState, AppAction>();
  const trashToast = useTrashToast();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config?.config?.FONT) ?? 'Roboto';
  const toast = useToast();
  const notes = useAppSelector((state) => state.notes.data);

  // Fixed at the first drawing. The breakpoints must stay the same numbers, because the modal's
  // reports are compared with them by equality; a later change of window height does not move
  // them.
  const [created] = useState(() => ({
    titlePlaceholder: timeToString(platform.clock.now()),
    positions: mapSheetPositions(window.innerHeight),
  }));
  const { positions } = created;

  const [sheet, dispatch] = useReducer(mapNoteSheetReducer, null, initialMapNoteSheetState);
  const { position, editing, formKey, formShown, busy, pin, confirming, alert, deleted } = sheet;
  const entry = data[0];
  const key = entryKey(entry);
  const flagged = entryNote(entry);
  // The note as the store has it now; a note deleted, or no longer listed, leaves a place.
  const note =
    flagged && !deleted.has(String(flagged.id))
      ? (notes?.find((listed) => sameNote(listed, flagged)) ?? null)
      : null;
  const expanded = position === 'open';
  // Between 'collapsed' and 'open' the form is already live but the sheet does not count as
  // expanded, so the note button does nothing during the move.
  const formLive = position !== 'collapsed';

  const modal = useRef<HTMLIonModalElement>(null);
  const form = useRef<EmbeddedNoteFormHandle>(null);
  // Set just before the sheet is lowered, and read and cleared once when it settles. A ref is
  // enough, as nothing drawn depends on it.
  const request = useRef<Request>(null);
  // Carries the note to delete across two waits: first while the sheet goes down, later while the
  // PIN is asked.
  const deleting = useRef<Note | null>(null);
  // Outlives the form, so the next one mounted can be given the category that was chosen in the
  // last.
  const lastCategory = useRef<Category['id'] | ''>('');
  const alive = useRef(true);
  // The entry last drawn: an answer that comes later is checked against it.
  const shownKey = useRef(key);

  useEffect(() => {
    // React may run the cleanup and then this effect again on the same component, so the flag has
    // to be raised here and not only in its initial value.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A refused move is ignored. Nothing waiting is carried out on the strength of this call, only
  // on the modal's own breakpoint event.
  const moveTo = useCallback((breakpoint: number) => {
    modal.current?.setCurrentBreakpoint(breakpoint).catch(() => undefined);
  }, []);
  const collapse = useCallback(() => moveTo(positions.collapsed), [moveTo, positions.collapsed]);

  // A null target opens the form for a new note at the shown place; a note opens it for editing.
  // The form is put in the state before the sheet is asked to rise.
  const openForm = (target: Note | null) => {
    onExpandMapShowing(true);
    dismissKeyboard();
    dispatch({ type: 'formOpened', editing: target });
    moveTo(positions.open);
  };

  const openForShownEntry = () => {
    // Kept for the answer below: if another entry is drawn while the note is being read, the keys
    // differ and the form is not opened over the wrong place.
    const atKey = key;
    if (!note) {
      openForm(null);
      return;
    }
    const listed = note;
    // The flag's row holds a preview only; the form edits and saves the whole body.
    void readFullNote(platform.sql, listed.id).then((outcome) => {
      if (!alive.current || shownKey.current !== atKey) return;
      if (!outcome.ok) {
        console.error('The note could not be read', outcome.error);
        // Its garbled text is never put in the form, where a save would keep it.
        if (outcome.damaged) dispatch({ type: 'alertShown', alert: 'note-damaged' });
        return;
      }
      // Fields of the full note win over those of the listed row. A read that succeeds but finds
      // no note opens the form for a new one instead.
      openForm(outcome.note ? { ...listed, ...outcome.note } : null);
    });
  };

  // Needs the form still mounted, because its handle does the writing; this is why settling keeps
  // the form when a save was asked. The target and key are passed in, since both can change while
  // the write runs.
  const save = async (target: Note | null, atKey: string) => {
    const handle = form.current;
    if (!handle) return;
    dispatch({ type: 'writeStarted' });
    if (!target) {
      tracker.trackingEvent(
        'Add_Note_Click_Map',
        'add_note',
        'add_note',
        'Add note from Map screen',
      );
    }
    const outcome = await handle.save();
    // Comes before the check for a sheet that is gone, so the notes are reloaded after a save even
    // when the user has already left the map.
    if (outcome === 'saved') await reloadMapNotes(store);
    if (!alive.current) return;
    dispatch({ type: 'writeFinished' });
    if (outcome === 'saved') {
      dispatch({ type: 'formDone' });
      return;
    }
    if (outcome === 'no-categories') {
      dispatch({ type: 'formDone' });
      dispatch({ type: 'alertShown', alert: 'no-categories' });
      return;
    }
    if (outcome === 'empty') toast(language.NOTHING_TO_SAVE);
    // Nothing was saved: what the user wrote comes back, for the same place.
    if (shownKey.current === atKey) {
      onExpandMapShowing(true);
      dispatch({ type: 'formReopened' });
      moveTo(positions.open);
    } else {
      dispatch({ type: 'formDone' });
    }
    // Runs in both cases above, so a failed write is reported even when its form was dropped.
    if (outcome === 'failed') {
      dispatch({ type: 'alertShown', alert: target ? 'update-failed' : 'add-failed' });
    }
  };

  const settleCollapsed = () => {
    const wasOpen = position !== 'collapsed';
    const asked = request.current;
    // Taken and cleared at once, so a later settling cannot repeat the same save or deletion.
    request.current = null;
    dismissKeyboard();
    form.current?.hideKeyboard();
    // Read before the form can be discarded. With no form mounted, the earlier choice stays.
    lastCategory.current = form.current?.categoryId() ?? lastCategory.current;
    // A save needs a sheet that was up and an entry to save at; otherwise the request lapses and
    // the form is discarded like any other.
    const saving = asked === 'save' && wasOpen && entry !== undefined;
    const confirm = asked === 'delete' ? deleting.current : null;
    // Down without a save, the form is dropped, and its draft with it.
    if (!saving) form.current?.discard();
    dispatch({ type: 'settledCollapsed', keepForm: saving, confirm });
    onExpandMapShowing(false);
    // Started after the dispatch above, which asks for the form to be kept. The note and key are
    // those of this drawing.
    if (saving) void save(editing, key);
    // The note has been handed over in `confirm`, so the ref is free again for the PIN step.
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
    // The ref is updated before the handler runs, so answers still on their way are already
    // measured against the new entry. On the first run both keys are equal and nothing happens.
    const before = shownKey.current;
    shownKey.current = key;
    if (before !== key) onEntryChanged(before, key);
  }, [key]);

  const onSaveNote = () => {
    // The sheet going down would end the recording and lose its clip.
    if (form.current?.recording()) {
      toast(language.RECORDING_STOP_FIRST);
      return;
    }
    // Checked while the sheet is still up, so the user keeps the form and what is in it. The same
    // outcome from the save itself comes after the sheet is down, and there the form is dropped.
    if (form.current && !form.current.hasCategories()) {
      dispatch({ type: 'alertShown', alert: 'no-categories' });
      return;
    }
    // Must come before the sheet is lowered: settling with no request throws the draft away.
    request.current = 'save';
    collapse();
  };

  // One button with two jobs: it saves while the sheet is open and opens the form while it is
  // collapsed. A locked note goes through the PIN first, and its body is read only after that.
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

  // Clearing the request is what makes this a leave and not a save, since both end in the same
  // settling.
  const leave = () => {
    request.current = null;
    collapse();
  };
  // Close, and the back action, ask before changes are dropped.
  const onClose = () => form.current?.requestLeave();

  // The button for this is drawn only while a note is being edited, so there is a note to keep
  // here. Unsaved changes in the form are discarded when the sheet settles, before the deletion is
  // confirmed.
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
      // The toast hears the result before the mounted check, so it is told of the deletion even if
      // the sheet is gone.
      trashToast.noteDeleted(target.id, done);
      if (!alive.current) return;
      // Only a deletion that succeeded passes on the id, which makes the entry count as a plain
      // place; after a failure the note stays and the sheet is merely freed.
      dispatch(done ? { type: 'deleteDone', id: target.id } : { type: 'writeFinished' });
    });
  };

  const cancelConfirmation = () => dispatch({ type: 'confirmClosed' });
  const confirmDeletion = () => {
    const target = confirming;
    dispatch({ type: 'confirmClosed' });
    if (!target) return;
    // Settling has emptied the ref by now, so a locked note is put back there to wait for the PIN.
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
  // Purpose and note are read before both are cleared. Purpose 'open' carries no note: it opens
  // whichever entry is shown when the PIN is accepted.
  const finishPin = () => {
    const purpose = pin;
    const target = deleting.current;
    dispatch({ type: 'pinClosed' });
    deleting.current = null;
    if (purpose === 'open') openForShownEntry();
    else if (purpose === 'delete' && target) deleteNow(target);
  };

  const closeAlert = () => dispatch({ type: 'alertClosed' });

  // While collapsed the sheet opens only through the note button (a locked note asks its
  // PIN there), so a drag on it never reaches the sheet's own gesture.
  const shell = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = shell.current;
    if (!element || position !== 'collapsed') return;
    // The press is stopped on its way up from the shell, so buttons inside still get it. Once the
    // sheet leaves 'collapsed' the cleanup removes the hold and dragging works again.
    const hold = (event: Event) => event.stopPropagation();
    element.addEventListener('touchstart', hold, { passive: true });
    element.addEventListener('mousedown', hold);
    return () => {
      element.removeEventListener('touchstart', hold);
      element.removeEventListener('mousedown', hold);
    };
  }, [position]);

  // One line at most says what is missing: the address of this point first.
  const shownNotice =
    entry?.addressLookup === 'failed' ? (language.MAP_ADDRESS_UNAVAILABLE ?? '') : notice;
  const noteLabel = expanded ? language.SAVE : note ? language.EDIT : ` ${language.NOTE ?? ''}`;
  const noteGlyph = expanded ? 'save-outline' : note ? 'pencil' : 'document-text-outline';

  // The modal stays open for as long as the component is mounted and cannot be dismissed;
  // collapsed is its lowest position. The backdrop starts only above that breakpoint, which leaves
  // the map usable behind the collapsed sheet. While collapsed the form area is inert, so a form
  // kept for a running save takes no focus or input. A new `formKey` mounts a fresh form.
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
              <p
                className={`map-note-sheet-address${shownNotice ? ' map-note-sheet-address-short' : ''}`}
              >
                {entry?.formattedAddress ?? ''}
              </p>
              {entry?.direction ? (
                <p className="map-note-sheet-route">{routeSummary(entry.direction, language)}</p>
              ) : null}
              {shownNotice ? (
                <p className="map-note-sheet-notice" role="status">
                  {shownNotice}
                </p>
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
          <div className="map-note-form" inert={!formLive}>
            {entry && formShown ? (
              <EmbeddedNoteForm
                key={formKey}
                ref={form}
                note={editing}
                place={entryPlace(entry)}
                titlePlaceholder={created.titlePlaceholder}
                lastCategory={lastCategory.current}
                open={formLive}
                onLeave={leave}
                actions={
                  <>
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
                  </>
                }
              />
            ) : null}
          </div>
        </section>
      </IonModal>

      <PinSheet visible={pin !== null} type="enter" onFinish={finishPin} onCancel={cancelPin} />
      <NoteDeleteConfirm
        open={confirming !== null}
        onCancel={cancelConfirmation}
        onConfirm={confirmDeletion}
      />
      <IonAlert
        isOpen={alert !== null}
        header={language.ALERT}
        message={alertText(language, alert)}
        buttons={[language.ALERT_OK ?? 'OK']}
        onDidDismiss={closeAlert}
      />
    </>
  );
}
