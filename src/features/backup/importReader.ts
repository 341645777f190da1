import type { FileEntry } from '@zip.js/zip.js';
import { parseEnex } from './enexImport';
import type { ParsedFile } from './importTypes';
import { parseKeepNote } from './keepImport';
import { isMarkdownPath, isTextPath, parseMarkdownFile } from './markdownImport';

export interface ImportSource {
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

function parseText(path: string, text: string, modifiedAt: number | null): ParsedFile | null {
  const lower = path.toLowerCase();
  if (lower.endsWith('.enex')) return parseEnex(path, text);
  if (isMarkdownPath(path) || isTextPath(path)) return parseMarkdownFile(path, text, modifiedAt);
  return null;
}

function isKeepJson(path: string): boolean {
  return path.toLowerCase().endsWith('.json');
}

function isReadable(path: string): boolean {
  return isKeepJson(path) || /\.(enex|md|markdown|txt)$/i.test(path);
}

function failed(file: string, error: unknown): ParsedFile {
  return { file, ok: false, error: error instanceof Error ? error.message : String(error) };
}

/** Reads every chosen file (and every note file inside a chosen zip); writes nothing. */
export async function readImportSources(sources: readonly ImportSource[]): Promise<ReadImport> {
  const files: ParsedFile[] = [];
  const loose = new Map(sources.map((source) => [source.name, source.blob]));
  const archived = new Map<string, FileEntry>();
  const closers: (() => Promise<unknown>)[] = [];
  for (const source of sources) {
    const { name, blob } = source;
    if (blob.size > MAX_IMPORT_BYTES) {
      files.push(failed(name, `Too large to import (${Math.round(blob.size / 1048576)} MB)`));
      continue;
    }
    if (name.toLowerCase().endsWith('.zip')) {
      const { BlobReader, TextWriter, ZipReader } = await import('@zip.js/zip.js');
      const reader = new ZipReader(new BlobReader(blob), { useWebWorkers: false });
      closers.push(() => reader.close());
      let entries: FileEntry[];
      try {
        entries = (await reader.getEntries()).filter(
          (entry): entry is FileEntry => !entry.directory,
        );
      } catch (error) {
        files.push(failed(name, error));
        continue;
      }
      const paths = new Set(entries.map((entry) => entry.filename));
      for (const entry of entries) archived.set(entry.filename, entry);
      for (const entry of entries) {
        const path = entry.filename;
        // Takeout lists Keep's labels in a text file beside the notes: not a note.
        if (!isReadable(path) || /(^|\/)Keep\/Labels\.txt$/i.test(path)) continue;
        if (entry.uncompressedSize > MAX_TEXT_BYTES) {
          files.push(failed(path, 'Too large to read as a note'));
          continue;
        }
        try {
          const text = await entry.getData(new TextWriter());
          const modified = entry.lastModDate instanceof Date ? entry.lastModDate.getTime() : null;
          const parsed = isKeepJson(path)
            ? parseKeepNote(path, text, paths)
            : parseText(path, text, modified);
          if (parsed) files.push(parsed);
        } catch (error) {
          files.push(failed(path, error));
        }
      }
      continue;
    }
    if (!isReadable(name)) {
      // Images chosen beside Keep's .json files are its attachments, not notes.
      if (!/\.(jpe?g|png|gif|webp|heic|bmp)$/i.test(name)) {
        files.push({
          file: name,
          ok: true,
          notes: [],
          skipped: [{ file: name, reason: 'unsupported-file' }],
        });
      }
      continue;
    }
    try {
      const text = await blob.text();
      const parsed = isKeepJson(name)
        ? parseKeepNote(name, text, new Set(loose.keys()))
        : parseText(name, text, source.lastModified);
      if (parsed) files.push(parsed);
    } catch (error) {
      files.push(failed(name, error));
    }
  }
  return {
    files,
    async readEntry(path) {
      const entry = archived.get(path);
      if (entry) {
        const { BlobWriter } = await import('@zip.js/zip.js');
        return entry.getData(new BlobWriter());
      }
      const blob = loose.get(path);
      if (blob) return blob;
      throw new Error(`Not found: ${path}`);
    },
    async close() {
      for (const close of closers) await close().catch(() => undefined);
    },
  };
}
