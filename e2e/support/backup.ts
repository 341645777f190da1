import { expect, type Page } from '@playwright/test';
import { sql } from './app';
import { openSettings, settingsRow } from './settings';

export const JPEG_BYTES = (tag: number): number[] => [0xff, 0xd8, 0xff, 0xe0, tag, 7, 7, 7, tag];

/** Writes bytes into the app's private file system (the documents folder is its root). */
export async function writeAppBytes(page: Page, path: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ([filePath, content]) => {
      const parts = (filePath as string).split('/').filter(Boolean);
      const name = parts.pop() as string;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(content as number[]));
      await writable.close();
    },
    [path, bytes] as const,
  );
}

/** Every file of a folder of the private file system, by name, as bytes. */
export function appFolderBytes(page: Page, folder: string): Promise<Record<string, number[]>> {
  return page.evaluate(async (path) => {
    const result: Record<string, number[]> = {};
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch {
      return result;
    }
    for await (const handle of (
      dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      result[handle.name] = [...new Uint8Array(await file.arrayBuffer())];
    }
    return result;
  }, folder);
}

/** Every row of the three tables, in id order. */
export async function libraryRows(page: Page) {
  return {
    categories: await sql(page, 'SELECT * FROM Categories ORDER BY id'),
    notes: await sql(page, 'SELECT * FROM Notes ORDER BY id'),
    favorites: await sql(page, 'SELECT * FROM Favorites ORDER BY id'),
  };
}

/** Opens Settings and one of its backup rows. */
export async function openBackupRow(page: Page, title: 'Backup and restore' | 'Import notes') {
  await openSettings(page);
  await settingsRow(page, title).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** Chooses files through the file chooser a button opens. */
export async function chooseFiles(
  page: Page,
  buttonName: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  await (await chooser).setFiles(files);
}

export type Damage =
  | 'zeroed header'
  | 'half-cut file'
  | 'damaged pool record'
  | 'file cut to 0 bytes'
  | 'deleted pool folder';

/**
 * Damages the library file the way a failing disk or an interrupted copy would. Run on a page
 * of the app's origin that does not start the app, so that no worker holds the file.
 */
export async function damageLibrary(page: Page, damage: Damage): Promise<number> {
  return page.evaluate(async (kind) => {
    const root = await navigator.storage.getDirectory();
    if (kind === 'deleted pool folder') {
      await root.removeEntry('.quillo', { recursive: true });
      return 0;
    }
    const opaque = await (await root.getDirectoryHandle('.quillo')).getDirectoryHandle('.opaque');
    const decoder = new TextDecoder();
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const fileHandle = handle as FileSystemFileHandle;
      const file = await fileHandle.getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = header.indexOf(0);
      if (decoder.decode(header.subarray(0, end < 0 ? 512 : end)) !== '/db.sqlite3') continue;
      const dataBytes = file.size - 4096;
      const writable = await fileHandle.createWritable({ keepExistingData: true });
      if (kind === 'zeroed header') {
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(100) });
      } else if (kind === 'half-cut file') {
        await writable.truncate(4096 + Math.floor(dataBytes / 2));
      } else if (kind === 'file cut to 0 bytes') {
        await writable.truncate(0);
      } else {
        await writable.write({ type: 'write', position: 0, data: new Uint8Array(512) });
      }
      await writable.close();
      if (kind === 'file cut to 0 bytes') return 0;
      return kind === 'half-cut file' ? Math.floor(dataBytes / 2) : dataBytes;
    }
    throw new Error('No library file in the pool');
  }, damage);
}

/**
 * Changes the first bytes of the library that spell `text` into `replacement` (as long), as a
 * failing disk would: every page stays well formed, only the stored text differs. Run on a page
 * of the app's origin that does not start the app.
 */
export async function changeLibraryText(page: Page, text: string, replacement: string) {
  await page.evaluate(
    async ([from, to]) => {
      const encoder = new TextEncoder();
      const needle = encoder.encode(from);
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.quillo')).getDirectoryHandle('.opaque');
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const fileHandle = handle as FileSystemFileHandle;
        const bytes = new Uint8Array(await (await fileHandle.getFile()).arrayBuffer());
        const name = bytes.subarray(0, bytes.indexOf(0));
        if (new TextDecoder().decode(name) !== '/db.sqlite3') continue;
        for (let at = 4096; at + needle.length <= bytes.length; at += 1) {
          if (!needle.every((byte, i) => bytes[at + i] === byte)) continue;
          // The closed app's worker may still hold the file for a moment.
          let writable: FileSystemWritableFileStream | null = null;
          for (let attempt = 0; writable === null; attempt += 1) {
            try {
              writable = await fileHandle.createWritable({ keepExistingData: true });
            } catch (error) {
              if (attempt === 50) throw error;
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
          }
          await writable.write({ type: 'write', position: at, data: encoder.encode(to) });
          await writable.close();
          return;
        }
      }
      throw new Error(`${from} is not in the library file`);
    },
    [text, replacement] as const,
  );
}
