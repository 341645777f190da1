import type { Note } from '../../storage/noteRecords';

export type AgendaReload =
  | { kind: 'ignore' }
  /** Take `notes` as the screen's list; bring `scrollDay` into view when there is one. */
  | { kind: 'reload'; notes: Note[]; scrollDay: string | null };

/**
 * What the calendar does with a change of the notes slice. Changes while
 * another screen has focus, or while loading, are ignored. A calendar first
 * opened over an empty list takes the notes that arrive after. The agenda stays
 * on the day chosen (today, as it opens), not on the first note of the list; with no day
 * (the rest of a list whose first part is shown) it stays where it stands.
 */
export function agendaReloadFor(
  copy: readonly Note[],
  slice: { data?: Note[] | undefined; isLoading: boolean; isError?: boolean },
  focused: boolean,
  chosenDay: string | null,
): AgendaReload {
  if (!focused || slice.isLoading) return { kind: 'ignore' };
  // A failed read keeps what is shown; the screen says the list could not be read.
  if (slice.isError === true && copy.length > 0) return { kind: 'ignore' };
  const notes = slice.data ?? [];
  return { kind: 'reload', notes, scrollDay: notes.length > 0 ? chosenDay : null };
}
