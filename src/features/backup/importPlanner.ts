import type { SqlStatement } from '../../platform/sql';
import { serializeNoteBody, serializePhotos } from '../../storage/noteFormats';
import type { Category } from '../../storage/noteRecords';
import type { ImportedPhotoSource, ImportSkip, ParsedFile } from './importTypes';

export interface ImportPreview {
  notes: number;
  newCategories: string[];
  photos: number;
  skipped: ImportSkip[];
  failed: { file: string; error: string }[];
}

export function previewImport(
  files: readonly ParsedFile[],
  categories: readonly Pick<Category, 'name'>[],
): ImportPreview {
  const known = new Set(categories.map((category) => (category.name ?? '').trim().toLowerCase()));
  const newCategories: string[] = [];
  const preview: ImportPreview = { notes: 0, newCategories, photos: 0, skipped: [], failed: [] };
  for (const file of files) {
    if (!file.ok) {
      preview.failed.push({ file: file.file, error: file.error });
      continue;
    }
    preview.skipped.push(...file.skipped);
    for (const note of file.notes) {
      preview.notes += 1;
      preview.photos += note.photos.length;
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
}

export function createImportContext(
  categories: readonly Category[],
  usedNoteIds: Iterable<number>,
  now: () => number,
  palette: ImportContext['palette'],
): ImportContext {
  const categoryIds = new Map<string, number>();
  for (const category of categories) {
    const key = (category.name ?? '').trim().toLowerCase();
    if (!categoryIds.has(key)) categoryIds.set(key, category.id);
  }
  return {
    categoryIds,
    usedIds: new Set([...usedNoteIds, ...categories.map((category) => category.id)]),
    now,
    palette,
    made: 0,
    fallbackCategoryId: categories[0]?.id ?? null,
  };
}

function freshId(context: ImportContext): number {
  let id = context.now();
  while (context.usedIds.has(id)) id += 1;
  context.usedIds.add(id);
  return id;
}

export interface FileImportPlan {
  statements: SqlStatement[];
  photos: { source: ImportedPhotoSource; path: string }[];
  notes: number;
  categories: number;
}

function photoPath(id: number, index: number, name: string): string {
  const extension = /\.(jpe?g|png|gif|webp|heic|bmp)$/i.exec(name)?.[1]?.toLowerCase() ?? 'jpg';
  return `/photos/${id}${index}.${extension}`;
}

/**
 * The rows and photo files of one parsed file. The context is updated only when the caller
 * commits: it passes a copy, keeping it after success.
 */
export function planFileImport(file: ParsedFile, context: ImportContext): FileImportPlan {
  const plan: FileImportPlan = { statements: [], photos: [], notes: 0, categories: 0 };
  if (!file.ok) return plan;
  for (const note of file.notes) {
    let categoryId = context.fallbackCategoryId;
    const name = note.category?.trim();
    if (name) {
      const key = name.toLowerCase();
      const found = context.categoryIds.get(key);
      if (found !== undefined) {
        categoryId = found;
      } else {
        const id = freshId(context);
        const { colors, icons } = context.palette;
        const color = colors[context.made % Math.max(1, colors.length)] ?? '#29B6F6';
        const icon = icons[context.made % Math.max(1, icons.length)] ?? 'apps-sharp';
        context.made += 1;
        context.categoryIds.set(key, id);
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
          context.palette.colors[0] ?? '#29B6F6',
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
    const paths = note.photos.map((photo, index) => {
      const path = photoPath(id, index, photo.name);
      plan.photos.push({ source: photo.source, path });
      return path;
    });
    const time = context.now();
    plan.statements.push({
      statement:
        'INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      values: [
        id,
        note.title,
        note.html === '' ? '' : serializeNoteBody(note.html, ''),
        categoryId,
        '',
        '',
        serializePhotos(paths),
        0,
        0,
        note.bookmarked ? 1 : 0,
        note.createdAt ?? time,
        note.updatedAt ?? note.createdAt ?? time,
      ],
    });
    plan.notes += 1;
  }
  return plan;
}

export function copyContext(context: ImportContext): ImportContext {
  return {
    ...context,
    categoryIds: new Map(context.categoryIds),
    usedIds: new Set(context.usedIds),
  };
}
