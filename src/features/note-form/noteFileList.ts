import type { NoteFileChoice } from '../../core/notePhotosWrite';
import type { NoteFile } from '../../storage/noteFiles';

/** A file as the note form lists it: stored with the note, or picked now. */
export interface FormFile {
  /** Unique within the form, for the list's keys. */
  key: string;
  name: string;
  type: string;
  size: number;
  stored?: NoteFile;
  file?: Blob;
}

export function storedFormFiles(stored: readonly NoteFile[]): FormFile[] {
  return stored.map((entry) => ({
    key: entry.path,
    name: entry.name,
    type: entry.type,
    size: entry.size,
    stored: entry,
  }));
}

export function pickedFormFile(file: File, key: string): FormFile {
  return { key, name: file.name || 'file', type: file.type, size: file.size, file };
}

/** What a save writes of the form's files: picks as new files, stored ones as they are. */
export function filesSelection(list: readonly FormFile[]): NoteFileChoice[] {
  return list.flatMap((entry): NoteFileChoice[] => {
    if (entry.file) return [{ file: entry.file, name: entry.name }];
    return entry.stored ? [{ stored: entry.stored }] : [];
  });
}

export function formatFileSize(bytes: number, locale: string): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: digits }).format(value)} ${units[unit]}`;
}

/** A short kind to show: the name's extension, else the media type's subtype, else none. */
export function fileKind(name: string, type: string): string {
  const extension = /\.([a-z0-9]{1,8})$/i.exec(name)?.[1];
  if (extension) return extension.toUpperCase();
  const subtype = /^[\w.+-]+\/([\w.+-]+)$/.exec(type.trim())?.[1];
  return subtype ? subtype.toUpperCase() : '';
}

/** Audio the app plays itself; any other file is only opened or shared. */
export function isPlayableAudio(type: string): boolean {
  return /^audio\/(webm|ogg|mp4|mpeg|wav|x-wav|aac|x-m4a|flac)\b/i.test(type.trim());
}
