import type { SqlStatement } from '../../platform/sql';
import { safeCategoryColor } from '../../storage/categoryColor';
import { type NoteFile, serializeNoteFiles } from '../../storage/noteFiles';
import { serializeNoteBody, serializePhotos } from '../../storage/noteFormats';
import type { Category } from '../../storage/noteRecords';
import type { ImportedNote, ImportedPhotoSource, ImportSkip, ParsedFile } from './importTypes';
import { md5Hex } from './md5';

export interface ImportPreview {
  notes: number;
  newCategories: string[];
  photos: number;
  files: number;
  /** Notes an earlier import of the same file brought in; they are not added again. */
  already: number;
  skipped: ImportSkip[];
  failed: { file: string; error: string }[];
}

export function previewImport(
  files: readonly ParsedFile[],
  categories: readonly Pick<Category, 'name'>[],
  importedKeys: ReadonlySet<string> = new Set(),
): ImportPreview {
  const known = new Set(categories.map((category) => (category.name ?? '').trim().toLowerCase()));
  const newCategories: string[] = [];
  const preview: ImportPreview = {
    notes: 0,
    newCategories,
    photos: 0,
    files: 0,
    already: 0,
    skipped: [],
    failed: [],
  };
  for (const file of files) {
    if (!file.ok) {
      preview.failed.push({ file: file.file, error: file.error });
      continue;
    }
    preview.skipped.push(...file.skipped);
    const keys = noteKeys(file.file, file.notes);
    for (const [at, note] of file.notes.entries()) {
      if (importedKeys.has(keys[at] as string)) {
        preview.already += 1;
        continue;
      }
      preview.notes += 1;
      preview.photos += note.photos.length;
      preview.files += note.files.length;
      const name = note.category?.trim();
      if (name && !known.has(name.toLowerCase())) {
        known.add(name.toLowerCase());
        newCategories.push(name);
      }
    }
  }
  return preview;
}

/** What the imports of one run share: the categories by name and the ids in use. */
export interface ImportContext {
  categoryIds: Map<string, number>;
  usedIds: Set<number>;
  now: () => number;
  palette: { colors: readonly string[]; icons: readonly string[] };
  /** Categories made so far in this run, for choosing colours in turn. */
  made: number;
  fallbackCategoryId: number | null;
  /** Where the notes already in the library came from (`importKey`). */
  importedKeys: Set<string>;
}

export function createImportContext(
  categories: readonly Category[],
  usedNoteIds: Iterable<number>,
  now: () => number,
  palette: ImportContext['palette'],
  importedKeys: Iterable<string> = [],
): ImportContext {
  // Notes land in live categories only: one in the trash is matched by no name, though its
  // id stays taken.
  const live = categories.filter(
    (category) => category.deleted_at === null || category.deleted_at === undefined,
  );
  const categoryIds = new Map<string, number>();
  for (const category of live) {
    const key = (category.name ?? '').trim().toLowerCase();
    if (!categoryIds.has(key)) categoryIds.set(key, category.id);
  }
  return {
    categoryIds,
    usedIds: new Set([...usedNoteIds, ...categories.map((category) => category.id)]),
    now,
    palette,
    made: 0,
    fallbackCategoryId: live[0]?.id ?? null,
    importedKeys: new Set(importedKeys),
  };
}

function freshId(context: ImportContext): number {
  let id = context.now();
  while (context.usedIds.has(id)) id += 1;
  context.usedIds.add(id);
  return id;
}

export interface PlannedAttachment {
  source: ImportedPhotoSource;
  name: string;
  /** Where it goes: `/photos/…` for a photo, `/files/…` for a file. */
  path: string;
}

/** A note to insert once its attachments are written; its key says where it came from. */
export interface PlannedNote {
  id: number;
  key: string;
  title: string;
  body: string;
  categoryId: number;
  bookmarked: boolean;
  createdAt: number;
  updatedAt: number;
  photos: PlannedAttachment[];
  files: PlannedAttachment[];
}

export interface FileImportPlan {
  /** The new categories' rows; the notes' rows follow their attachments. */
  statements: SqlStatement[];
  notes: PlannedNote[];
  categories: number;
  /** Notes an earlier import of this file already brought in. */
  already: ImportSkip[];
}

const IMAGE_EXTENSION = /\.(jpe?g|png|gif|webp|heic|bmp|avif)$/i;

function photoPath(id: number, index: number, name: string): string {
  const extension = IMAGE_EXTENSION.exec(name)?.[1]?.toLowerCase() ?? 'jpg';
  return `/photos/${id}${index}.${extension}`;
}

export function noteFilePathFor(id: number, index: number, name: string): string {
  const extension = /\.([a-z0-9]{1,10})$/i.exec(name)?.[1]?.toLowerCase();
  return `/files/${id}${index}${extension ? `.${extension}` : ''}`;
}

/** Where a note came from: its file and what it holds, so a second import knows it. */
export function importKey(file: string, note: ImportedNote, occurrence: number): string {
  const text = [file, note.title, note.html, note.createdAt ?? '', occurrence].join('\u0000');
  return md5Hex(new TextEncoder().encode(text));
}

/** The key of each note of a file, in order; equal notes of one file are told apart. */
export function noteKeys(file: string, notes: readonly ImportedNote[]): string[] {
  const seen = new Map<string, number>();
  return notes.map((note) => {
    const base = importKey(file, note, 0);
    const occurrence = seen.get(base) ?? 0;
    seen.set(base, occurrence + 1);
    return occurrence === 0 ? base : importKey(file, note, occurrence);
  });
}

/**
 * The rows and attachments of one parsed file. The context is updated only when the caller
 * commits: it passes a copy, keeping it after success.
 */
export function planFileImport(file: ParsedFile, context: ImportContext): FileImportPlan {
  const plan: FileImportPlan = { statements: [], notes: [], categories: 0, already: [] };
  if (!file.ok) return plan;
  const keys = noteKeys(file.file, file.notes);
  for (const [at, note] of file.notes.entries()) {
    const key = keys[at] as string;
    if (context.importedKeys.has(key)) {
      plan.already.push({ file: file.file, reason: 'already-imported', detail: note.title });
      continue;
    }
    let categoryId = context.fallbackCategoryId;
    const name = note.category?.trim();
    if (name) {
      const lower = name.toLowerCase();
      const found = context.categoryIds.get(lower);
      if (found !== undefined) {
        categoryId = found;
      } else {
        const id = freshId(context);
        const { colors, icons } = context.palette;
        const color = safeCategoryColor(colors[context.made % Math.max(1, colors.length)]);
        const icon = icons[context.made % Math.max(1, icons.length)] ?? 'apps-sharp';
        context.made += 1;
        context.categoryIds.set(lower, id);
        const time = context.now();
        plan.statements.push({
          statement:
            'INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (?,?,?,?,?,?)',
          values: [id, name, color, icon, time, time],
        });
        plan.categories += 1;
        categoryId = id;
      }
    }
    if (categoryId === null) {
      const id = freshId(context);
      const time = context.now();
      plan.statements.push({
        statement:
          'INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (?,?,?,?,?,?)',
        values: [
          id,
          'Imported',
          safeCategoryColor(context.palette.colors[0]),
          context.palette.icons[0] ?? 'apps-sharp',
          time,
          time,
        ],
      });
      context.fallbackCategoryId = id;
      plan.categories += 1;
      categoryId = id;
    }
    const id = freshId(context);
    context.importedKeys.add(key);
    const time = context.now();
    plan.notes.push({
      id,
      key,
      title: note.title,
      body: note.html === '' ? '' : serializeNoteBody(note.html, ''),
      categoryId,
      bookmarked: note.bookmarked,
      createdAt: note.createdAt ?? time,
      updatedAt: note.updatedAt ?? note.createdAt ?? time,
      photos: note.photos.map((photo, index) => ({
        source: photo.source,
        name: photo.name,
        path: photoPath(id, index, photo.name),
      })),
      files: note.files.map((attached, index) => ({
        source: attached.source,
        name: attached.name,
        path: noteFilePathFor(id, index, attached.name),
      })),
    });
  }
  return plan;
}

/** The statements that store a planned note, with the attachments that were written. */
export function noteStatements(
  note: PlannedNote,
  photoPaths: readonly string[],
  files: readonly NoteFile[],
): SqlStatement[] {
  return [
    {
      statement:
        'INSERT INTO Notes (id, title, note, category, location, map, photos, files, favorite, islocked, isbookmark, create_at, update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
      values: [
        note.id,
        note.title,
        note.body,
        note.categoryId,
        '',
        '',
        serializePhotos(photoPaths),
        serializeNoteFiles(files),
        0,
        0,
        note.bookmarked ? 1 : 0,
        note.createdAt,
        note.updatedAt,
      ],
    },
    {
      statement: 'INSERT OR REPLACE INTO ImportedNotes (source_key, note_id) VALUES (?,?)',
      values: [note.key, note.id],
    },
  ];
}

export function copyContext(context: ImportContext): ImportContext {
  return {
    ...context,
    categoryIds: new Map(context.categoryIds),
    usedIds: new Set(context.usedIds),
    importedKeys: new Set(context.importedKeys),
  };
}
