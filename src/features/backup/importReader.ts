import type { FileEntry } from '@zip.js/zip.js';
import { parseEnex } from './enexImport';
import type { ParsedFile } from './importTypes';
import { parseKeepNote } from './keepImport';
import { isMarkdownPath, isTextPath, parseMarkdownFile } from './markdownImport';
import { gunzip, readTar } from './tarArchive';

export interface ImportSource {
  /** The file's name, with its folders when a folder was chosen. */
  name: string;
  blob: Blob;
  lastModified: number | null;
}

/** What was read from the chosen files: parsed notes, and their archives' other entries. */
export interface ReadImport {
  files: ParsedFile[];
  readEntry(path: string): Promise<Blob>;
  close(): Promise<void>;
}

/** A chosen file larger than this is refused before it is read. */
export const MAX_IMPORT_BYTES = 256 * 1024 * 1024;
/** A text entry is read whole: one larger than this is no note. */
const MAX_TEXT_BYTES = 32 * 1024 * 1024;

/** One file inside an archive, read only when asked. */
interface ArchivedFile {
  path: string;
  size: number;
  lastModified: number | null;
  text(): Promise<string>;
  blob(): Promise<Blob>;
}

function parseText(
  path: string,
  text: string,
  modifiedAt: number | null,
  available: ReadonlySet<string>,
): ParsedFile | null {
  const lower = path.toLowerCase();
  if (lower.endsWith('.enex')) return parseEnex(path, text);
  if (isMarkdownPath(path) || isTextPath(path)) {
    return parseMarkdownFile(path, text, modifiedAt, available);
  }
  return null;
}

function isKeepJson(path: string): boolean {
  return path.toLowerCase().endsWith('.json');
}

function isReadable(path: string): boolean {
  return isKeepJson(path) || /\.(enex|md|markdown|txt)$/i.test(path);
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/**
 * Takeout lists Keep's labels in `Labels.txt` beside the notes, in a folder whose name is in
 * the account's language: a `Labels.txt` with Keep's `.json` notes beside it is no note.
 */
function isKeepLabels(path: string, paths: ReadonlySet<string>): boolean {
  if (path.slice(path.lastIndexOf('/') + 1).toLowerCase() !== 'labels.txt') return false;
  const folder = folderOf(path);
  for (const other of paths) {
    if (folderOf(other) === folder && isKeepJson(other)) return true;
  }
  return false;
}

function isTarGz(name: string): boolean {
  return /\.(tgz|tar\.gz)$/i.test(name);
}

function failed(file: string, error: unknown): ParsedFile {
  return { file, ok: false, error: error instanceof Error ? error.message : String(error) };
}

async function zipFiles(blob: Blob, closers: (() => Promise<unknown>)[]): Promise<ArchivedFile[]> {
  const { BlobReader, BlobWriter, TextWriter, ZipReader } = await import('@zip.js/zip.js');
  const reader = new ZipReader(new BlobReader(blob), { useWebWorkers: false });
  closers.push(() => reader.close());
  const entries = (await reader.getEntries()).filter(
    (entry): entry is FileEntry => !entry.directory,
  );
  return entries.map((entry) => ({
    path: entry.filename,
    size: entry.uncompressedSize,
    lastModified: entry.lastModDate instanceof Date ? entry.lastModDate.getTime() : null,
    text: () => entry.getData(new TextWriter()),
    blob: () => entry.getData(new BlobWriter()),
  }));
}

async function tarFiles(blob: Blob): Promise<ArchivedFile[]> {
  const entries = await readTar(await gunzip(blob));
  return entries.map((entry) => ({
    path: entry.path,
    size: entry.size,
    lastModified: entry.lastModified,
    text: () => entry.data.text(),
    blob: async () => entry.data,
  }));
}

function parseOne(
  path: string,
  text: string,
  modifiedAt: number | null,
  paths: ReadonlySet<string>,
): ParsedFile | null {
  return isKeepJson(path)
    ? parseKeepNote(path, text, paths)
    : parseText(path, text, modifiedAt, paths);
}

/** Reads every chosen file (and every note file inside a chosen zip or .tgz); writes nothing. */
export async function readImportSources(sources: readonly ImportSource[]): Promise<ReadImport> {
  const files: ParsedFile[] = [];
  const loose = new Map(sources.map((source) => [source.name, source.blob]));
  const loosePaths = new Set(loose.keys());
  const archived = new Map<string, ArchivedFile>();
  const closers: (() => Promise<unknown>)[] = [];
  for (const source of sources) {
    const { name, blob } = source;
    if (blob.size > MAX_IMPORT_BYTES) {
      files.push(failed(name, `Too large to import (${Math.round(blob.size / 1048576)} MB)`));
      continue;
    }
    const lower = name.toLowerCase();
    if (lower.endsWith('.zip') || isTarGz(lower)) {
      let entries: ArchivedFile[];
      try {
        entries = isTarGz(lower) ? await tarFiles(blob) : await zipFiles(blob, closers);
      } catch (error) {
        files.push(failed(name, error));
        continue;
      }
      const paths = new Set(entries.map((entry) => entry.path));
      for (const entry of entries) archived.set(entry.path, entry);
      for (const entry of entries) {
        const { path } = entry;
        if (!isReadable(path)) continue;
        if (isKeepLabels(path, paths)) {
          files.push({
            file: path,
            ok: true,
            notes: [],
            skipped: [{ file: path, reason: 'not-a-note' }],
          });
          continue;
        }
        if (entry.size > MAX_TEXT_BYTES) {
          files.push(failed(path, 'Too large to read as a note'));
          continue;
        }
        try {
          const parsed = parseOne(path, await entry.text(), entry.lastModified, paths);
          if (parsed) files.push(parsed);
        } catch (error) {
          files.push(failed(path, error));
        }
      }
      continue;
    }
    // Other files chosen beside the notes may be their attachments: looked at below.
    if (!isReadable(name)) continue;
    if (isKeepLabels(name, loosePaths)) {
      files.push({
        file: name,
        ok: true,
        notes: [],
        skipped: [{ file: name, reason: 'not-a-note' }],
      });
      continue;
    }
    try {
      const parsed = parseOne(name, await blob.text(), source.lastModified, loosePaths);
      if (parsed) files.push(parsed);
    } catch (error) {
      files.push(failed(name, error));
    }
  }
  const taken = new Set(
    files.flatMap((file) =>
      file.ok
        ? file.notes.flatMap((note) =>
            [...note.photos, ...note.files].flatMap((item) =>
              item.source.kind === 'entry' ? [item.source.path] : [],
            ),
          )
        : [],
    ),
  );
  // A loose file no note took is named, so that the finished screen accounts for it.
  for (const source of sources) {
    const lower = source.name.toLowerCase();
    if (isReadable(lower) || lower.endsWith('.zip') || isTarGz(lower)) continue;
    if (!taken.has(source.name)) {
      files.push({
        file: source.name,
        ok: true,
        notes: [],
        skipped: [{ file: source.name, reason: 'unsupported-file' }],
      });
    }
  }
  return {
    files,
    async readEntry(path) {
      const entry = archived.get(path);
      if (entry) return entry.blob();
      const blob = loose.get(path);
      if (blob) return blob;
      throw new Error(`Not found: ${path}`);
    },
    async close() {
      for (const close of closers) await close().catch(() => undefined);
    },
  };
}
