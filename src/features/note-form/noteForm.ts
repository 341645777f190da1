import type { NotePhoto, NotePhotosWrite } from '../../core/notePhotosWrite';
import type { Position } from '../../platform/geolocation';
import type { PickedImage } from '../../platform/imagePicker';
import type { MapRegion } from '../../storage/noteFormats';
import type { Category } from '../../storage/noteRecords';
import type { AddressEntry } from '../map-view';

/** A photo of a note form: picked now, or stored with the note. */
export interface SelectedPhoto {
  /** Where the picker delivered it (the picked file's name), or the stored path. */
  path: string;
  /** Where the form shows it from. */
  url: string;
  /** The stored relative path ("/photos/…"), once saved. */
  urlToSave: string;
  /** The picked bytes; none for a photo already stored. */
  file?: Blob;
}

/** A picked image as the form shows it, from an object URL given back when it leaves the form. */
export function pickedPhoto(image: PickedImage): SelectedPhoto {
  return {
    path: image.name,
    url: URL.createObjectURL(image.file),
    urlToSave: '',
    file: image.file,
  };
}

/** Where the map of a new note starts before any position is known. */
export const START_REGION: Readonly<MapRegion> = Object.freeze({
  latitude: 37.78825,
  longitude: -122.4324,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
});

/** The zoom of a chosen place. */
export const PLACE_DELTA = 0.005;

export function placeRegion(position: Position): MapRegion {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: PLACE_DELTA,
    longitudeDelta: PLACE_DELTA,
  };
}

/** The category a new note starts in: the asked one when it exists, else the first. */
export function defaultCategory(
  categories: readonly Category[] | undefined,
  selectedCategory: unknown,
): Category | undefined {
  if (!categories || categories.length === 0) return undefined;
  const asked =
    selectedCategory === undefined || selectedCategory === null || selectedCategory === ''
      ? undefined
      : categories.find((category) => String(category.id) === String(selectedCategory));
  return asked ?? categories[0];
}

/** The id of the last category of that name, in list order (names need not be unique). */
export function categoryIdByName(
  categories: readonly Category[] | undefined,
  name: string,
): Category['id'] | '' {
  const matches = (categories ?? []).filter((category) => (category.name ?? '') === name);
  return matches.at(-1)?.id ?? '';
}

/** What a choice on the notes map makes of the form's place. */
export interface MapChoice {
  location: string;
  /** Absent when the chosen entry has no point. */
  place?: { region: MapRegion; coordinate: Position };
}

function usableDelta(delta: number | undefined): number {
  return typeof delta === 'number' && Number.isFinite(delta) && delta !== 0 ? delta : PLACE_DELTA;
}

/**
 * The first entry of the address list the notes map hands back, as the form's place. With
 * `keepDeltas` the entry's own zoom is kept where it has one.
 */
export function mapChoice(
  list: readonly AddressEntry[],
  options: { keepDeltas: boolean },
): MapChoice | null {
  const first = list[0];
  if (!first) return null;
  const choice: MapChoice = { location: first.formattedAddress ?? '' };
  const { lat, lng } = first.position ?? {};
  if (typeof lat !== 'number' || typeof lng !== 'number') return choice;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return choice;
  const coordinate = { latitude: lat, longitude: lng };
  choice.place = {
    coordinate,
    region: options.keepDeltas
      ? {
          ...coordinate,
          latitudeDelta: usableDelta(first.position.latitudeDelta),
          longitudeDelta: usableDelta(first.position.longitudeDelta),
        }
      : placeRegion(coordinate),
  };
  return choice;
}

/** What a save writes of the form's photos: picks as new files, stored ones by their path. */
export function photosWrite(
  photos: readonly SelectedPhoto[],
  before: string | null | undefined,
): NotePhotosWrite {
  const selection = photos.flatMap((photo): NotePhoto[] => {
    if (photo.file) return [{ file: photo.file }];
    return photo.urlToSave !== '' ? [{ stored: photo.urlToSave }] : [];
  });
  return { selection, before };
}
