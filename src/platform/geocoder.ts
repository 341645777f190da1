import type { Position } from './geolocation';
import {
  createJsonService,
  isLatitude,
  isLongitude,
  isRecord,
  type JsonService,
  type JsonServiceOptions,
  type ServiceEnv,
  serviceBaseUrl,
  toFiniteNumber,
} from './jsonService';

export interface GeocodedAddress {
  formattedAddress: string;
  position: Position;
  /** The name of the point of interest found here (a café, a shop, a museum), if any. */
  placeName?: string;
}

export interface Geocoder {
  /**
   * Addresses for a position, best first; none when nothing is known there or the answer
   * is unreadable. Rejects when the service cannot be reached.
   */
  reverse(position: Position, signal?: AbortSignal): Promise<GeocodedAddress[]>;
}

export function createUnavailableGeocoder(): Geocoder {
  return { reverse: async () => Promise.reject(new Error('No geocoder configured')) };
}

export const NOMINATIM_URL = 'https://nominatim.openstreetmap.org';

/**
 * The Nominatim service at `VITE_GEOCODER_URL`; reverse geocoding and place search share
 * it, so together they keep to one request a second.
 */
export function createNominatimService(
  env: ServiceEnv,
  options: Omit<JsonServiceOptions, 'baseUrl'> = {},
): JsonService {
  return createJsonService({
    ...options,
    baseUrl: serviceBaseUrl(env, 'VITE_GEOCODER_URL', NOMINATIM_URL),
  });
}

// Classes whose named objects a map shows as points of interest.
const POINT_OF_INTEREST_CLASSES = new Set(['amenity', 'shop', 'tourism', 'leisure', 'historic']);

/** One Nominatim place (`jsonv2` or `json` format) as an address, or null when unusable. */
export function readNominatimPlace(value: unknown): GeocodedAddress | null {
  if (!isRecord(value)) return null;
  const latitude = toFiniteNumber(value.lat);
  const longitude = toFiniteNumber(value.lon);
  const address = typeof value.display_name === 'string' ? value.display_name.trim() : '';
  if (latitude === null || longitude === null || address === '') return null;
  if (!isLatitude(latitude) || !isLongitude(longitude)) return null;
  const place: GeocodedAddress = { formattedAddress: address, position: { latitude, longitude } };
  const kind = typeof value.category === 'string' ? value.category : value.class;
  const name = typeof value.name === 'string' ? value.name.trim() : '';
  if (typeof kind === 'string' && POINT_OF_INTEREST_CLASSES.has(kind) && name !== '') {
    place.placeName = name;
  }
  return place;
}

export function readNominatimReverse(answer: unknown): GeocodedAddress[] {
  const place = readNominatimPlace(answer);
  return place ? [place] : [];
}

export function createNominatimGeocoder(service: JsonService): Geocoder {
  return {
    async reverse(position, signal) {
      const answer = await service.get(
        'reverse',
        {
          lat: String(position.latitude),
          lon: String(position.longitude),
          format: 'jsonv2',
          zoom: '18',
        },
        signal,
      );
      return readNominatimReverse(answer);
    },
  };
}
