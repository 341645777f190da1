import type { Position } from './geolocation';

export interface PlaceSuggestion {
  description: string;
  position: Position;
}

export interface Places {
  /** Places matching a typed text, for the search box. */
  search(text: string, options: { language: string; country: string }): Promise<PlaceSuggestion[]>;
}

export function createUnavailablePlaces(): Places {
  return { search: async () => Promise.reject(new Error('No place search configured')) };
}
