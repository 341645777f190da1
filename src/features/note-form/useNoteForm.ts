import { useCallback, useEffect, useRef, useState } from 'react';
import { getCategories } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { Position } from '../../platform/geolocation';
import type { PickedImage } from '../../platform/imagePicker';
import { usePlatform } from '../../platform/PlatformContext';
import type { MapRegion } from '../../storage/noteFormats';
import type { Category } from '../../storage/noteRecords';
import type { AddressEntry } from '../map-view';
import {
  categoryIdByName,
  mapChoice,
  pickedPhoto,
  placeRegion,
  type SelectedPhoto,
} from './noteForm';
import { sameFormContent } from './sameFormContent';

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
  /**
   * The body as held: its text, or the reader of the surface's last change, left unread so
   * that drawing the form costs no serialisation of a long body.
   */
  heldNote(): string | (() => string);
  /** The body text, or a reader of it that is called only when the text is asked for. */
  setNote(text: string | (() => string)): void;
  /** The body as it was just stored apart from the form (a tick): no change to save. */
  keepStoredNote(text: string): void;
  /** Counts the changes of the body, so a watcher can tell one without reading the text. */
  noteVersion(): number;
  setTitle(title: string): void;
  setLocation(location: string): void;
  /** With the id when the picker gives it: two categories may share a name. */
  chooseCategory(name: string, id?: Category['id']): void;
  /**
   * Asks for the current position once; it is the user's dot on the map and, unless `move` is
   * false, the place, with its address as the location.
   */
  locate(options?: { move?: boolean }): void;
  /** The user's position from the last answer, if any. */
  userPosition: Position | null;
  /** A tap on the map: the place, and its address as the location. */
  placeAt(position: Position): void;
  /** The address list the notes map hands back when it closes. */
  takeMapChoice(list: readonly AddressEntry[]): void;
  /** Picks come after the photos already there. */
  addPhotos(picked: readonly PickedImage[]): void;
  removePhoto(index: number): void;
  /** The user has changed something since the form opened. */
  changed: boolean;
  /**
   * Something the user made would be lost by leaving: a field differs from what it held before
   * the first change (typed and emptied again, it does not). Reads the body.
   */
  differs(): boolean;
  /** The user chose a place (on a map) or typed a location that is still there. */
  placeChosen: boolean;
  /**
   * Takes what another app shared: a title and a body when they are given (the body editor
   * starts again from it), and photos after those already there. It counts as a change.
   */
  fill(parts: { title: string; note: string; photos: readonly PickedImage[] }): void;
  /** Puts back what an unsaved form held; it counts as a change. */
  restore(values: Omit<NoteFormValues, 'photos'> & { note: string; photos: SelectedPhoto[] }): void;
  /** Grows with each restore: the body editor starts again from the restored body. */
  restoredTimes: number;
}

const POSITION_OPTIONS = { timeoutMs: 30_000, highAccuracy: false, maximumAgeMs: 1000 } as const;

function revokePick(photo: SelectedPhoto): void {
  if (photo.file && photo.url.startsWith('blob:')) URL.revokeObjectURL(photo.url);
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
  const latestValues = useRef(values);
  latestValues.current = values;
  const noteText = useRef<string | (() => string)>(initial.note);
  const [changed, setChanged] = useState(false);
  // What the fields held before the user's first change: filled in by the form itself until
  // then (the category, the place it found), so that is what leaving would go back to.
  const beforeChange = useRef<{ values: NoteFormValues; note: string } | null>(null);
  const touch = useCallback(() => {
    if (beforeChange.current === null) {
      const held = noteText.current;
      beforeChange.current = {
        values: latestValues.current,
        note: typeof held === 'string' ? held : held(),
      };
    }
    setChanged(true);
  }, []);
  const [placeChosen, setPlaceChosen] = useState(false);
  const alive = useRef(true);
  // Each new choice of place, and each edit of the location text, outdates answers still
  // on their way: a late answer never moves a newer place or replaces what was typed.
  const placeTurn = useRef(0);
  const [userPosition, setUserPosition] = useState<Position | null>(null);
  const locationTurn = useRef(0);
  const lookup = useRef<AbortController | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      lookup.current?.abort();
    };
  }, []);

  // A form opened at launch (a share, the "New note" shortcut) comes before Home has read the
  // categories: it asks for them itself.
  const dispatch = useAppDispatch();
  const askedCategories = useRef(false);
  useEffect(() => {
    if (askedCategories.current || categories.length > 0) return;
    askedCategories.current = true;
    dispatch(getCategories({ id: '' }));
  }, [categories, dispatch]);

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

  // Object URLs of picks taken out, and of a closed form, are given back.
  const shownPicks = useRef<readonly SelectedPhoto[]>([]);
  useEffect(() => {
    const kept = new Set(values.photos.map((photo) => photo.url));
    for (const photo of shownPicks.current) if (!kept.has(photo.url)) revokePick(photo);
    shownPicks.current = values.photos;
  }, [values.photos]);
  useEffect(
    () => () => {
      for (const photo of shownPicks.current) revokePick(photo);
    },
    [],
  );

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

  const locate = useCallback(
    ({ move = true }: { move?: boolean } = {}) => {
      if (move) placeTurn.current += 1;
      const turn = placeTurn.current;
      geolocation
        .getCurrentPosition(POSITION_OPTIONS)
        .then((position) => {
          if (!alive.current) return;
          setUserPosition(position);
          if (move && turn === placeTurn.current) moveTo(position);
        })
        .catch((error: unknown) => console.log('No position', error));
    },
    [geolocation, moveTo],
  );

  const placeAt = useCallback(
    (position: Position) => {
      placeTurn.current += 1;
      touch();
      setPlaceChosen(true);
      moveTo(position);
    },
    [moveTo, touch],
  );

  const takeMapChoice = useCallback(
    (list: readonly AddressEntry[]) => {
      const choice = mapChoice(list, { keepDeltas: keepMapDeltas });
      if (!choice) return;
      placeTurn.current += 1;
      lookup.current?.abort();
      const { place } = choice;
      const current = latestValues.current;
      const samePlace =
        !place ||
        (place.coordinate.latitude === current.coordinate?.latitude &&
          place.coordinate.longitude === current.coordinate?.longitude);
      // Closing the map on the place it opened at changes nothing.
      if (choice.location !== current.location || !samePlace) {
        touch();
        setPlaceChosen(true);
      }
      setValues((v) =>
        place
          ? { ...v, location: choice.location, region: place.region, coordinate: place.coordinate }
          : { ...v, location: choice.location },
      );
    },
    [keepMapDeltas, touch],
  );

  const setTitle = useCallback(
    (title: string) => {
      touch();
      setValues((v) => ({ ...v, title }));
    },
    [touch],
  );
  const setLocation = useCallback(
    (location: string) => {
      locationTurn.current += 1;
      touch();
      setPlaceChosen(location.trim() !== '');
      setValues((v) => ({ ...v, location }));
    },
    [touch],
  );
  const chooseCategory = useCallback(
    (name: string, id?: Category['id']) => {
      touch();
      setValues((v) => ({
        ...v,
        category: name,
        categoryId: id ?? categoryIdByName(categories, name),
      }));
    },
    [categories, touch],
  );
  const addPhotos = useCallback(
    (picked: readonly PickedImage[]) => {
      if (picked.length === 0) return;
      touch();
      const photos = picked.map((image) => pickedPhoto(image));
      setValues((v) => ({ ...v, photos: [...v.photos, ...photos] }));
    },
    [touch],
  );
  const removePhoto = useCallback(
    (index: number) => {
      touch();
      setValues((v) => ({ ...v, photos: v.photos.filter((_, at) => at !== index) }));
    },
    [touch],
  );
  const [restoredTimes, setRestoredTimes] = useState(0);
  const restore = useCallback<NoteForm['restore']>(
    ({ note: body, ...restored }) => {
      touch();
      // The draft's category wins over the one the form would start with.
      started.current = true;
      placeTurn.current += 1;
      locationTurn.current += 1;
      lookup.current?.abort();
      noteText.current = body;
      noteChanges.current += 1;
      setValues(restored);
      setRestoredTimes((times) => times + 1);
    },
    [touch],
  );
  const fill = useCallback<NoteForm['fill']>(
    ({ title, note: body, photos: picked }) => {
      touch();
      const photos = picked.map((image) => pickedPhoto(image));
      setValues((v) => ({
        ...v,
        title: title === '' ? v.title : title,
        photos: [...v.photos, ...photos],
      }));
      if (body !== '') {
        noteText.current = body;
        noteChanges.current += 1;
        setRestoredTimes((times) => times + 1);
      }
    },
    [touch],
  );
  const note = useCallback(() => {
    const held = noteText.current;
    return typeof held === 'string' ? held : held();
  }, []);
  const heldNote = useCallback(() => noteText.current, []);
  const noteChanges = useRef(0);
  const noteVersion = useCallback(() => noteChanges.current, []);
  const setNote = useCallback(
    (text: string | (() => string)) => {
      // A reader stands for a change of the surface; reading it here would cost the keystroke.
      if (typeof text !== 'string' || text !== noteText.current) {
        noteChanges.current += 1;
        touch();
      }
      noteText.current = text;
    },
    [touch],
  );

  const keepStoredNote = useCallback((text: string) => {
    noteText.current = text;
    // The form shows the stored body: leaving it loses nothing of the body.
    if (beforeChange.current) beforeChange.current = { ...beforeChange.current, note: text };
  }, []);

  const differs = useCallback(() => {
    const before = beforeChange.current;
    return (
      before !== null && !sameFormContent(before, { values: latestValues.current, note: note() })
    );
  }, [note]);

  return {
    values,
    categories,
    note,
    heldNote,
    setNote,
    keepStoredNote,
    noteVersion,
    setTitle,
    setLocation,
    chooseCategory,
    locate,
    userPosition,
    placeAt,
    takeMapChoice,
    addPhotos,
    removePhoto,
    changed,
    differs,
    placeChosen,
    fill,
    restore,
    restoredTimes,
  };
}
