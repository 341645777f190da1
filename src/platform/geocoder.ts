import type { Position } from './geolocation';

export interface GeocodedAddress {
  formattedAddress: string;
  position: Position;
}

export interface Geocoder {
  /** Addresses for a position, best first; rejects when the service cannot be reached. */
  reverse(position: Position): Promise<GeocodedAddress[]>;
}

export function createUnavailableGeocoder(): Geocoder {
  return { reverse: async () => Promise.reject(new Error('No geocoder configured')) };
}
