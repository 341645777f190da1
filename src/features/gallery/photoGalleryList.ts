import type { FileEntry } from '../../platform/files';

export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'tiff', 'png', 'gif', 'bmp', 'heic'] as const;

export interface GalleryPhoto {
  path: string;
  name: string;
  index: number;
  /** When the file was written, for a photo no note lists. */
  writtenAt: number;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
}

/**
 * Newest first; the `hidden` file names (the photos of locked notes) are left out. A file's time is its last write, which for a photo file is
 * when it was saved: photo files are written once and never changed.
 */
export function galleryPhotos(
  entries: readonly FileEntry[],
  hidden: ReadonlySet<string> = new Set(),
): GalleryPhoto[] {
  return entries
    .filter(
      (entry) =>
        entry.isFile &&
        !hidden.has(entry.name) &&
        (PHOTO_EXTENSIONS as readonly string[]).includes(extensionOf(entry.name)),
    )
    .sort((a, b) => b.lastModified - a.lastModified || b.name.localeCompare(a.name))
    .map((entry, index) => ({
      path: entry.path,
      name: entry.name,
      index,
      writtenAt: entry.lastModified,
    }));
}
