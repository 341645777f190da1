import type { Note } from '../../storage/noteRecords';
import { categoryKey } from '../../storage/noteRecords';

/** How many of the loaded notes each category holds, by category key; one pass over the notes. */
export function countNotesByCategory(notes: readonly Note[] | undefined): Map<number, number> {
  const counts = new Map<number, number>();
  for (const note of notes ?? []) {
    const key = categoryKey(note.category);
    if (key !== null) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

export function noteCountOf(counts: ReadonlyMap<number, number>, categoryId: unknown): number {
  const key = categoryKey(categoryId);
  return key === null ? 0 : (counts.get(key) ?? 0);
}
