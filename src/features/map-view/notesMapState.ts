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

/** What the map may find unavailable: a service that failed, or the user's position. */
export type MapService = 'tiles' | 'addresses' | 'search' | 'routes' | 'position';

export interface NotesMapState {
  /** The region the map is asked to show; none until something chose one. */
  region: MapRegion | null;
  /** Where the selection marker stands: the chosen point. */
  coordinate: Position;
  /** The text of the selection marker's callout: what stands at the chosen point. */
  location: string;
  /** Never empty; the first entry is the chosen place, at the marker's point. */
  listAddress: AddressEntry[];
  /** The user's latest known position; routes start there. */
  userPosition: Position | null;
  /** The route to draw, from the user to the chosen place; none until Direction. */
  route: { from: Position; to: Position } | null;
  /** The sheet is shown (not while the keyboard is up). */
  isShowExpandMap: boolean;
  /** The sheet's note form is open. */
  isExpandMapShowing: boolean;
  /** A flag press is being handled; the map tap that comes with it is ignored. */
  markerPressed: boolean;
  /** The deltas the map last reported, once it has. */
  shownDeltas: { latitudeDelta: number; longitudeDelta: number } | null;
  /** Counts the requests to open the selection marker's callout. */
  calloutRequests: number;
  /** Counts the user's choices of place; an answer asked for before the latest one is late. */
  selections: number;
  /** What failed on its last try, in the order it failed. */
  unavailable: readonly MapService[];
}

export type NotesMapEvent =
  /** `asked` is the count of selections when the position was asked for. */
  | { type: 'positionFixed'; position: Position; source: PositionSource; asked: number }
  | { type: 'positionAddressesFound'; addresses: readonly GeocodedAddress[]; asked: number }
  | { type: 'mapPressed'; position: Position }
  | { type: 'tapAddressesFound'; addresses: readonly GeocodedAddress[] }
  /** The address of the chosen point could not be looked up. */
  | { type: 'addressLookupFailed'; asked: number }
  | { type: 'poiPressed'; name: string; position: Position }
  | { type: 'placeSelected'; formattedAddress: string; position: Position }
  | { type: 'flagPressed'; note: Note; region: MapRegion }
  | { type: 'regionChangeFinished'; latitudeDelta: number; longitudeDelta: number }
  /** The tap that came with a flag press is over, whether or not the map moved. */
  | { type: 'markerPressOver' }
  /** `from` is a position fixed for this route; none when it could not be had. */
  | { type: 'directionsPressed'; from?: Position | null }
  | { type: 'routeReady'; route: RouteResult }
  | { type: 'serviceChanged'; service: MapService; available: boolean }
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

/** A point as text, for a place whose address is not known. */
export function coordinateText(position: Position): string {
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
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

/** The chosen point while its address is looked up: named by its coordinates. */
function pendingEntry(position: Position): AddressEntry {
  return {
    formattedAddress: coordinateText(position),
    position: { lat: position.latitude, lng: position.longitude },
    addressLookup: 'pending',
  };
}

/**
 * The geocoder's results for the chosen point. The first one names the point; it stays at
 * the point, so a note saved there is stored where the user chose, not where the geocoder
 * found the address.
 */
function geocodedEntries(addresses: readonly GeocodedAddress[], at: Position): AddressEntry[] {
  return addresses.map((address, index) => {
    const position = index === 0 ? at : address.position;
    return {
      formattedAddress: address.formattedAddress,
      position: { lat: position.latitude, lng: position.longitude },
    };
  });
}

function withService(
  unavailable: readonly MapService[],
  service: MapService,
  available: boolean,
): readonly MapService[] {
  const listed = unavailable.includes(service);
  if (available) return listed ? unavailable.filter((name) => name !== service) : unavailable;
  return listed ? unavailable : [...unavailable, service];
}

function serviceState(state: NotesMapState, service: MapService, available: boolean) {
  const unavailable = withService(state.unavailable, service, available);
  return unavailable === state.unavailable ? state : { ...state, unavailable };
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
    userPosition: null,
    route: null,
    isShowExpandMap: true,
    isExpandMapShowing: false,
    markerPressed: false,
    shownDeltas: null,
    calloutRequests: 0,
    selections: 0,
    unavailable: [],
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

function addressesFound(state: NotesMapState, addresses: readonly GeocodedAddress[]) {
  const first = addresses[0];
  const looked = serviceState(state, 'addresses', true);
  if (!first) return lookupFailed(looked);
  return {
    ...looked,
    location: first.formattedAddress,
    listAddress: geocodedEntries(addresses, state.coordinate),
  };
}

/** Nothing named the point: it keeps its coordinates, and the sheet says so. */
function lookupFailed(state: NotesMapState): NotesMapState {
  const [first, ...rest] = state.listAddress;
  if (first?.addressLookup !== 'pending') return state;
  return { ...state, listAddress: [{ ...first, addressLookup: 'failed' }, ...rest] };
}

function nextState(state: NotesMapState, event: NotesMapEvent): NotesMapState {
  switch (event.type) {
    case 'positionFixed': {
      const p = event.position;
      const located = serviceState({ ...state, userPosition: p }, 'position', true);
      // A late fix is still the user's position, but never moves the map off a chosen place.
      if (event.asked !== state.selections) return located;
      return {
        ...located,
        region: regionAt(p, event.source === 'CurrentLocationButton' ? PLACE_ZOOM : OPENING_ZOOM),
        coordinate: p,
        location: coordinateText(p),
        listAddress: [pendingEntry(p)],
        route: null,
      };
    }
    case 'positionAddressesFound':
      if (event.asked !== state.selections) return state;
      return addressesFound(state, event.addresses);
    case 'mapPressed': {
      if (state.markerPressed) return state;
      const p = event.position;
      const deltas = state.shownDeltas ?? { latitudeDelta: PLACE_ZOOM, longitudeDelta: PLACE_ZOOM };
      return {
        ...state,
        coordinate: p,
        region: { latitude: p.latitude, longitude: p.longitude, ...deltas },
        location: coordinateText(p),
        listAddress: [pendingEntry(p)],
        route: null,
      };
    }
    case 'tapAddressesFound':
      return addressesFound(state, event.addresses);
    case 'addressLookupFailed':
      if (event.asked !== state.selections) return state;
      return lookupFailed(serviceState(state, 'addresses', false));
    case 'poiPressed': {
      const p = event.position;
      return {
        ...serviceState(state, 'addresses', true),
        coordinate: p,
        location: event.name,
        region: regionAt(p, PLACE_ZOOM),
        listAddress: [{ ...placeEntry(event.name, p), note: '' }],
        route: null,
        calloutRequests: state.calloutRequests + 1,
      };
    }
    case 'placeSelected': {
      const p = event.position;
      return {
        ...state,
        region: regionAt(p, PLACE_ZOOM),
        listAddress: [placeEntry(event.formattedAddress, p)],
        coordinate: p,
        // The callout names the place just searched, not the one before.
        location: event.formattedAddress,
        route: null,
        calloutRequests: state.calloutRequests + 1,
      };
    }
    case 'flagPressed': {
      const { note, region } = event;
      const text = note.location ?? '';
      return {
        ...state,
        markerPressed: true,
        region: { ...region },
        // The marker stands on the note, so its callout and the sheet describe that point.
        coordinate: { latitude: region.latitude, longitude: region.longitude },
        location: text,
        route: null,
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
    case 'markerPressOver':
      return state.markerPressed ? { ...state, markerPressed: false } : state;
    case 'directionsPressed': {
      const from = event.from ?? state.userPosition;
      if (!from) return serviceState(state, 'position', false);
      const first = state.listAddress[0];
      const to = first
        ? { latitude: first.position.lat, longitude: first.position.lng }
        : state.coordinate;
      // Each press draws the route again, from where the user is now; it never adds to it.
      return {
        ...serviceState(state, 'position', true),
        userPosition: from,
        route: { from, to },
      };
    }
    case 'routeReady': {
      const first = state.listAddress[0];
      const ready = serviceState(state, 'routes', true);
      if (!first) return ready;
      return { ...ready, listAddress: [{ ...first, direction: event.route }] };
    }
    case 'serviceChanged':
      return serviceState(state, event.service, event.available);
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
  state: Pick<NotesMapState, 'route'>,
): { from: Position; to: Position; via: Position[] } | null {
  return state.route ? { from: state.route.from, to: state.route.to, via: [] } : null;
}
