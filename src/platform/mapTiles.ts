import type { ServiceEnv } from './jsonService';

/** Where the map's base layer comes from. */
export interface MapTiles {
  /** Tile address template with {z}, {x} and {y} (and {s} for subdomains). */
  urlTemplate: string;
  /** Attribution markup the tile provider asks to be shown; comes from build settings only. */
  attribution: string;
  maxZoom: number;
}

export const OSM_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

function text(env: ServiceEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Tiles from `VITE_MAP_TILES_URL` (credited with `VITE_MAP_TILES_ATTRIBUTION`, highest zoom
 * `VITE_MAP_TILES_MAX_ZOOM`); OpenStreetMap's when unset or not a tile template.
 */
export function createMapTiles(env: ServiceEnv): MapTiles {
  const configured = text(env, 'VITE_MAP_TILES_URL');
  const isTemplate = ['{z}', '{x}', '{y}'].every((part) => configured.includes(part));
  const usable = isTemplate && isWebAddress(configured.replace(/\{[a-z]+\}/g, '0'));
  if (configured !== '' && !usable) {
    console.warn('VITE_MAP_TILES_URL is not an http(s) tile template; using OpenStreetMap');
  }
  if (!usable) return { urlTemplate: OSM_TILES_URL, attribution: OSM_ATTRIBUTION, maxZoom: 19 };
  const maxZoom = Number.parseInt(text(env, 'VITE_MAP_TILES_MAX_ZOOM'), 10);
  return {
    urlTemplate: configured,
    attribution: text(env, 'VITE_MAP_TILES_ATTRIBUTION'),
    maxZoom: Number.isInteger(maxZoom) && maxZoom > 0 && maxZoom <= 22 ? maxZoom : 19,
  };
}
