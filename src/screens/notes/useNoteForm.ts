import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import type { Position } from '../../platform/geolocation';
import type { PickedImage } from '../../platform/imagePicker';
import { usePlatform } from '../../shell/PlatformContext';
import type { MapRegion } from '../../storage/noteFormats';
import type { Category } from '../../storage/noteRecords';
import type { AddressEntry } from '../map/addressEntry';
import { categoryIdByName, mapChoice, placeRegion, type SelectedPhoto } from './noteForm';

export interface NoteFormValues {
  title: string;
  /** The chosen category's name: the picker's value. */
  category: string;
  categoryId: Category['id'] | '';
  location: string;
  region: MapRegion;
  /** The marker; none until a place is known. */
  coordinate: Position | undefined;
  photos: SelectedPhoto[];
}

export interface NoteFormOptions {
  initial: Omit<NoteFormValues, 'category' | 'categoryId'> & { note: string };
  /** The category to start with, once the category list is there. */
  startCategory: (categories: readonly Category[]) => Category | undefined;
  /** Keep the zoom of a place chosen on the notes map (else the place zoom). */
  keepMapDeltas: boolean;
}

export interface NoteForm {
  values: NoteFormValues;
  /** The categories of the picker, as the screen found them when it opened. */
  categories: readonly Category[];
  /** The body text, "" or a note body; held without redrawing the form. */
  note(): string;
  setNote(text: string): void;
  setTitle(title: string): void;
  setLocation(location: string): void;
  /** With the id when the picker gives it: two categories may share a name. */
  chooseCategory(name: string, id?: Category['id']): void;
  /** Asks for the current position once; it becomes the place, and its address the location. */
  locate(): void;
  /** A tap on the map: the place, and its address as the location. */
  placeAt(position: Position): void;
  /** The address list the notes map hands back when it closes. */
  takeMapChoice(list: readonly AddressEntry[]): void;
  /** A pick replaces the whole selection. */
  replacePhotos(picked: readonly PickedImage[]): void;
}

const POSITION_OPTIONS = { timeoutMs: 30_000, highAccuracy: false } as const;

function isBlobUrl(url: string): boolean {
  return url.startsWith('blob:');
}

/** The fields of the add and edit note pages and the place and photo work behind them. */
export function useNoteForm({ initial, startCategory, keepMapDeltas }: NoteFormOptions): NoteForm {
  const { geolocation, geocoder } = usePlatform();
  const sliceCategories = useAppSelector((state) => state.notes.dataCategory);
  const [categories, setCategories] = useState<readonly Category[]>(() => sliceCategories ?? []);
  const [values, setValues] = useState<NoteFormValues>(() => ({
    title: initial.title,
    category: '',
    categoryId: '',
    location: initial.location,
    region: initial.region,
    coordinate: initial.coordinate,
    photos: initial.photos,
  }));
  const noteText = useRef(initial.note);
  const alive = useRef(true);
  // Each new choice of place, and each edit of the location text, outdates answers still
  // on their way: a late answer never moves a newer place or replaces what was typed.
  const placeTurn = useRef(0);
  const locationTurn = useRef(0);
  const lookup = useRef<AbortController | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      lookup.current?.abort();
    };
  }, []);

  // Categories still loading when the screen opened are taken when they arrive.
  useEffect(() => {
    if (categories.length === 0 && sliceCategories && sliceCategories.length > 0) {
      setCategories(sliceCategories);
    }
  }, [categories, sliceCategories]);

  const started = useRef(false);
  const startCategoryRef = useRef(startCategory);
  useEffect(() => {
    if (started.current || categories.length === 0) return;
    started.current = true;
    const chosen = startCategoryRef.current(categories);
    if (chosen) {
      setValues((v) => ({ ...v, category: chosen.name ?? '', categoryId: chosen.id }));
    }
  }, [categories]);

  // Object URLs of a replaced selection, or of a closed form, are given back.
  useEffect(() => {
    const shown = values.photos;
    return () => {
      for (const photo of shown)
        if (photo.file && isBlobUrl(photo.url)) URL.revokeObjectURL(photo.url);
    };
  }, [values.photos]);

  const lookUpAddress = useCallback(
    (position: Position) => {
      lookup.current?.abort();
      const controller = new AbortController();
      lookup.current = controller;
      const turn = placeTurn.current;
      const typed = locationTurn.current;
      geocoder
        .reverse(position, controller.signal)
        .then((addresses) => {
          const first = addresses[0];
          if (!alive.current || controller.signal.aborted || !first) return;
          if (turn !== placeTurn.current || typed !== locationTurn.current) return;
          setValues((v) => ({ ...v, location: first.formattedAddress }));
        })
        .catch((error: unknown) => {
          if (!controller.signal.aborted) console.log('No address for this place', error);
        });
    },
    [geocoder],
  );

  const moveTo = useCallback(
    (position: Position) => {
      setValues((v) => ({ ...v, coordinate: position, region: placeRegion(position) }));
      lookUpAddress(position);
    },
    [lookUpAddress],
  );

  const locate = useCallback(() => {
    placeTurn.current += 1;
    const turn = placeTurn.current;
    geolocation
      .getCurrentPosition(POSITION_OPTIONS)
      .then((position) => {
        if (alive.current && turn === placeTurn.current) moveTo(position);
      })
      .catch((error: unknown) => console.log('No position', error));
  }, [geolocation, moveTo]);

  const placeAt = useCallback(
    (position: Position) => {
      placeTurn.current += 1;
      moveTo(position);
    },
    [moveTo],
  );

  const takeMapChoice = useCallback(
    (list: readonly AddressEntry[]) => {
      const choice = mapChoice(list, { keepDeltas: keepMapDeltas });
      if (!choice) return;
      placeTurn.current += 1;
      lookup.current?.abort();
      const { place } = choice;
      setValues((v) =>
        place
          ? { ...v, location: choice.location, region: place.region, coordinate: place.coordinate }
          : { ...v, location: choice.location },
      );
    },
    [keepMapDeltas],
  );

  const setTitle = useCallback((title: string) => setValues((v) => ({ ...v, title })), []);
  const setLocation = useCallback((location: string) => {
    locationTurn.current += 1;
    setValues((v) => ({ ...v, location }));
  }, []);
  const chooseCategory = useCallback(
    (name: string, id?: Category['id']) =>
      setValues((v) => ({
        ...v,
        category: name,
        categoryId: id ?? categoryIdByName(categories, name),
      })),
    [categories],
  );
  const replacePhotos = useCallback((picked: readonly PickedImage[]) => {
    const photos = picked.map((image) => ({
      path: image.name,
      url: URL.createObjectURL(image.file),
      urlToSave: '',
      file: image.file,
    }));
    setValues((v) => ({ ...v, photos }));
  }, []);
  const note = useCallback(() => noteText.current, []);
  const setNote = useCallback((text: string) => {
    noteText.current = text;
  }, []);

  return {
    values,
    categories,
    note,
    setNote,
    setTitle,
    setLocation,
    chooseCategory,
    locate,
    placeAt,
    takeMapChoice,
    replacePhotos,
  };
}
