import type { Note } from '../../storage/noteRecords';

/** Where the sheet is, or is going: the form takes input from the moment it starts opening. */
export type SheetPosition = 'collapsed' | 'opening' | 'open';

/** Why the sheet shows its alert; the text comes from the language table. */
export type SheetAlert = 'no-categories' | 'add-failed' | 'update-failed' | 'note-damaged';

export interface MapNoteSheetState {
  position: SheetPosition;
  /** The note the form edits, read whole; none for a new note. */
  editing: Note | null;
  /** A new form for each filling: it starts from what it is given, never from the last one. */
  formKey: number;
  /** The form is there: from its opening until it is dropped, or its save is over. */
  formShown: boolean;
  /** A write is running; the note button waits for it. */
  busy: boolean;
  /** What the PIN sheet is asked for. */
  pin: 'open' | 'delete' | null;
  /** The note whose deletion is being confirmed. */
  confirming: Note | null;
  alert: SheetAlert | null;
  /** Notes this sheet deleted, until the store's list no longer holds them. */
  deleted: ReadonlySet<string>;
}

export type MapNoteSheetEvent =
  /** A fresh form for the note (or a new note), opening. */
  | { type: 'formOpened'; editing: Note | null }
  /** The form as it was, opening again: a save that failed gives back what was written. */
  | { type: 'formReopened' }
  | { type: 'settledOpen' }
  /**
   * The sheet is down. `keepForm` holds the form for a save that runs now; `confirm` is the
   * note whose deletion waited for the sheet to come down.
   */
  | { type: 'settledCollapsed'; keepForm: boolean; confirm: Note | null }
  | { type: 'formDone' }
  | { type: 'writeStarted' }
  | { type: 'writeFinished' }
  | { type: 'deleteDone'; id: Note['id'] }
  | { type: 'alertShown'; alert: SheetAlert }
  | { type: 'alertClosed' }
  | { type: 'pinAsked'; purpose: 'open' | 'delete' }
  | { type: 'pinClosed' }
  | { type: 'confirmClosed' };

export function initialMapNoteSheetState(): MapNoteSheetState {
  return {
    position: 'collapsed',
    editing: null,
    formKey: 0,
    formShown: false,
    busy: false,
    pin: null,
    confirming: null,
    alert: null,
    deleted: new Set(),
  };
}

export function mapNoteSheetReducer(
  state: MapNoteSheetState,
  event: MapNoteSheetEvent,
): MapNoteSheetState {
  switch (event.type) {
    case 'formOpened':
      return {
        ...state,
        editing: event.editing,
        formKey: state.formKey + 1,
        formShown: true,
        position: 'opening',
      };
    case 'formReopened':
      return state.position === 'collapsed' ? { ...state, position: 'opening' } : state;
    case 'settledOpen':
      return state.position === 'open' ? state : { ...state, position: 'open' };
    case 'settledCollapsed': {
      const confirming = event.confirm ?? state.confirming;
      // Nothing of a note stays in the form once it is down; the next opening fills it anew.
      if (event.keepForm) return { ...state, position: 'collapsed', confirming };
      return {
        ...state,
        position: 'collapsed',
        editing: null,
        formKey: state.formKey + 1,
        formShown: false,
        confirming,
      };
    }
    case 'formDone':
      return { ...state, editing: null, formKey: state.formKey + 1, formShown: false };
    case 'writeStarted':
      return state.busy ? state : { ...state, busy: true };
    case 'writeFinished':
      return state.busy ? { ...state, busy: false } : state;
    case 'deleteDone':
      return { ...state, busy: false, deleted: new Set(state.deleted).add(String(event.id)) };
    case 'alertShown':
      return { ...state, alert: event.alert };
    case 'alertClosed':
      return state.alert === null ? state : { ...state, alert: null };
    case 'pinAsked':
      return { ...state, pin: event.purpose };
    case 'pinClosed':
      return state.pin === null ? state : { ...state, pin: null };
    case 'confirmClosed':
      return state.confirming === null ? state : { ...state, confirming: null };
    default:
      return state;
  }
}
