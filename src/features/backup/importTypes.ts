/** A photo of an imported note: bytes the file carried, or another entry of the same archive. */
export type ImportedPhotoSource =
  { kind: 'bytes'; bytes: Uint8Array; mime: string } | { kind: 'entry'; path: string };

export interface ImportedPhoto {
  name: string;
  source: ImportedPhotoSource;
}

/** A note read from another app's file, in this app's terms. `html` is raw, shown sanitized. */
export interface ImportedNote {
  title: string;
  html: string;
  createdAt: number | null;
  updatedAt: number | null;
  category: string | null;
  bookmarked: boolean;
  photos: ImportedPhoto[];
}

export type ImportSkipReason =
  'trashed' | 'not-a-note' | 'not-an-image' | 'missing-attachment' | 'unsupported-file';

export interface ImportSkip {
  file: string;
  reason: ImportSkipReason;
  detail?: string;
}

/** One source file: all its notes, or none of them with the reason. */
export type ParsedFile =
  | { file: string; ok: true; notes: ImportedNote[]; skipped: ImportSkip[] }
  | { file: string; ok: false; error: string };

export interface ArchiveEntry {
  path: string;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  lastModified: number | null;
}
