import type { MapRegion } from '../../storage/noteFormats';
import type { Note } from '../../storage/noteRecords';
import type { AddressEntry } from '../map-view';
import { PLACE_ZOOM } from '../map-view';
import type { EmbeddedPlace } from '../note-form';

/** The note of a note entry; none for a place entry (no note, or the empty text). */
export function entryNote(entry: AddressEntry | undefined): Note | null {
  const note = entry?.note;
  return typeof note === 'object' && note !== null ? note : null;
}

/**
 * What makes an entry another one for the sheet: its note, else its place. A route that
 * arrives for the same place leaves the key as it was.
 */
export function entryKey(entry: AddressEntry | undefined): string {
  if (!entry) return '';
  const note = entryNote(entry);
  if (note) return `note:${String(note.id)}`;
  const { lat, lng } = entry.position ?? {};
  return `place:${String(lat)},${String(lng)}:${entry.formattedAddress ?? ''}`;
}

function usableDelta(delta: number | undefined): number {
  return typeof delta === 'number' && Number.isFinite(delta) && delta > 0 ? delta : PLACE_ZOOM;
}

/** The region a new note at this entry stores: its point, with its deltas or the place zoom. */
export function entryRegion(entry: AddressEntry): MapRegion {
  return {
    latitude: entry.position.lat,
    longitude: entry.position.lng,
    latitudeDelta: usableDelta(entry.position.latitudeDelta),
    longitudeDelta: usableDelta(entry.position.longitudeDelta),
  };
}

/** Where a note saved from the sheet goes: the entry's point, with its address text. */
export function entryPlace(entry: AddressEntry): EmbeddedPlace {
  return { location: entry.formattedAddress ?? '', region: entryRegion(entry) };
}
