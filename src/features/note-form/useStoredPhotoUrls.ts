import { useEffect, useMemo, useState } from 'react';
import type { FileSystem } from '../../platform/files';
import type { SelectedPhoto } from './noteForm';

/** Object URLs of a selection's stored photos, by stored path. */
export interface StoredPhotoUrls {
  /** None for a file that cannot be read (or not yet): it stays shown from its own location. */
  get(urlToSave: string): string | undefined;
  /** Whether the files of the selection last given have been read. */
  ready: boolean;
}

const storedOnly = (photos: readonly SelectedPhoto[]) =>
  photos.filter((photo) => !photo.file && photo.urlToSave !== '');

/**
 * Reads a selection's stored photo files into object URLs, given back when the selection
 * changes or the caller leaves. Until a new selection is read the last URLs stay shown.
 */
export function useStoredPhotoUrls(
  files: FileSystem,
  photos: readonly SelectedPhoto[],
): StoredPhotoUrls {
  // Nothing is read yet: a selection with stored photos is not ready until its files are.
  const [read, setRead] = useState<{
    of: readonly SelectedPhoto[] | null;
    urls: ReadonlyMap<string, string>;
  }>(() => ({ of: null, urls: new Map() }));

  useEffect(() => {
    const stored = storedOnly(photos);
    if (stored.length === 0) {
      setRead((shown) => (shown.urls.size === 0 ? shown : { of: photos, urls: new Map() }));
      return;
    }
    let live = true;
    const made: string[] = [];
    void (async () => {
      const loaded = new Map<string, string>();
      for (const photo of stored) {
        try {
          const url = URL.createObjectURL(await files.readFile(photo.path));
          made.push(url);
          loaded.set(photo.urlToSave, url);
        } catch (error) {
          console.error('A stored photo could not be read', error);
        }
      }
      if (live) setRead({ of: photos, urls: loaded });
      else for (const url of made) URL.revokeObjectURL(url);
    })();
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [files, photos]);

  return useMemo(
    () => ({
      get: (urlToSave: string) => read.urls.get(urlToSave),
      ready: read.of === photos || storedOnly(photos).length === 0,
    }),
    [read, photos],
  );
}
