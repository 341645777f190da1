/** A photo of an imported note: bytes the file carried, or another entry of the same archive. */
export type ImportedPhotoSource =
  | { kind: 'bytes'; bytes: Uint8Array; mime: string }
  | { kind: 'entry'; path: string; mime?: string };

export interface ImportedPhoto {
  name: string;
  source: ImportedPhotoSource;
}

/** A file of any other kind, brought in as a file of the note. */
export type ImportedFile = ImportedPhoto;

/** A note read from another app's file, in this app's terms. `html` is raw, shown sanitized. */
export interface ImportedNote {
  title: string;
  html: string;
  createdAt: number | null;
  updatedAt: number | null;
  category: string | null;
  bookmarked: boolean;
  photos: ImportedPhoto[];
  /** Attachments that are not images; never drawn. */
  files: ImportedFile[];
}

export type ImportSkipReason =
  | 'trashed'
  | 'not-a-note'
  | 'not-an-image'
  | 'missing-attachment'
  | 'unsupported-file'
  /** An attachment whose data cannot be read: that attachment alone is left out. */
  | 'unreadable-attachment'
  /** Named as an image but not one: it comes in as a file of the note, never drawn. */
  | 'kept-as-file'
  /** Reminders are not brought in; the line says when it was due. */
  | 'reminder'
  /** The same note of the same file came in by an earlier import. */
  | 'already-imported'
  /** A file larger than a note takes. */
  | 'file-too-large';

export interface ImportSkip {
  file: string;
  reason: ImportSkipReason;
  detail?: string;
}

/** One source file: all its notes, or none of them with the reason. */
export type ParsedFile =
  | { file: string; ok: true; notes: ImportedNote[]; skipped: ImportSkip[] }
  | { file: string; ok: false; error: string };
