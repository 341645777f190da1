import { useCallback, useMemo, useRef, useState } from 'react';
import { MAX_NOTE_FILE_BYTES, type NoteFile } from '../../storage/noteFiles';
import { type FormFile, pickedFormFile, storedFormFiles } from './noteFileList';

export interface NoteFiles {
  list: readonly FormFile[];
  /** Picks come after the files already there; one over the limit is left out and named. */
  add(picked: readonly File[]): void;
  remove(key: string): void;
  /** Names of the last picks left out for their size. */
  refused: readonly string[];
  /** The list differs from the stored one (a file added and removed again is no change). */
  changed: boolean;
  /** A voice note is being recorded into this list: a save would leave it out. */
  recording: boolean;
  setRecording(recording: boolean): void;
}

/** The files of a note form, from those stored with the note. */
export function useNoteFiles(stored: readonly NoteFile[]): NoteFiles {
  const [opened] = useState<readonly FormFile[]>(() => storedFormFiles(stored));
  const [list, setList] = useState<readonly FormFile[]>(opened);
  const [refused, setRefused] = useState<readonly string[]>([]);
  const changed = useMemo(
    () => list.length !== opened.length || list.some((entry, at) => entry.key !== opened[at]?.key),
    [list, opened],
  );
  const [recording, setRecording] = useState(false);
  const picks = useRef(0);

  const add = useCallback((picked: readonly File[]) => {
    if (picked.length === 0) return;
    const fitting = picked.filter((file) => file.size <= MAX_NOTE_FILE_BYTES);
    setRefused(picked.filter((file) => file.size > MAX_NOTE_FILE_BYTES).map((file) => file.name));
    if (fitting.length === 0) return;
    const added = fitting.map((file) => {
      picks.current += 1;
      return pickedFormFile(file, `picked-${picks.current}`);
    });
    setList((current) => [...current, ...added]);
  }, []);

  const remove = useCallback((key: string) => {
    setRefused([]);
    setList((current) => current.filter((entry) => entry.key !== key));
  }, []);

  return { list, add, remove, refused, changed, recording, setRecording };
}
