/*
 * Keeps files in a map and folders in a set, both under normalised paths, so a path must be
 * normalised before it is looked up. Writing a file also creates its parent folders. Copy goes
 * through writeFile and move through copy, so a failure set by failWritesMatching reaches them as
 * well.
 */
import { blobToBase64, type FileEntry, type FileSystem, splitPath } from '../../src/platform/files';

export interface MemoryFileSystem extends FileSystem {
  /** Writes to a path this matches fail, as a full disk or a revoked permission would. */
  failWritesMatching?: RegExp;
}

interface StoredFile {
  data: Blob;
  lastModified: number;
}

/** A file system held in memory, with the same path rules as the browser one. */
export function createMemoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, StoredFile>();
  // Folders by normalised path; the documents folder itself is ''.
  const folders = new Set<string>(['']);

  const normalise = (path: string): string =>
    splitPath(path)
      .map((part) => `/${part}`)
      .join('');
  // Turns /a/b into /a, and /a into the empty root path, where addFolder stops climbing.
  const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
  const notFound = (path: string): Error => new Error(`Not found: ${path}`);

  // The checks climb to the root before anything is added, so a file in the way leaves no new
  // folders behind.
  function addFolder(path: string): void {
    if (files.has(path)) throw new Error(`A file is in the way: ${path}`);
    if (path !== '') addFolder(parentOf(path));
    folders.add(path);
  }

  function stored(path: string): StoredFile {
    const file = files.get(normalise(path));
    if (!file) throw notFound(path);
    return file;
  }

  const fs: MemoryFileSystem = {
    documentsDir: '',
    async mkdir(path) {
      addFolder(normalise(path));
    },
    async writeFile(path, data) {
      // Matched against the path as the caller wrote it, and before any folder is created.
      if (fs.failWritesMatching?.test(path)) throw new Error(`Write failed: ${path}`);
      const key = normalise(path);
      if (key === '' || folders.has(key)) throw new Error(`Not a file path: ${path}`);
      addFolder(parentOf(key));
      // The type is passed on because slice drops it otherwise.
      files.set(key, { data: data.slice(0, data.size, data.type), lastModified: Date.now() });
    },
    async readFile(path) {
      return stored(path).data;
    },
    async readBase64(path) {
      return blobToBase64(stored(path).data);
    },
    async exists(path) {
      // True for files only; a folder gives false.
      return files.has(normalise(path));
    },
    async list(path) {
      const folder = normalise(path);
      if (!folders.has(folder)) throw notFound(path);
      const entries: FileEntry[] = [];
      for (const sub of folders) {
        // The root counts as its own parent here, so without the first check it would list itself.
        if (sub !== '' && parentOf(sub) === folder) {
          const name = sub.slice(folder.length + 1);
          entries.push({ name, path: sub, isFile: false, size: 0, lastModified: 0 });
        }
      }
      for (const [key, file] of files) {
        if (parentOf(key) === folder) {
          const name = key.slice(folder.length + 1);
          entries.push({
            name,
            path: key,
            isFile: true,
            size: file.data.size,
            lastModified: file.lastModified,
          });
        }
      }
      return entries;
    },
    async copy(from, to) {
      await fs.writeFile(to, stored(from).data);
    },
    async move(from, to) {
      // Copying first keeps the source when the write fails.
      await fs.copy(from, to);
      await fs.remove(from);
    },
    async remove(path) {
      const key = normalise(path);
      if (key === '') throw new Error(`Not a removable path: ${path}`);
      if (files.delete(key)) return;
      if (!folders.has(key)) throw notFound(path);
      for (const sub of [...folders]) {
        // The slash in the prefix spares /ab when /a is removed.
        if (sub === key || sub.startsWith(`${key}/`)) folders.delete(sub);
      }
      for (const file of [...files.keys()]) {
        if (file.startsWith(`${key}/`)) files.delete(file);
      }
    },
  };
  return fs;
}
