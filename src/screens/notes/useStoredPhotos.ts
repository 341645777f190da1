import { useEffect, useState } from 'react';
import { usePlatform } from '../../shell/PlatformContext';
import { photoFilePath } from '../../storage/photoFiles';
import type { SelectedPhoto } from './noteForm';

/**
 * A note's stored photos as a form selection, once their files have been read: each is
 * shown from an object URL of its file. A file that cannot be read keeps its place (saving
 * without a new pick writes the same list) and shows from its file address.
 */
export function useStoredPhotos(paths: readonly string[]): SelectedPhoto[] | null {
  const { files } = usePlatform();
  const [photos, setPhotos] = useState<SelectedPhoto[] | null>(paths.length === 0 ? [] : null);

  useEffect(() => {
    if (paths.length === 0) return;
    let live = true;
    const urls: string[] = [];
    void (async () => {
      const loaded: SelectedPhoto[] = [];
      for (const [index, path] of paths.entries()) {
        const fullPath = photoFilePath(files, path);
        let url = `file://${fullPath}#${index}`;
        try {
          url = URL.createObjectURL(await files.readFile(fullPath));
          urls.push(url);
        } catch (error) {
          console.error('A stored photo could not be read', error);
        }
        loaded.push({ path: fullPath, url, urlToSave: path });
      }
      if (live) setPhotos(loaded);
      else for (const url of urls) URL.revokeObjectURL(url);
    })();
    return () => {
      live = false;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [files, paths]);

  return photos;
}
