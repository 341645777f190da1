import { NotesMap, type NotesMapProps } from '../map-view';
import { MapNoteSheet } from './MapNoteSheet';

/** The notes map of the header: the shared map with the note sheet at its bottom. */
export function NotesMapWithSheet(props: Omit<NotesMapProps, 'renderSheet'>) {
  return <NotesMap {...props} renderSheet={(sheet) => <MapNoteSheet {...sheet} />} />;
}
