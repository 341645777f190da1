import type { RouteParams } from '../../shell/navigation/navigationState';

/** The favourite mark the edit header starts with: the note's own when set and not 0. */
export function initialFavorite(note: RouteParams): number {
  const value = Number(note.favorite);
  return note.favorite !== undefined && note.favorite !== null && Number.isFinite(value)
    ? value
    : 0;
}
