import { useEffect, useState } from 'react';
import type { RouteParams } from '../../shell/navigation/navigationState';
import { usePlatform } from '../../shell/PlatformContext';
import { readFullNote } from '../../storage/fullNote';

/**
 * The record a screen was opened with, completed by the stored row with its whole body
 * (list rows carry only a preview). Null while it is read.
 */
export function useFullNote(params: RouteParams): RouteParams | null {
  const platform = usePlatform();
  const [full, setFull] = useState<RouteParams | null>(null);
  const id = params.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the screen opens on a note
  useEffect(() => {
    let live = true;
    void readFullNote(platform.sql, id).then((outcome) => {
      if (!live) return;
      if (!outcome.ok) console.error('The note could not be read', outcome.error);
      // A note no longer stored keeps what it was opened with.
      const row = outcome.ok ? outcome.note : null;
      setFull(row ? { ...params, ...row } : params);
    });
    return () => {
      live = false;
    };
  }, [platform, id]);
  return full;
}
