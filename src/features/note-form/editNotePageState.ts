/** What the edit page shows besides its form, and the note fields the form does not hold. */
export interface EditNotePageState {
  /** The stored `map` text; it follows a chosen place only. */
  mapText: string;
  /**
   * Numbers rather than booleans, carried over unchanged from the stored note and replaced
   * together when the more menu closes.
   */
  flags: { islocked: number; isbookmark: number };
  /**
   * Starts undefined even for a stored note and is set only by `reminderChosen`.
   */
  reminderTime: number | undefined;
  moreOpen: boolean;
  pickerOpen: boolean;
  /** The share sheet is open; it draws the map snapshot only for an export that shows it. */
  shareOpen: boolean;
  confirmingDelete: boolean;
  /**
   * Null means no alert; any string, even an empty one, counts as a message to be closed.
   */
  alertMessage: string | null;
}

/**
 * `moreClosed` carries both flags as the menu left them, and `reminder` tells whether the menu was
 * closed in order to pick a reminder.
 */
export type EditNotePageEvent =
  | { type: 'placeChosen'; mapText: string }
  | { type: 'shareAsked' }
  | { type: 'shareClosed' }
  | { type: 'moreOpened' }
  | { type: 'moreClosed'; islocked: number; isbookmark: number; reminder: boolean }
  | { type: 'reminderChosen'; time: number }
  | { type: 'pickerOpened' }
  | { type: 'pickerClosed' }
  | { type: 'deleteAsked' }
  | { type: 'deleteCancelled' }
  | { type: 'deleted' }
  /** `message` names the cause when it is known; else the general failure. */
  | { type: 'saveFailed'; message?: string }
  | { type: 'alertClosed' };

export const UPDATE_FAILED_MESSAGE = 'Update note fail, please try again';

export function initialEditNotePageState(stored: {
  mapText: string;
  islocked: number;
  isbookmark: number;
}): EditNotePageState {
  return {
    mapText: stored.mapText,
    flags: { islocked: stored.islocked, isbookmark: stored.isbookmark },
    reminderTime: undefined,
    moreOpen: false,
    pickerOpen: false,
    shareOpen: false,
    confirmingDelete: false,
    alertMessage: null,
  };
}

/**
 * Pure: it returns a new object for a change and never alters the old one. Most cases return the
 * same object when nothing would change, so a comparison by identity can skip a redraw;
 * `moreClosed`, `deleted` and `saveFailed` build a new one each time.
 */
export function editNotePageReducer(
  state: EditNotePageState,
  event: EditNotePageEvent,
): EditNotePageState {
  switch (event.type) {
    case 'placeChosen':
      return state.mapText === event.mapText ? state : { ...state, mapText: event.mapText };
    case 'shareAsked':
      return state.shareOpen ? state : { ...state, shareOpen: true };
    case 'shareClosed':
      return state.shareOpen ? { ...state, shareOpen: false } : state;
    case 'moreOpened':
      return state.moreOpen ? state : { ...state, moreOpen: true };
    case 'moreClosed':
      // Closing the menu and opening the picker happen in one step. With `reminder` false the
      // picker keeps its present state instead of being closed.
      return {
        ...state,
        moreOpen: false,
        flags: { islocked: event.islocked, isbookmark: event.isbookmark },
        pickerOpen: event.reminder ? true : state.pickerOpen,
      };
    case 'reminderChosen':
      return state.reminderTime === event.time ? state : { ...state, reminderTime: event.time };
    case 'pickerOpened':
      return state.pickerOpen ? state : { ...state, pickerOpen: true };
    case 'pickerClosed':
      return state.pickerOpen ? { ...state, pickerOpen: false } : state;
    case 'deleteAsked':
      return state.confirmingDelete ? state : { ...state, confirmingDelete: true };
    case 'deleteCancelled':
      return state.confirmingDelete ? { ...state, confirmingDelete: false } : state;
    // Closes the confirmation and the menu together; the other fields stay as they were.
    case 'deleted':
      return { ...state, confirmingDelete: false, moreOpen: false };
    case 'saveFailed':
      // Only a missing message gets the general text. A second failure replaces the first alert.
      return { ...state, alertMessage: event.message ?? UPDATE_FAILED_MESSAGE };
    case 'alertClosed':
      return state.alertMessage === null ? state : { ...state, alertMessage: null };
    default:
      return state;
  }
}
