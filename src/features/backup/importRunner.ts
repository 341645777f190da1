import type { FileSystem } from '../../platform/files';
import { isImageHead } from '../../platform/imageBytes';
import type { SqlLibraryDriver } from '../../platform/sql';
import { isStorageFullError } from '../../storage/libraryCheck';
import type { Category } from '../../storage/noteRecords';
import { PHOTOS_FOLDER } from '../../storage/photoFiles';
import {
  copyContext,
  createImportContext,
  type ImportContext,
  planFileImport,
} from './importPlanner';
import type { ReadImport } from './importReader';
import type { ImportedPhotoSource } from './importTypes';

export interface ImportDeps {
  library: SqlLibraryDriver;
  files: FileSystem;
  now: () => number;
  palette: ImportContext['palette'];
}

export interface ImportSummary {
  notes: number;
  categories: number;
  photos: number;
  /** Photos left out because their bytes are no image. */
  photosSkipped: number;
  failed: { file: string; error: string }[];
  storageFull: boolean;
}

async function photoBlob(read: ReadImport, source: ImportedPhotoSource): Promise<Blob> {
  if (source.kind === 'entry') return read.readEntry(source.path);
  return new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: source.mime });
}

async function select<T>(library: SqlLibraryDriver, statement: string): Promise<T[]> {
  const outcome = await library.run(statement, []);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.rows as T[];
}

/**
 * Each file on its own: its photo files, then its rows in one transaction. A file that fails
 * leaves nothing behind; the files before it stay imported.
 */
export async function runImport(
  deps: ImportDeps,
  read: ReadImport,
  onProgress: (done: number, total: number) => void = () => undefined,
): Promise<ImportSummary> {
  const { library, files } = deps;
  const categories = await select<Category>(library, 'SELECT id, name FROM Categories ORDER BY id');
  const noteIds = await select<{ id: number }>(library, 'SELECT id FROM Notes');
  let context = createImportContext(
    categories,
    noteIds.map((row) => row.id),
    deps.now,
    deps.palette,
  );
  const summary: ImportSummary = {
    notes: 0,
    categories: 0,
    photos: 0,
    photosSkipped: 0,
    failed: [],
    storageFull: false,
  };
  const parsed = read.files;
  await files.mkdir(files.documentsDir + PHOTOS_FOLDER);
  for (const [index, file] of parsed.entries()) {
    onProgress(index, parsed.length);
    if (!file.ok) {
      summary.failed.push({ file: file.file, error: file.error });
      continue;
    }
    const attempt = copyContext(context);
    const plan = planFileImport(file, attempt);
    const written: string[] = [];
    const leftOut = new Set<string>();
    try {
      for (const photo of plan.photos) {
        const blob = await photoBlob(read, photo.source);
        if (!isImageHead(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))) {
          leftOut.add(photo.path);
          continue;
        }
        written.push(photo.path);
        await files.writeFile(files.documentsDir + photo.path, blob);
      }
      const statements =
        leftOut.size === 0
          ? plan.statements
          : plan.statements.map((statement) => withoutPhotos(statement, leftOut));
      const outcome = await library.runBatch(statements);
      if (!outcome.ok) throw new Error(outcome.error);
      context = attempt;
      summary.notes += plan.notes;
      summary.categories += plan.categories;
      summary.photos += written.length;
      summary.photosSkipped += leftOut.size;
    } catch (error) {
      for (const path of written)
        await files.remove(files.documentsDir + path).catch(() => undefined);
      const text = error instanceof Error ? error.message : String(error);
      if (isStorageFullError(text)) summary.storageFull = true;
      summary.failed.push({ file: file.file, error: text });
    }
  }
  onProgress(parsed.length, parsed.length);
  return summary;
}

/** A note row's photo list without the photos that turned out not to be images. */
function withoutPhotos<T extends { statement: string; values: readonly unknown[] }>(
  statement: T,
  leftOut: Set<string>,
): T {
  if (!statement.statement.startsWith('INSERT INTO Notes')) return statement;
  const values = [...statement.values];
  const photos = values[6];
  if (typeof photos !== 'string' || photos === '') return statement;
  const kept = (JSON.parse(photos) as string[]).filter((path) => !leftOut.has(path));
  values[6] = kept.length === 0 ? '' : JSON.stringify(kept);
  return { ...statement, values };
}
