/*
 * Looks up one note's reminder time in the platform's reminder list and keeps the calling
 * component up to date with it.
 */
import { useSyncExternalStore } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import type { StoredReminder } from '../../platform/reminders';

function noteReminder(
  list: readonly StoredReminder[],
  noteId: number | string | undefined,
): number | undefined {
  if (noteId === undefined) return undefined;
  // Ids are compared as text, so the number 7 finds an entry stored under "7".
  const key = String(noteId);
  return list.find((entry) => entry.noteId !== undefined && String(entry.noteId) === key)
    ?.timestamp;
}

/** When the note's reminder rings, or undefined when it has none; follows every change. */
export function useNoteReminder(noteId: number | string | undefined): number | undefined {
  const { reminders } = usePlatform();
  // The snapshot is a number or undefined, so changes to other notes' reminders cause no re-render
  // here.
  return useSyncExternalStore(reminders.subscribe, () =>
    noteReminder(reminders.snapshot(), noteId),
  );
}
