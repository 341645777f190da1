import type { RouteParams } from '../../shell/navigation/navigationState';
import {
  type MapRegion,
  parseMapRegion,
  parsePhotos,
  serializeMapRegion,
} from '../../storage/noteFormats';
import type { Category, Note } from '../../storage/noteRecords';
import { isNoteLocked } from '../../storage/noteRecords';

/** What the edit page takes from the note record it was opened with. */
export interface NoteEditFields {
  /** None when the record has no usable id: such a note is neither saved nor deleted. */
  id: Note['id'] | string | undefined;
  title: string;
  /** The body text: "" or a note body as JSON text. */
  note: string;
  /** The `category` column as stored: the category's id. */
  storedCategory: number | string | null;
  location: string;
  /** The stored place; the zero region when the note has none. */
  storedRegion: MapRegion;
  /** The stored region written again as a `map` text. */
  mapText: string;
  /** The stored photos' relative paths, in stored order. */
  photoPaths: string[];
  /** The `photos` text as stored: the files a replacement or a deletion removes. */
  storedPhotos: string;
  /** The `files` text as stored. */
  storedFiles: string;
  islocked: number;
  isbookmark: number;
  /** When the row the page opened with was last written: a save is merged relative to it. */
  storedUpdateAt?: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function noteId(value: unknown): NoteEditFields['id'] {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

function storedCategory(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

export function noteEditFields(params: RouteParams): NoteEditFields {
  const storedRegion = parseMapRegion(text(params.map));
  return {
    id: noteId(params.id),
    title: text(params.title),
    note: text(params.note),
    storedCategory: storedCategory(params.category),
    location: text(params.location),
    storedRegion,
    mapText: serializeMapRegion(storedRegion),
    photoPaths: parsePhotos(text(params.photos)),
    storedPhotos: text(params.photos),
    storedFiles: text(params.files),
    ...(typeof params.update_at === 'number' ? { storedUpdateAt: params.update_at } : {}),
    // A damaged lock flag counts as locked, as everywhere else.
    islocked: isNoteLocked({ islocked: params.islocked as Note['islocked'] }) ? 1 : 0,
    isbookmark: Number(params.isbookmark) === 1 ? 1 : 0,
  };
}

/** The category whose id is the number a note stores; none when it no longer exists. */
export function categoryOfNote(
  categories: readonly Category[],
  stored: number | string | null,
): Category | undefined {
  if (stored === null || stored === '') return undefined;
  const id = Number(stored);
  if (!Number.isFinite(id)) return undefined;
  return categories.find((category) => Number(category.id) === id);
}
