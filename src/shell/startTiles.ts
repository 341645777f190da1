import { cardDateLabel } from '../features/cards/cardDate';
import type { StartReadings } from '../platform/startReadings';
import { inkOn } from '../ui/inkOnColor';

/** The key-value key of Home's tiles as last shown, kept for the next start's first frame. */
export const START_SNAPSHOT_KEY = 'quillo:start-tiles';

/** One category tile as stored for the first frame: what the tile shows, nothing more. */
export interface StartTileRecord {
  name: string;
  color: string;
  createAt: number | null;
  count: number;
}

/** A tile ready to draw. */
export interface StartTile {
  name: string;
  date: string;
  count: number;
  background: string;
  ink: string;
  font: string | undefined;
}

/** No more tiles than a tall phone shows before scrolling. */
export const START_TILES_MAX = 12;

const COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const NAME_MAX = 200;

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function tileRecord(value: unknown): StartTileRecord | null {
  const tile = record(value);
  if (!tile) return null;
  const { name, color, createAt, count } = tile;
  if (typeof name !== 'string' || name.length > NAME_MAX) return null;
  if (typeof color !== 'string' || !COLOR.test(color)) return null;
  if (createAt !== null && (typeof createAt !== 'number' || !Number.isFinite(createAt))) {
    return null;
  }
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return null;
  return { name, color, createAt, count };
}

/** The stored tiles, or null for a text that is not exactly a list of tiles. */
export function parseStartSnapshot(text: string | null): StartTileRecord[] | null {
  const tiles = record(parseJson(text))?.tiles;
  if (!Array.isArray(tiles) || tiles.length > START_TILES_MAX) return null;
  const parsed = tiles.map(tileRecord);
  return parsed.every((tile) => tile !== null) ? (parsed as StartTileRecord[]) : null;
}

export function startSnapshotText(tiles: readonly StartTileRecord[]): string {
  return JSON.stringify({ tiles: tiles.slice(0, START_TILES_MAX) });
}

/**
 * The tiles the first frame draws before the app runs: none while the app lock is on (or its
 * setting cannot be read), none when Home will not show the categories first; else the tiles
 * Home showed last, or on a device with no library yet the categories it starts with.
 */
export function startTilesOf(
  readings: StartReadings,
  starting: readonly StartTileRecord[],
): StartTile[] {
  const stored = parseJson(readings.appConfig);
  // No stored configuration yet is the default one: no lock.
  const config = stored === undefined ? {} : record(stored);
  if (!config || (config.LOCK_APP !== undefined && config.LOCK_APP !== false)) return [];
  if (config.HOME_LIST === 'NOTE') return [];
  // A reload on another screen, a shortcut or a share lands elsewhere.
  if (readings.address !== '' && readings.address !== '#' && readings.address !== '#/') return [];
  const tiles = readings.libraryMade ? parseStartSnapshot(readings.snapshot) : [...starting];
  if (!tiles) return [];
  const locale = readings.language === 'VI' ? 'vi' : 'en';
  const font = typeof config.FONT === 'string' && config.FONT !== '' ? config.FONT : undefined;
  return tiles.slice(0, START_TILES_MAX).map((tile) => ({
    name: tile.name,
    date: cardDateLabel(tile.createAt, locale),
    count: tile.count,
    background: tile.color,
    ink: inkOn(tile.color),
    font,
  }));
}
