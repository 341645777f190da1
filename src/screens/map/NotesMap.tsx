import type { MapRegion } from '../../storage/noteFormats';
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';
import type { AddressEntry } from './addressEntry';

export interface NotesMapProps {
  /** Called with false when the map asks to be closed. */
  setModalVisibility: (visible: boolean) => void;
  /** Receives the address list when the map closes. */
  setMapDataSelected: (list: AddressEntry[]) => void;
  location?: string;
  region?: MapRegion;
  from: 'Header' | 'AddNote' | 'EditNote';
}

export function NotesMap(_props: NotesMapProps) {
  return <ScreenPlaceholder name="Notes map" />;
}
