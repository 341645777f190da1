import type { SqlRow } from '../platform/sql';

/** A row of `Notes`, keyed by column name. */
export interface Note extends SqlRow {
  id: number;
  title: string | null;
  note: string | null;
  category: number | string | null;
  location: string | null;
  map: string | null;
  photos: string | null;
  favorite: number | null;
  islocked: number | null;
  isbookmark: number | null;
  create_at: number | null;
  update_at: number | null;
}

/**
 * What a card shows of a note: a list row's bounded `preview` (in the `note` format, '' for a
 * locked note), else the body of a whole row.
 */
export function listPreview(note: Note): string | null {
  return typeof note.preview === 'string' ? note.preview : note.note;
}

/** Whether a note has a body: a list row says so, a whole row shows it. */
export function noteHasBody(note: Note): boolean {
  if (note.has_body !== undefined && note.has_body !== null) return Number(note.has_body) === 1;
  return typeof note.note === 'string' && note.note !== '';
}

/** A row of `Categories`. */
export interface Category extends SqlRow {
  id: number;
  name: string | null;
  color: string | null;
  icon: string | null;
  create_at: number | null;
  update_at: number | null;
}

/** A row of `Favorites`. */
export interface Favorite extends SqlRow {
  id: number;
  note_id: number | null;
  category: number | string | null;
  create_at: number | null;
  update_at: number | null;
}

/** The completion record of every database operation. */
export interface QueryResult {
  success: boolean;
  notes?: SqlRow[];
  cates?: SqlRow[];
  err?: string;
  /** A list read with a limit: rows lie beyond the ones returned. */
  more?: boolean;
}

type Id = number | string;

/** Payload of a note insert or update. */
export interface NotePayload {
  id: Id;
  title?: string;
  note?: string;
  category_id?: Id;
  category?: unknown;
  location?: string;
  map?: string;
  photos?: string;
  /** Absent on an update from a form that shows no files: that update leaves the column out. */
  files?: string;
  favorite?: number | null;
  islocked?: number | null;
  isbookmark?: number | null;
  create_at?: number | null;
  update_at?: number | null;
  /** The identity the note has on every device; given only to a note from another device. */
  uid?: string;
}

export interface CategoryPayload {
  id: Id;
  name?: string;
  color?: string;
  icon?: string;
  /** As a note's: given only to a category from another device. */
  uid?: string;
}

/** What a notes request asks for; the first field that applies picks the select. */
export interface NoteQuery {
  search?: string;
  filter?: string;
  favorites?: number | string;
  selectedCategory?: Id;
  from?: string;
  sort?: unknown;
  /** At most this many rows, from `offset`; without it the whole list. */
  limit?: number;
  offset?: number;
  /** Only the notes the calendar's first screen shows, oldest first (see `OpeningDays`). */
  openingDays?: OpeningDays;
}

/**
 * The days around `at` a calendar opens on: every note created from `from` up to `to` (ms),
 * widened by whole days until at least `rows` notes lie before `at` and `rows` from it on, so
 * the agenda's first screen is full however far apart the notes are.
 */
export interface OpeningDays {
  from: number;
  to: number;
  at: number;
  rows: number;
}

/** Anything but an explicit 0 or nothing counts as locked, so a damaged flag never shows a body. */
export function isNoteLocked(note: Pick<Note, 'islocked'>): boolean {
  const flag: unknown = note.islocked;
  return !(flag === null || flag === undefined || flag === 0 || flag === '0' || flag === '');
}

/**
 * A category id as a number, so a stored "3" and 3 are the same category;
 * null for an id that names no category ("" or NULL must not match id 0).
 */
export function categoryKey(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const key = Number(value);
  return Number.isFinite(key) ? key : null;
}

/** The columns of the released tables, as every library file has them: steps add, never rename. */
export const NOTE_COLUMNS = [
  'id',
  'title',
  'note',
  'category',
  'location',
  'map',
  'photos',
  'favorite',
  'islocked',
  'isbookmark',
  'create_at',
  'update_at',
] as const;
/** Columns added to `Notes` by upgrade steps, after the released ones. */
export const ADDED_NOTE_COLUMNS = ['files', 'deleted_at', 'uid'] as const;
/** Every column of a `Notes` row as this version writes it (backups, restores). */
export const ALL_NOTE_COLUMNS = [...NOTE_COLUMNS, ...ADDED_NOTE_COLUMNS] as const;
export const CATEGORY_COLUMNS = ['id', 'name', 'color', 'icon', 'create_at', 'update_at'] as const;
/** Every column of a `Categories` row as this version writes it: the trash added its time. */
export const ALL_CATEGORY_COLUMNS = [...CATEGORY_COLUMNS, 'deleted_at', 'uid'] as const;
export const FAVORITE_COLUMNS = ['id', 'note_id', 'category', 'create_at', 'update_at'] as const;
export const RELEASED_COLUMNS = {
  Notes: NOTE_COLUMNS,
  Categories: CATEGORY_COLUMNS,
  Favorites: FAVORITE_COLUMNS,
} as const;
