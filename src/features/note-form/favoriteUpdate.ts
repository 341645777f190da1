import type { RouteParams } from '../../shell/navigation/navigationState';
import type { NotePayload } from '../../storage/noteRecords';
import { recordPayload } from './recordPayload';

const integer = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The favourite mark the edit header starts with: the note's own when set and not 0. */
export function initialFavorite(note: RouteParams): number {
  const value = Number(note.favorite);
  return note.favorite !== undefined && note.favorite !== null && Number.isFinite(value)
    ? value
    : 0;
}

/**
 * The update that sets a note's favourite mark, every other field as the note
 * record that opened the edit route has it. None when the route holds no note.
 */
export function favoriteUpdate(note: RouteParams, favorite: number): NotePayload | null {
  const base = recordPayload(note);
  if (!base) return null;
  const category = Number(note.category);
  return {
    ...base,
    category_id: note.category === null || Number.isNaN(category) ? undefined : category,
    create_at: integer(note.create_at),
    islocked: integer(note.islocked),
    isbookmark: integer(note.isbookmark),
    favorite,
  };
}
