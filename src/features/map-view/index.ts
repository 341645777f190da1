// The map pieces the note form and the notes map share; neither of them owns these.
export type { AddressEntry, RouteResult } from './addressEntry';
export { dismissKeyboard } from './keyboardFocus';
export { type MapSheetProps, NotesMap, type NotesMapProps } from './NotesMap';
export { PLACE_ZOOM } from './notesMapState';
export { PlaceMiniMap, preloadPlaceMiniMap } from './PlaceMiniMap';
