import { readNominatimPlace } from './geocoder';
import type { Position } from './geolocation';
import type { JsonService } from './jsonService';

export interface PlaceSuggestion {
  /** The place's full formatted address. */
  description: string;
  position: Position;
  /** The place's own name, when it has one apart from its address. */
  name?: string;
}

export interface PlaceSearchOptions {
  /** Language of the answers, e.g. "en". */
  language: string;
  /** ISO 3166-1 alpha-2 code of the one country searched, e.g. "vn". */
  country: string;
}

export interface Places {
  /**
   * Places matching a typed text, best first; none when the answer is unreadable.
   * Rejects when the service cannot be reached or the search was cancelled.
   */
  search(
    text: string,
    options: PlaceSearchOptions,
    signal?: AbortSignal,
  ): Promise<PlaceSuggestion[]>;
}

export function createUnavailablePlaces(): Places {
  return { search: async () => Promise.reject(new Error('No place search configured')) };
}

const MAX_SUGGESTIONS = 5;

export function readNominatimSearch(answer: unknown): PlaceSuggestion[] {
  if (!Array.isArray(answer)) return [];
  const found: PlaceSuggestion[] = [];
  for (const item of answer) {
    const place = readNominatimPlace(item);
    if (!place) continue;
    const suggestion: PlaceSuggestion = {
      description: place.formattedAddress,
      position: place.position,
    };
    const name = (item as { name?: unknown }).name;
    if (typeof name === 'string' && name.trim() !== '') suggestion.name = name.trim();
    found.push(suggestion);
    if (found.length === MAX_SUGGESTIONS) break;
  }
  return found;
}

/** Place search on the Nominatim service that reverse geocoding uses too. */
export function createNominatimPlaces(service: JsonService): Places {
  return {
    async search(text, options, signal) {
      const query = text.trim();
      if (query === '') return [];
      const answer = await service.get(
        'search',
        {
          q: query,
          format: 'jsonv2',
          limit: String(MAX_SUGGESTIONS),
          'accept-language': options.language,
          countrycodes: options.country,
        },
        signal,
      );
      return readNominatimSearch(answer);
    },
  };
}
