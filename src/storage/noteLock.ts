import type { Note } from './noteRecords';

/** Anything but an explicit 0 or nothing counts as locked, so a damaged flag never shows a body. */
export function isNoteLocked(note: Pick<Note, 'islocked'>): boolean {
  const flag: unknown = note.islocked;
  return !(flag === null || flag === undefined || flag === 0 || flag === '0' || flag === '');
}
