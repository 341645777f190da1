import { addIcons } from 'ionicons';
import { closeCircleOutline, locationOutline } from 'ionicons/icons';
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { Position } from '../../platform/geolocation';
import { usePlatform } from '../../platform/PlatformContext';
import type { PlaceSuggestion } from '../../platform/places';
import type { MapRegion } from '../../storage/noteFormats';
import { GlyphButton } from '../../ui/GlyphButton';
import type { AddressEntry } from './addressEntry';
import { dismissKeyboard, useKeyboardUp } from './keyboardFocus';
import { MapLoadBoundary } from './MapLoadBoundary';
import { mapNotice } from './mapNotice';
import { type NoteFlag, noteFlags } from './noteFlags';
import {
  initialNotesMapState,
  type MapService,
  type NotesMapEvent,
  type NotesMapState,
  notesMapReducer,
  OPENING_ZOOM,
  type PositionSource,
  routeRequest,
} from './notesMapState';
import { PlaceSearchBox } from './PlaceSearchBox';
import './NotesMap.css';

addIcons({ 'close-circle-outline': closeCircleOutline, 'location-outline': locationOutline });

// Leaflet stays out of the first screen's code until the map is opened.
const NotesMapCanvas = lazy(() => import('./NotesMapCanvas'));

export interface NotesMapProps {
  /** Called with false when the map asks to be closed. */
  setModalVisibility: (visible: boolean) => void;
  /** Receives the address list when the map closes. */
  setMapDataSelected: (list: AddressEntry[]) => void;
  location?: string;
  region?: MapRegion;
  from: 'Header' | 'AddNote' | 'EditNote';
  /** The sheet at the bottom, drawn only when the map is opened from the header. */
  renderSheet?: (sheet: MapSheetProps) => ReactNode;
}

/** What the map hands its bottom sheet. */
export interface MapSheetProps {
  /** The map's address list; the sheet shows its first entry. */
  data: AddressEntry[];
  /** What the map cannot do now (a service that failed), in one line; none while all work. */
  notice: string | null;
  /** Makes the map draw the route to the chosen place. */
  onDirectionsPress: () => void;
  /** Tells the map whether the sheet's form is open. */
  onExpandMapShowing: (open: boolean) => void;
}

/** How long a tap on the map after a flag press is taken as part of that press. */
const MARKER_PRESS_MS = 50;

const POSITION_OPTIONS = { timeoutMs: 30_000, highAccuracy: false, maximumAgeMs: 1000 } as const;

/** The full-window map of notes and places, shown in a modal by its embedder. */
export function NotesMap({
  setModalVisibility,
  setMapDataSelected,
  location,
  region,
  from,
  renderSheet,
}: NotesMapProps) {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const notes = useAppSelector((state) => state.notes.data);
  const listedInPart = useAppSelector((state) => state.notes.hasMore);
  const dispatch = useAppDispatch();
  // Grids read a list in pages; the map flags every note of it.
  useEffect(() => {
    if (listedInPart) dispatch(creators.getMoreNotes({ all: true }));
  }, [listedInPart, dispatch]);
  const categories = useAppSelector((state) => state.notes.dataCategory);
  const font = useAppSelector((state) => state.config.config?.config?.FONT) ?? 'Roboto';
  const searchLabel = useAppSelector((state) => state.language.language.SEARCH) ?? '';

  const [state, setState] = useState<NotesMapState>(() =>
    initialNotesMapState({ location, region }),
  );
  // Kept in step with every event, so handlers read the state of this very moment.
  const current = useRef(state);
  const apply = useCallback((event: NotesMapEvent) => {
    const next = notesMapReducer(current.current, event);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);

  const alive = useRef(true);
  // The address lookup of the latest selection; a newer selection cancels it.
  const lookup = useRef<AbortController | null>(null);
  const newLookup = useCallback((): AbortSignal => {
    lookup.current?.abort();
    const controller = new AbortController();
    lookup.current = controller;
    return controller.signal;
  }, []);
  const dropLookup = useCallback(() => {
    lookup.current?.abort();
    lookup.current = null;
  }, []);

  const getOneTimeLocation = useCallback(
    (source: PositionSource) => {
      const asked = current.current.selections;
      platform.geolocation.getCurrentPosition(POSITION_OPTIONS).then(
        (position) => {
          if (!alive.current) return;
          apply({ type: 'positionFixed', position, source, asked });
          // A late fix leaves the chosen place, and its address, as they are.
          if (asked !== current.current.selections) return;
          const signal = newLookup();
          platform.geocoder.reverse(position, signal).then(
            (addresses) => {
              if (!signal.aborted) apply({ type: 'positionAddressesFound', addresses, asked });
            },
            () => {
              if (!signal.aborted) apply({ type: 'addressLookupFailed', asked });
            },
          );
        },
        () => {
          if (alive.current)
            apply({ type: 'serviceChanged', service: 'position', available: false });
        },
      );
    },
    [platform, apply, newLookup],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      dropLookup();
    };
  }, [dropLookup]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (!region || from === 'Header') getOneTimeLocation('Opening');
  }, [region, from, getOneTimeLocation]);

  const keyboardUp = useKeyboardUp();
  useEffect(() => {
    apply({ type: 'keyboardChanged', up: keyboardUp });
  }, [keyboardUp, apply]);

  const onMapPress = useCallback(
    (position: Position) => {
      dismissKeyboard();
      if (current.current.markerPressed) return;
      apply({ type: 'mapPressed', position });
      const asked = current.current.selections;
      const signal = newLookup();
      platform.geocoder.reverse(position, signal).then(
        (addresses) => {
          if (signal.aborted) return;
          // A raster map has no tappable places; a tap on a named one counts as a tap on it.
          const place = addresses[0];
          if (place?.placeName) {
            apply({ type: 'poiPressed', name: place.placeName, position: place.position });
          } else {
            apply({ type: 'tapAddressesFound', addresses });
          }
        },
        () => {
          if (!signal.aborted) apply({ type: 'addressLookupFailed', asked });
        },
      );
    },
    [platform, apply, newLookup],
  );

  const onFlagPress = useCallback(
    (flag: NoteFlag) => {
      dismissKeyboard();
      dropLookup();
      apply({ type: 'flagPressed', note: flag.note, region: flag.region });
      // A flag on the point already shown moves nothing, so no move's end would end the press.
      setTimeout(() => {
        if (alive.current) apply({ type: 'markerPressOver' });
      }, MARKER_PRESS_MS);
    },
    [apply, dropLookup],
  );

  const onSelectAddress = useCallback(
    (place: PlaceSuggestion) => {
      dropLookup();
      apply({
        type: 'placeSelected',
        formattedAddress: place.description,
        position: place.position,
      });
    },
    [apply, dropLookup],
  );

  const onRegionChangeFinished = useCallback(
    (deltas: { latitudeDelta: number; longitudeDelta: number }) =>
      apply({ type: 'regionChangeFinished', ...deltas }),
    [apply],
  );

  const { route } = state;
  const wantedRoute = useMemo(() => routeRequest({ route }), [route]);
  const [routePath, setRoutePath] = useState<Position[] | null>(null);
  useEffect(() => {
    setRoutePath(null);
    if (!wantedRoute) return;
    const controller = new AbortController();
    platform.directions
      .route(wantedRoute.from, wantedRoute.to, wantedRoute.via, controller.signal)
      .then((route) => {
        if (controller.signal.aborted) return;
        setRoutePath(route.path);
        apply({
          type: 'routeReady',
          route: { distance: route.distance, duration: route.duration },
        });
      })
      .catch(() => {
        if (!controller.signal.aborted) {
          apply({ type: 'serviceChanged', service: 'routes', available: false });
        }
      });
    return () => controller.abort();
  }, [platform, wantedRoute, apply]);

  // A route starts where the user is now: the position is asked again for it.
  const onDirectionsPress = useCallback(() => {
    platform.geolocation.getCurrentPosition(POSITION_OPTIONS).then(
      (position) => {
        if (alive.current) apply({ type: 'directionsPressed', from: position });
      },
      () => {
        if (alive.current) apply({ type: 'directionsPressed', from: null });
      },
    );
  }, [platform, apply]);
  const onServiceChange = useCallback(
    (service: MapService, available: boolean) =>
      apply({ type: 'serviceChanged', service, available }),
    [apply],
  );
  const notice = mapNotice(state.unavailable, language);
  const onExpandMapShowing = useCallback(
    (open: boolean) => apply({ type: 'expandMapShowing', open }),
    [apply],
  );

  const close = () => {
    setModalVisibility(false);
    setMapDataSelected(current.current.listAddress);
  };

  const flags = useMemo(() => noteFlags(notes, categories), [notes, categories]);
  // Until something chooses a region, the map stays on the point it opened at.
  const [openingRegion] = useState<MapRegion>(() => ({
    latitude: state.coordinate.latitude,
    longitude: state.coordinate.longitude,
    latitudeDelta: OPENING_ZOOM,
    longitudeDelta: OPENING_ZOOM,
  }));

  const withSheet = renderSheet !== undefined && from !== 'AddNote' && from !== 'EditNote';
  const plain = <div className="notes-map-plain" />;
  return (
    <section
      className={`notes-map${withSheet ? ' notes-map-with-sheet' : ''}`}
      aria-label={language.MAP}
    >
      <MapLoadBoundary fallback={plain}>
        <Suspense fallback={plain}>
          <NotesMapCanvas
            tiles={platform.mapTiles}
            region={state.region ?? openingRegion}
            coordinate={state.coordinate}
            location={state.location}
            calloutRequests={state.calloutRequests}
            fontFamily={font}
            flags={flags}
            plainMarker={notes === undefined}
            routePath={routePath}
            onFlagPress={onFlagPress}
            onMapPress={onMapPress}
            onRegionChangeFinished={onRegionChangeFinished}
            onTilesChange={(available) => onServiceChange('tiles', available)}
            groupLabel={(count) =>
              (language.MAP_NOTES_HERE ?? '').replace('{count}', String(count))
            }
          />
        </Suspense>
      </MapLoadBoundary>
      <PlaceSearchBox
        places={platform.places}
        label={searchLabel}
        fontFamily={font}
        onSelect={onSelectAddress}
        onServiceChange={(available) => onServiceChange('search', available)}
      />
      {notice ? (
        <p className="notes-map-notice" role="status">
          {notice}
        </p>
      ) : null}
      <GlyphButton
        className="notes-map-button notes-map-close"
        label={language.CLOSE_MAP}
        glyph="close-circle-outline"
        onPress={close}
      />
      <GlyphButton
        className="notes-map-button notes-map-locate"
        label={language.CURRENT_LOCATION}
        glyph="location-outline"
        onPress={() => getOneTimeLocation('CurrentLocationButton')}
      />
      {renderSheet && withSheet && state.isShowExpandMap
        ? renderSheet({
            data: state.listAddress,
            notice,
            onDirectionsPress,
            onExpandMapShowing,
          })
        : null}
    </section>
  );
}
