import { useEffect, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import type { RouteParams } from '../../shell/navigation/navigationState';
import { readFullNote } from '../../storage/fullNote';

export type FullNoteState =
  | { state: 'reading' }
  | { state: 'read'; params: RouteParams; stored: boolean }
  | { state: 'failed'; error: string }
  /** The body changed on disk since it was saved; `params` holds what is left, if any. */
  | { state: 'damaged'; params: RouteParams | null };

/**
 * The record a screen was opened with, completed by the stored row with its whole body
 * (list rows carry only a preview). A failed read gives no record: a form without the body
 * would save an empty one over it.
 */
export function useFullNote(params: RouteParams): FullNoteState {
  const platform = usePlatform();
  const [full, setFull] = useState<FullNoteState>({ state: 'reading' });
  const id = params.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the screen opens on a note
  useEffect(() => {
    let live = true;
    void readFullNote(platform.sql, id).then((outcome) => {
      if (!live) return;
      if (!outcome.ok) {
        console.error('The note could not be read', outcome.error);
        if (outcome.damaged) {
          const left = outcome.note;
          setFull({ state: 'damaged', params: left ? { ...params, ...left } : null });
        } else {
          setFull({ state: 'failed', error: outcome.error });
        }
        return;
      }
      // A note no longer stored keeps what it was opened with.
      const row = outcome.note;
      setFull({ state: 'read', params: row ? { ...params, ...row } : params, stored: !!row });
    });
    return () => {
      live = false;
    };
  }, [platform, id]);
  return full;
}
