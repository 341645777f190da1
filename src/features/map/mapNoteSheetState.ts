import type { Note } from '../../storage/noteRecords';
import type { SelectedPhoto } from '../note-form';
import { EMPTY_DRAFT, type MapNoteDraft } from './mapNoteDraft';

/** Where the sheet is, or is going: the form takes input from the moment it starts opening. */
export type SheetPosition = 'collapsed' | 'opening' | 'open';

export interface MapNoteSheetState {
  position: SheetPosition;
  draft: MapNoteDraft;
  /** The note the form edits; none for a new note. */
  editing: Note | null;
  /** A new editor takes a new body: the surface keeps what it was last told otherwise. */
  editorKey: number;
  /** A write is running; the note button waits for it. */
  busy: boolean;
  /** What the PIN sheet is asked for. */
  pin: 'open' | 'delete' | null;
  /** The note whose deletion is being confirmed. */
  confirming: Note | null;
  alertMessage: string | null;
  sourceSheetOpen: boolean;
  viewerAt: number | null;
  /** Notes this sheet deleted, until the store's list no longer holds them. */
  deleted: ReadonlySet<string>;
}

export type MapNoteSheetEvent =
  | { type: 'formOpened'; draft: MapNoteDraft; editing: Note | null }
  | { type: 'settledOpen' }
  /** `confirm` is the note whose deletion waited for the sheet to come down. */
  | { type: 'settledCollapsed'; confirm: Note | null }
  | { type: 'titleChanged'; title: string }
  | { type: 'categoryChanged'; category: string; categoryId: MapNoteDraft['categoryId'] }
  | { type: 'photosPicked'; photos: SelectedPhoto[] }
  | { type: 'photoRemoved'; index: number }
  | { type: 'writeStarted' }
  | { type: 'writeFinished' }
  | { type: 'deleteDone'; id: Note['id'] }
  | { type: 'alertShown'; message: string }
  | { type: 'alertClosed' }
  | { type: 'pinAsked'; purpose: 'open' | 'delete' }
  | { type: 'pinClosed' }
  | { type: 'confirmClosed' }
  | { type: 'sourceSheetOpened' }
  | { type: 'sourceSheetClosed' }
  | { type: 'viewerOpened'; index: number }
  | { type: 'viewerClosed' };

export function initialMapNoteSheetState(draft: MapNoteDraft): MapNoteSheetState {
  return {
    position: 'collapsed',
    draft,
    editing: null,
    editorKey: 0,
    busy: false,
    pin: null,
    confirming: null,
    alertMessage: null,
    sourceSheetOpen: false,
    viewerAt: null,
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
        draft: event.draft,
        editing: event.editing,
        editorKey: state.editorKey + 1,
        position: 'opening',
      };
    case 'settledOpen':
      return state.position === 'open' ? state : { ...state, position: 'open' };
    case 'settledCollapsed': {
      const { category, categoryId } = state.draft;
      // Nothing of a note stays in the form once it is down; the next opening fills it anew.
      return {
        ...state,
        position: 'collapsed',
        draft: { ...EMPTY_DRAFT, category, categoryId },
        editing: null,
        editorKey: state.editorKey + 1,
        confirming: event.confirm ?? state.confirming,
      };
    }
    case 'titleChanged':
      return { ...state, draft: { ...state.draft, title: event.title } };
    case 'categoryChanged':
      return {
        ...state,
        draft: { ...state.draft, category: event.category, categoryId: event.categoryId },
      };
    case 'photosPicked':
      return {
        ...state,
        sourceSheetOpen: false,
        draft: { ...state.draft, photos: [...state.draft.photos, ...event.photos] },
      };
    case 'photoRemoved':
      return {
        ...state,
        draft: { ...state.draft, photos: state.draft.photos.filter((_, at) => at !== event.index) },
      };
    case 'writeStarted':
      return state.busy ? state : { ...state, busy: true };
    case 'writeFinished':
      return state.busy ? { ...state, busy: false } : state;
    case 'deleteDone':
      return { ...state, busy: false, deleted: new Set(state.deleted).add(String(event.id)) };
    case 'alertShown':
      return { ...state, alertMessage: event.message };
    case 'alertClosed':
      return state.alertMessage === null ? state : { ...state, alertMessage: null };
    case 'pinAsked':
      return { ...state, pin: event.purpose };
    case 'pinClosed':
      return state.pin === null ? state : { ...state, pin: null };
    case 'confirmClosed':
      return state.confirming === null ? state : { ...state, confirming: null };
    case 'sourceSheetOpened':
      return state.sourceSheetOpen ? state : { ...state, sourceSheetOpen: true };
    case 'sourceSheetClosed':
      return state.sourceSheetOpen ? { ...state, sourceSheetOpen: false } : state;
    case 'viewerOpened':
      return { ...state, viewerAt: event.index };
    case 'viewerClosed':
      return state.viewerAt === null ? state : { ...state, viewerAt: null };
    default:
      return state;
  }
}
