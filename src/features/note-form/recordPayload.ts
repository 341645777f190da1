import type { RouteParams } from '../../shell/navigation/navigationState';
import type { NotePayload } from '../../storage/noteRecords';

const textField = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The fields of an update that rewrites a note as the record that opened the edit route
 * has it: its id and texts. None when the record holds no note id.
 */
export function recordPayload(note: RouteParams): NotePayload | null {
  const { id } = note;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  return {
    id,
    title: textField(note.title),
    // A record from a list holds no body; none written keeps the stored one.
    note: typeof note.note === 'string' ? note.note : undefined,
    map: textField(note.map),
    location: textField(note.location),
    photos: textField(note.photos),
  };
}
