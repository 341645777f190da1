import type { LanguageTable } from '../../i18n/languageTable';
import type { MapService } from './notesMapState';

const SERVICE_KEYS: Readonly<Record<MapService, string>> = {
  tiles: 'MAP_UNAVAILABLE_TILES',
  addresses: 'MAP_UNAVAILABLE_ADDRESSES',
  search: 'MAP_UNAVAILABLE_SEARCH',
  routes: 'MAP_UNAVAILABLE_ROUTES',
  position: 'MAP_UNAVAILABLE_POSITION',
};

/** The one line that says what the map cannot do now; none while everything works. */
export function mapNotice(
  unavailable: readonly MapService[],
  language: LanguageTable,
): string | null {
  if (unavailable.length === 0) return null;
  const names = unavailable.map((service) => language[SERVICE_KEYS[service]] ?? service);
  return `${language.MAP_UNAVAILABLE ?? ''} ${names.join(', ')}`.trim();
}
