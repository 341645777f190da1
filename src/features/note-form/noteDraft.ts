import type { FileSystem } from '../../platform/files';
import type { Position } from '../../platform/geolocation';
import type { KeyValueStore } from '../../platform/keyValue';
import type { MapRegion } from '../../storage/noteFormats';
import type { Category } from '../../storage/noteRecords';
import type { SelectedPhoto } from './noteForm';

/**
 * What was typed in an add or edit form and not yet saved, kept in the key-value store (its
 * picked photos as files under "/drafts") so that a reload or a killed app loses nothing.
 */

export const DRAFTS_FOLDER = '/drafts';
const KEY_PREFIX = 'NoteDraft:';

/** The draft of the add form, or of the edit form of one note. */
export function draftName(form: { add: true } | { noteId: unknown }): string | null {
  if ('add' in form) return 'add';
  const id = form.noteId;
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  return /^\d{1,16}$/.test(text) ? `note-${text}` : null;
}

export interface NoteDraftFields {
  title: string;
  note: string;
  category: string;
  categoryId: Category['id'] | '';
  location: string;
  region: MapRegion;
  coordinate: Position | undefined;
}

type DraftPhoto = { stored: string } | { draft: string; name: string };

interface DraftRecord extends NoteDraftFields {
  savedAt: number;
  photos: DraftPhoto[];
}

export interface NoteDraft extends NoteDraftFields {
  savedAt: number;
  /** Stored photos by their stored path, picked ones with their bytes. */
  photos: ({ stored: string } | { file: Blob; name: string; draftPath: string })[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isRegion(value: unknown): value is MapRegion {
  if (typeof value !== 'object' || value === null) return false;
  const region = value as Record<string, unknown>;
  return ['latitude', 'longitude', 'latitudeDelta', 'longitudeDelta'].every((member) =>
    isNumber(region[member]),
  );
}

function isPosition(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false;
  const position = value as Record<string, unknown>;
  return isNumber(position.latitude) && isNumber(position.longitude);
}

function draftPhotoPath(name: string, path: unknown): path is string {
  return isText(path) && path.startsWith(`${DRAFTS_FOLDER}/${name}/`) && !path.includes('..');
}

/** The record as stored; null for a text that is not a draft (it is then dropped). */
function parseRecord(name: string, text: string | null): DraftRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const draft = value as Record<string, unknown>;
  const { title, note, category, categoryId, location, region, coordinate, savedAt, photos } =
    draft;
  if (!isText(title) || !isText(note) || !isText(category) || !isText(location)) return null;
  if (!isRegion(region) || !isNumber(savedAt) || !Array.isArray(photos)) return null;
  if (!(categoryId === '' || isNumber(categoryId))) return null;
  const kept = photos.filter(
    (photo: unknown): photo is DraftPhoto =>
      typeof photo === 'object' &&
      photo !== null &&
      (isText((photo as { stored?: unknown }).stored) ||
        (draftPhotoPath(name, (photo as { draft?: unknown }).draft) &&
          isText((photo as { name?: unknown }).name))),
  );
  return {
    title,
    note,
    category,
    categoryId,
    location,
    region,
    coordinate: isPosition(coordinate) ? coordinate : undefined,
    savedAt,
    photos: kept,
  };
}

export interface DraftServices {
  keyValue: KeyValueStore;
  files: FileSystem;
}

/** The draft of a form with its picked photos read back; none when there is no usable one. */
export async function readNoteDraft(
  { keyValue, files }: DraftServices,
  name: string,
): Promise<NoteDraft | null> {
  const record = parseRecord(name, await keyValue.getItem(KEY_PREFIX + name));
  if (!record) return null;
  const photos: NoteDraft['photos'] = [];
  for (const photo of record.photos) {
    if ('stored' in photo) {
      photos.push(photo);
      continue;
    }
    try {
      photos.push({
        file: await files.readFile(photo.draft),
        name: photo.name,
        draftPath: photo.draft,
      });
    } catch (error) {
      console.error('A photo of the draft could not be read', error);
    }
  }
  return { ...record, photos };
}

/** The paths under "/drafts" that the stored draft of `name` names. */
export async function draftPhotoFiles(keyValue: KeyValueStore, name: string): Promise<string[]> {
  const record = parseRecord(name, await keyValue.getItem(KEY_PREFIX + name));
  return (record?.photos ?? []).flatMap((photo) => ('draft' in photo ? [photo.draft] : []));
}

/**
 * Keeps the form's fields as the draft of `name`. Picks are written once each (`written`
 * remembers their files); files of picks taken out of the form are removed.
 */
export async function writeNoteDraft(
  { keyValue, files }: DraftServices,
  name: string,
  fields: NoteDraftFields & { photos: readonly SelectedPhoto[]; savedAt: number },
  written: Map<Blob, string>,
): Promise<void> {
  const folder = `${DRAFTS_FOLDER}/${name}`;
  const photos: DraftPhoto[] = [];
  let made = 0;
  for (const photo of fields.photos) {
    if (!photo.file) {
      if (photo.urlToSave !== '') photos.push({ stored: photo.urlToSave });
      continue;
    }
    let path = written.get(photo.file);
    if (path === undefined) {
      if (made === 0) await files.mkdir(folder);
      path = `${folder}/${fields.savedAt}${made}.jpg`;
      made += 1;
      await files.writeFile(path, photo.file);
      written.set(photo.file, path);
    }
    photos.push({ draft: path, name: photo.path });
  }
  const record: DraftRecord = {
    title: fields.title,
    note: fields.note,
    category: fields.category,
    categoryId: fields.categoryId,
    location: fields.location,
    region: fields.region,
    coordinate: fields.coordinate,
    savedAt: fields.savedAt,
    photos,
  };
  await keyValue.setItem(KEY_PREFIX + name, JSON.stringify(record));
  const named = new Set(photos.flatMap((photo) => ('draft' in photo ? [photo.draft] : [])));
  for (const [file, path] of written) {
    if (named.has(path)) continue;
    written.delete(file);
    await files.remove(path).catch(() => undefined);
  }
}

/** Drops the draft of `name` and its photo files. */
export async function removeNoteDraft(
  { keyValue, files }: DraftServices,
  name: string,
): Promise<void> {
  await keyValue.removeItem(KEY_PREFIX + name);
  // No folder when nothing was picked.
  await files.remove(`${DRAFTS_FOLDER}/${name}`).catch(() => undefined);
}

/**
 * Removes the files under "/drafts" that no kept draft names, and the folders of drafts that
 * are gone. Files written since `startedAt` belong to a draft being written and are kept.
 */
export async function sweepDraftFiles(
  { keyValue, files }: DraftServices,
  startedAt: number,
): Promise<string[]> {
  let folders: Awaited<ReturnType<FileSystem['list']>>;
  try {
    folders = await files.list(DRAFTS_FOLDER);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const folder of folders) {
    const path = `${DRAFTS_FOLDER}/${folder.name}`;
    if (!folder.isFile) {
      const named = new Set(await draftPhotoFiles(keyValue, folder.name));
      const inside = await files.list(path).catch(() => []);
      const kept = inside.filter(
        (entry) => named.has(entry.path) || entry.lastModified >= startedAt,
      );
      for (const entry of inside) {
        if (kept.includes(entry)) continue;
        await files.remove(entry.path).then(
          () => removed.push(entry.path),
          (error: unknown) => console.error('A draft file could not be removed', error),
        );
      }
      if (kept.length === 0) await files.remove(path).catch(() => undefined);
    } else if (folder.lastModified < startedAt) {
      await files.remove(path).then(
        () => removed.push(path),
        () => undefined,
      );
    }
  }
  return removed;
}
