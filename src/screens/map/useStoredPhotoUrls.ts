import { useEffect, useState } from 'react';
import type { FileSystem } from '../../platform/files';
import type { SelectedPhoto } from '../notes/noteForm';

/**
 * Object URLs of the stored photos of a selection, by stored path, once their files have
 * been read. A file that cannot be read has none and stays shown from its own location.
 */
export function useStoredPhotoUrls(
  files: FileSystem,
  photos: readonly SelectedPhoto[],
): ReadonlyMap<string, string> {
  const [urls, setUrls] = useState<ReadonlyMap<string, string>>(() => new Map());

  useEffect(() => {
    const stored = photos.filter((photo) => !photo.file && photo.urlToSave !== '');
    if (stored.length === 0) {
      setUrls((shown) => (shown.size === 0 ? shown : new Map()));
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
      if (live) setUrls(loaded);
      else for (const url of made) URL.revokeObjectURL(url);
    })();
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [files, photos]);

  return urls;
}
