/*
 * Turns stored notes into map flags: the categories become a colour table by id, then each note's
 * saved place is parsed, checked and paired with its title and colour.
 */
import { type MapRegion, parseMapRegion } from '../../storage/noteFormats';
import type { Category, Note } from '../../storage/noteRecords';

export interface NoteFlag {
  note: Note;
  region: MapRegion;
  title: string;
  color: string;
}

/** For a note whose category is gone or has no colour. */
export const FALLBACK_FLAG_COLOR = '#797979';

/**
 * Four zeros stand for no place; a note at 0, 0 still counts if either delta is not zero.
 */
function isRegion(region: MapRegion): boolean {
  return (
    region.latitude !== 0 ||
    region.longitude !== 0 ||
    region.latitudeDelta !== 0 ||
    region.longitudeDelta !== 0
  );
}

/** One flag per note that has a place, in its category's colour. */
export function noteFlags(
  notes: readonly Note[] | undefined,
  categories: readonly Category[] | undefined,
): NoteFlag[] {
  if (!notes) return [];
  const colors = new Map<string, string>();
  for (const category of categories ?? []) {
    if (typeof category.color === 'string' && category.color.trim() !== '') {
      // Ids are matched as text, so category 3 also serves a note that holds '3'.
      colors.set(String(category.id), category.color);
    }
  }
  const flags: NoteFlag[] = [];
  for (const note of notes) {
    const region = parseMapRegion(note.map);
    if (!isRegion(region)) continue;
    // Latitude 91 is skipped; exactly 90 is kept.
    if (Math.abs(region.latitude) > 90 || Math.abs(region.longitude) > 180) continue;
    flags.push({
      note,
      region,
      title: note.title ?? '',
      color: colors.get(String(note.category)) ?? FALLBACK_FLAG_COLOR,
    });
  }
  return flags;
}
