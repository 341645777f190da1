import type { Note } from '../../storage/noteRecords';

export interface AddressPosition {
  lat: number;
  lng: number;
  latitudeDelta?: number;
  longitudeDelta?: number;
}

export interface RouteResult {
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
}

/** One place handed back by the notes map; the first entry of a list is the chosen place. */
export interface AddressEntry {
  formattedAddress: string;
  position: AddressPosition;
  note?: Note | '';
  direction?: RouteResult;
  /**
   * Set while the address of the point is being looked up, or when it could not be: the
   * text is then the point's coordinates.
   */
  addressLookup?: 'pending' | 'failed';
}
