export interface FileEntry {
  name: string;
  /** The path of the entry: its folder's path, "/" and its name. */
  path: string;
  isFile: boolean;
  size: number;
  /** Last write time in ms since the epoch (0 for folders). */
  lastModified: number;
}

/**
 * The app's private file system. Paths are absolute below the documents
 * folder, whose own path is `documentsDir` (so a file's path is
 * `documentsDir + "/photos/x.jpg"`).
 */
export interface FileSystem {
  readonly documentsDir: string;
  mkdir(path: string): Promise<void>;
  writeFile(path: string, data: Blob): Promise<void>;
  readFile(path: string): Promise<Blob>;
  readBase64(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  list(path: string): Promise<FileEntry[]>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..')) throw new Error(`Path leaves its folder: ${path}`);
  return parts;
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The Origin Private File System; the documents folder is its root. */
export function createOpfsFileSystem(): FileSystem {
  async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }
  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await folder(parts, create);
    return dir.getFileHandle(name, { create });
  }
  const fs: FileSystem = {
    documentsDir: '',
    async mkdir(path) {
      await folder(splitPath(path), true);
    },
    async writeFile(path, data) {
      // A writable stream writes to a swap file that replaces the real one
      // only on close, so a crash mid-write leaves the old file or none.
      const handle = await fileHandle(path, true);
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async readFile(path) {
      return (await fileHandle(path, false)).getFile();
    },
    async readBase64(path) {
      return blobToBase64(await fs.readFile(path));
    },
    async exists(path) {
      try {
        await fileHandle(path, false);
        return true;
      } catch {
        return false;
      }
    },
    async list(path) {
      const base = `/${splitPath(path).join('/')}`.replace(/\/$/, '');
      const dir = await folder(splitPath(path), false);
      const entries: FileEntry[] = [];
      for await (const handle of dir.values()) {
        const entryPath = `${base}/${handle.name}`;
        if (handle.kind === 'file') {
          const file = await (handle as FileSystemFileHandle).getFile();
          entries.push({
            name: handle.name,
            path: entryPath,
            isFile: true,
            size: file.size,
            lastModified: file.lastModified,
          });
        } else {
          entries.push({
            name: handle.name,
            path: entryPath,
            isFile: false,
            size: 0,
            lastModified: 0,
          });
        }
      }
      return entries;
    },
    async copy(from, to) {
      await fs.writeFile(to, await fs.readFile(from));
    },
    async move(from, to) {
      await fs.copy(from, to);
      await fs.remove(from);
    },
    async remove(path) {
      const parts = splitPath(path);
      const name = parts.pop();
      if (!name) throw new Error(`Not a removable path: ${path}`);
      const dir = await folder(parts, false);
      await dir.removeEntry(name, { recursive: true });
    },
  };
  return fs;
}
