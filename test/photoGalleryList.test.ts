/*
 * Checks which directory entries become gallery photos, in what order, and how they are numbered.
 * Entries are built by hand, so name, age and kind can be varied one at a time.
 */
import { describe, expect, it } from 'vitest';
import { galleryPhotos } from '../src/features/gallery/photoGalleryList';
import type { FileEntry } from '../src/platform/files';

const file = (name: string, lastModified: number, isFile = true): FileEntry => ({
  name,
  path: `/photos/${name}`,
  isFile,
  size: 1,
  lastModified,
});

describe('gallery listing', () => {
  it('keeps photo extensions in any case, newest first, numbered from 0', () => {
    const listed = galleryPhotos([
      file('IMG.JPG', 1),
      file('notes.txt', 9),
      file('a.b.png', 3),
      file('clip.mp4', 8),
      file('jpg', 7),
      file('noextension', 6),
      file('x.HEIC', 2),
      file('folder.png', 10, false),
      file('scan.tiff', 4),
    ]);
    // The folder is dropped despite being newest and having a photo ending. A file named just
    // 'jpg' counts, since its whole name equals an extension. Numbers follow the sorted result,
    // not the input.
    expect(listed.map((p) => [p.name, p.index])).toEqual([
      ['jpg', 0],
      ['scan.tiff', 1],
      ['a.b.png', 2],
      ['x.HEIC', 3],
      ['IMG.JPG', 4],
    ]);
  });
});

describe('gallery listing without the photos of locked notes', () => {
  it('leaves out the hidden names only', () => {
    const listed = galleryPhotos([file('a.jpg', 1), file('b.jpg', 2)], new Set(['b.jpg']));
    expect(listed.map((p) => p.name)).toEqual(['a.jpg']);
  });
});
