import type { GeocodedAddress } from '../../platform/geocoder';
import type { Position } from '../../platform/geolocation';
import type { MapRegion } from '../../storage/noteFormats';
import type { Note } from '../../storage/noteRecords';
import type { AddressEntry, RouteResult } from './addressEntry';

/** Both deltas of a chosen place. */
export const PLACE_ZOOM = 0.005;
/** Both deltas when the map opens on the user's position. */
export const OPENING_ZOOM = 0.05;
export const DEFAULT_POINT: Readonly<Position> = Object.freeze({
  latitude: 10.762622,
  longitude: 106.660172,
});

export type PositionSource = 'CurrentLocationButton' | 'Opening';

export interface NotesMapState {
  /** The region the map is asked to show; none until something chose one. */
  region: MapRegion | null;
  /** Where the selection marker stands. */
  coordinate: Position;
  /** The text of the selection marker's callout. */
  location: string;
  /** Never empty; the first entry is the chosen place. */
  listAddress: AddressEntry[];
  /** Route points: the first is the user's position, the last the destination. */
  coordinates: Position[];
  showRoute: boolean;
  /** The sheet is shown (not while the keyboard is up). */
  isShowExpandMap: boolean;
  /** The sheet's note form is open. */
  isExpandMapShowing: boolean;
  /** The destination of the next route. */
  currentRegion: Position | null;
  /** A flag press is being handled; the map tap that comes with it is ignored. */
  markerPressed: boolean;
  /** The deltas the map last reported, once it has. */
  shownDeltas: { latitudeDelta: number; longitudeDelta: number } | null;
  /** Counts the requests to open the selection marker's callout. */
  calloutRequests: number;
  /** Counts the user's choices of place; a position asked before the latest one is late. */
  selections: number;
}

export type NotesMapEvent =
  /** `asked` is the count of selections when the position was asked for. */
  | { type: 'positionFixed'; position: Position; source: PositionSource; asked: number }
  | { type: 'positionAddressesFound'; addresses: readonly GeocodedAddress[]; asked: number }
  | { type: 'mapPressed'; position: Position }
  | { type: 'tapAddressesFound'; addresses: readonly GeocodedAddress[] }
  | { type: 'poiPressed'; name: string; position: Position }
  | { type: 'placeSelected'; formattedAddress: string; position: Position }
  | { type: 'flagPressed'; note: Note; region: MapRegion }
  | { type: 'regionChangeFinished'; latitudeDelta: number; longitudeDelta: number }
  | { type: 'directionsPressed' }
  | { type: 'routeReady'; route: RouteResult }
  | { type: 'expandMapShowing'; open: boolean }
  | { type: 'keyboardChanged'; up: boolean };

export interface NotesMapInputs {
  location?: string | undefined;
  region?: MapRegion | undefined;
}

function regionAt(position: Position, delta: number): MapRegion {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: delta,
    longitudeDelta: delta,
  };
}

function placeEntry(formattedAddress: string, position: Position): AddressEntry {
  return {
    formattedAddress,
    position: {
      lat: position.latitude,
      lng: position.longitude,
      latitudeDelta: PLACE_ZOOM,
      longitudeDelta: PLACE_ZOOM,
    },
  };
}

function geocodedEntries(addresses: readonly GeocodedAddress[]): AddressEntry[] {
  return addresses.map((address) => ({
    formattedAddress: address.formattedAddress,
    position: { lat: address.position.latitude, lng: address.position.longitude },
  }));
}

/** After a route, a new destination replaces the old one so the next route starts from the user. */
function withoutOldDestination(coordinates: Position[]): Position[] {
  return coordinates.length === 2 ? coordinates.slice(0, 1) : coordinates;
}

export function initialNotesMapState({ location, region }: NotesMapInputs): NotesMapState {
  const text = location ?? '';
  const entry: AddressEntry = region
    ? {
        formattedAddress: text,
        position: {
          lat: region.latitude,
          lng: region.longitude,
          latitudeDelta: region.latitudeDelta,
          longitudeDelta: region.longitudeDelta,
        },
      }
    : placeEntry(text, DEFAULT_POINT);
  return {
    region: region ? { ...region } : null,
    coordinate: region
      ? { latitude: region.latitude, longitude: region.longitude }
      : { ...DEFAULT_POINT },
    location: text,
    listAddress: [entry],
    coordinates: [],
    showRoute: false,
    isShowExpandMap: true,
    isExpandMapShowing: false,
    currentRegion: null,
    markerPressed: false,
    shownDeltas: null,
    calloutRequests: 0,
    selections: 0,
  };
}

const SELECTIONS: ReadonlySet<NotesMapEvent['type']> = new Set([
  'mapPressed',
  'poiPressed',
  'placeSelected',
  'flagPressed',
] as const);

export function notesMapReducer(state: NotesMapState, event: NotesMapEvent): NotesMapState {
  const next = nextState(state, event);
  return SELECTIONS.has(event.type) && next !== state
    ? { ...next, selections: state.selections + 1 }
    : next;
}

function nextState(state: NotesMapState, event: NotesMapEvent): NotesMapState {
  switch (event.type) {
    case 'positionFixed': {
      const p = event.position;
      const coordinates =
        state.coordinates.length < 2 ? [...state.coordinates, p] : state.coordinates;
      // A late fix still starts the routes, but never moves the map off a chosen place.
      if (event.asked !== state.selections) return { ...state, coordinates };
      return {
        ...state,
        coordinates,
        region: regionAt(p, event.source === 'CurrentLocationButton' ? PLACE_ZOOM : OPENING_ZOOM),
        coordinate: p,
      };
    }
    case 'positionAddressesFound':
      if (event.addresses.length === 0 || event.asked !== state.selections) return state;
      return { ...state, listAddress: geocodedEntries(event.addresses) };
    case 'mapPressed': {
      if (state.markerPressed) return state;
      const p = event.position;
      const deltas = state.shownDeltas ?? { latitudeDelta: PLACE_ZOOM, longitudeDelta: PLACE_ZOOM };
      return {
        ...state,
        coordinate: p,
        coordinates: withoutOldDestination(state.coordinates),
        region: { latitude: p.latitude, longitude: p.longitude, ...deltas },
        currentRegion: p,
      };
    }
    case 'tapAddressesFound': {
      const first = event.addresses[0];
      if (!first) return state;
      return {
        ...state,
        location: first.formattedAddress,
        listAddress: geocodedEntries(event.addresses),
      };
    }
    case 'poiPressed': {
      const p = event.position;
      return {
        ...state,
        coordinate: p,
        coordinates: withoutOldDestination(state.coordinates),
        location: event.name,
        region: regionAt(p, PLACE_ZOOM),
        currentRegion: p,
        listAddress: [{ ...placeEntry(event.name, p), note: '' }],
        calloutRequests: state.calloutRequests + 1,
      };
    }
    case 'placeSelected': {
      const p = event.position;
      return {
        ...state,
        region: regionAt(p, PLACE_ZOOM),
        currentRegion: p,
        listAddress: [placeEntry(event.formattedAddress, p)],
        coordinate: p,
        // The callout names the place just searched, not the one before.
        location: event.formattedAddress,
        calloutRequests: state.calloutRequests + 1,
      };
    }
    case 'flagPressed': {
      const { note, region } = event;
      const text = note.location ?? '';
      return {
        ...state,
        markerPressed: true,
        coordinates: withoutOldDestination(state.coordinates),
        region: { ...region },
        currentRegion: { latitude: region.latitude, longitude: region.longitude },
        location: text,
        listAddress: [
          {
            formattedAddress: text,
            position: {
              lat: region.latitude,
              lng: region.longitude,
              latitudeDelta: region.latitudeDelta,
              longitudeDelta: region.longitudeDelta,
            },
            note,
          },
        ],
      };
    }
    case 'regionChangeFinished':
      return {
        ...state,
        markerPressed: false,
        shownDeltas: { latitudeDelta: event.latitudeDelta, longitudeDelta: event.longitudeDelta },
      };
    case 'directionsPressed':
      if (!state.currentRegion) return state.showRoute ? state : { ...state, showRoute: true };
      return {
        ...state,
        coordinates: [...state.coordinates, state.currentRegion],
        showRoute: true,
      };
    case 'routeReady': {
      const first = state.listAddress[0];
      if (!first) return state;
      return { ...state, listAddress: [{ ...first, direction: event.route }] };
    }
    case 'expandMapShowing':
      return state.isExpandMapShowing === event.open
        ? state
        : { ...state, isExpandMapShowing: event.open };
    case 'keyboardChanged': {
      const shown = event.up ? state.isExpandMapShowing : true;
      return shown === state.isShowExpandMap ? state : { ...state, isShowExpandMap: shown };
    }
    default:
      return state;
  }
}

/** The route the map should ask for now, or null when none is to be drawn. */
export function routeRequest(
  state: Pick<NotesMapState, 'coordinates' | 'showRoute'>,
): { from: Position; to: Position; via: Position[] } | null {
  const { coordinates, showRoute } = state;
  const from = coordinates[0];
  const to = coordinates[coordinates.length - 1];
  if (!showRoute || coordinates.length < 2 || !from || !to) return null;
  return { from, to, via: coordinates.slice(1, -1) };
}
