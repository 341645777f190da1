/*
 * Carries a parsed import into the library. It loads the categories, note ids and known import
 * keys into one context, then takes the files in order: plan against a copy of that context, write
 * the attachments to disk, insert the rows in one batch. The copy replaces the context only after
 * the batch succeeds. Attachments are written before the rows that name them, so a failure has to
 * remove them again.
 */
import type { FileSystem } from '../../platform/files';
import { isImageHead } from '../../platform/imageBytes';
import type { SqlLibraryDriver } from '../../platform/sql';
import { isStorageFullError } from '../../storage/libraryCheck';
import {
  FILES_FOLDER,
  MAX_NOTE_FILE_BYTES,
  type NoteFile,
  typeFromName,
} from '../../storage/noteFiles';
import type { Category } from '../../storage/noteRecords';
import { PHOTOS_FOLDER } from '../../storage/photoFiles';
import {
  copyContext,
  createImportContext,
  type ImportContext,
  noteFilePathFor,
  noteStatements,
  type PlannedAttachment,
  planFileImport,
} from './importPlanner';
import type { ReadImport } from './importReader';
import type { ImportedPhotoSource, ImportSkip } from './importTypes';

export interface ImportDeps {
  library: SqlLibraryDriver;
  files: FileSystem;
  now: () => number;
  palette: ImportContext['palette'];
}

/**
 * Counts cover only files whose batch succeeded. A file that fails adds one `failed` entry and may
 * set `storageFull`; its skipped lines are dropped.
 */
export interface ImportSummary {
  notes: number;
  categories: number;
  photos: number;
  files: number;
  /** Notes an earlier import of the same file brought in: not added again. */
  already: number;
  /** Everything left out or changed on the way, each with its reason. */
  skipped: ImportSkip[];
  failed: { file: string; error: string }[];
  storageFull: boolean;
}

async function attachmentBlob(read: ReadImport, source: ImportedPhotoSource): Promise<Blob> {
  if (source.kind === 'entry') return read.readEntry(source.path);
  return new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: source.mime });
}

/**
 * Turns a failed outcome into a throw. `runImport` calls it before its per-file `try`, so a
 * library that cannot be read rejects the whole run.
 */
async function select<T>(library: SqlLibraryDriver, statement: string): Promise<T[]> {
  const outcome = await library.run(statement, []);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.rows as T[];
}

/** The keys of imported notes still in the library; a deleted one may come in again. */
export async function readImportedKeys(library: SqlLibraryDriver): Promise<string[]> {
  const rows = await select<{ source_key: string }>(
    library,
    'SELECT i.source_key FROM ImportedNotes i JOIN Notes n ON n.id = i.note_id',
  );
  return rows.map((row) => row.source_key);
}

function mimeOf(source: ImportedPhotoSource, blob: Blob, name: string): string {
  // An entry without its own type takes the blob's. An empty result then falls through `||` to the
  // name, which `??` alone would not do.
  const given = source.kind === 'bytes' ? source.mime : (source.mime ?? blob.type);
  return given || typeFromName(name);
}

/**
 * Each file on its own: its photo and file attachments, then its rows in one transaction. A
 * file that fails leaves nothing behind; the files before it stay imported. An attachment that
 * cannot be read is left out alone, with a line saying why.
 */
export async function runImport(
  deps: ImportDeps,
  read: ReadImport,
  onProgress: (done: number, total: number) => void = () => undefined,
): Promise<ImportSummary> {
  const { library, files } = deps;
  // Deleted categories are read too, because their ids must stay taken. The order by id makes the
  // lowest live category the fallback, and the winner when two share a name.
  const categories = await select<Category>(
    library,
    'SELECT id, name, deleted_at FROM Categories ORDER BY id',
  );
  const noteIds = await select<{ id: number }>(library, 'SELECT id FROM Notes');
  let context = createImportContext(
    categories,
    noteIds.map((row) => row.id),
    deps.now,
    deps.palette,
    await readImportedKeys(library),
  );
  const summary: ImportSummary = {
    notes: 0,
    categories: 0,
    photos: 0,
    files: 0,
    already: 0,
    skipped: [],
    failed: [],
    storageFull: false,
  };
  const parsed = read.files;
  await files.mkdir(files.documentsDir + PHOTOS_FOLDER);
  await files.mkdir(files.documentsDir + FILES_FOLDER);
  for (const [index, file] of parsed.entries()) {
    // Reports the files finished so far: three files give 0, 1 and 2 here, and 3 after the loop.
    onProgress(index, parsed.length);
    if (!file.ok) {
      summary.failed.push({ file: file.file, error: file.error });
      continue;
    }
    // Planning adds ids, categories and keys to the context it is given. With a copy, a category
    // planned by a failed file is forgotten, and the next file naming it inserts it itself.
    const attempt = copyContext(context);
    const plan = planFileImport(file, attempt);
    const written: string[] = [];
    const skipped: ImportSkip[] = [...file.skipped];
    let photoCount = 0;
    let fileCount = 0;
    const write = async (path: string, blob: Blob) => {
      // Noted before the write, so that a file left half written is removed too.
      written.push(path);
      await files.writeFile(files.documentsDir + path, blob);
    };
    const readable = async (item: PlannedAttachment): Promise<Blob | null> => {
      try {
        const blob = await attachmentBlob(read, item.source);
        // Thrown only to reach the `catch` below: an empty attachment is reported like one that
        // cannot be read.
        if (blob.size === 0) throw new Error('no data');
        if (blob.size > MAX_NOTE_FILE_BYTES) {
          skipped.push({ file: file.file, reason: 'file-too-large', detail: item.name });
          return null;
        }
        return blob;
      } catch {
        skipped.push({ file: file.file, reason: 'unreadable-attachment', detail: item.name });
        return null;
      }
    };
    try {
      const statements = [...plan.statements];
      for (const note of plan.notes) {
        const photos: string[] = [];
        const attached: NoteFile[] = [];
        const asFile = async (item: PlannedAttachment, blob: Blob, at: number) => {
          const path = item.path.startsWith(`${FILES_FOLDER}/`)
            ? item.path
            : noteFilePathFor(note.id, at, item.name);
          await write(path, blob);
          attached.push({
            path,
            name: item.name,
            type: mimeOf(item.source, blob, item.name),
            size: blob.size,
          });
        };
        for (const item of note.photos) {
          const blob = await readable(item);
          if (!blob) continue;
          if (isImageHead(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))) {
            await write(item.path, blob);
            photos.push(item.path);
          } else {
            // An SVG or a broken picture is still the user's: it comes in as a file, never drawn.
            skipped.push({ file: file.file, reason: 'kept-as-file', detail: item.name });
            // Starting at 100 keeps these paths apart from the note's own files, numbered from 0
            // below, as long as there are at most 100 of those. With one photo kept and nothing
            // attached yet, `logo.svg` gets index 101, so note 1700000000000 stores it at
            // `/files/1700000000000101.svg`. The sum grows with each item kept, so no index
            // repeats within this loop.
            await asFile(item, blob, 100 + photos.length + attached.length);
          }
        }
        for (const [at, item] of note.files.entries()) {
          const blob = await readable(item);
          // `at` counts unreadable files too, so leaving one out shifts no other path.
          if (blob)
            await asFile({ ...item, path: noteFilePathFor(note.id, at, item.name) }, blob, at);
        }
        photoCount += photos.length;
        fileCount += attached.length;
        statements.push(...noteStatements(note, photos, attached));
      }
      const outcome = await library.runBatch(statements);
      if (!outcome.ok) throw new Error(outcome.error);
      context = attempt;
      summary.notes += plan.notes.length;
      summary.categories += plan.categories;
      summary.photos += photoCount;
      summary.files += fileCount;
      summary.already += plan.already.length;
      summary.skipped.push(...skipped);
    } catch (error) {
      // Each removal swallows its own error, so one that fails neither stops the rest nor hides
      // the error reported below.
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
