import type { Category, Note } from '../../storage/noteRecords';
import { categoryKey } from '../../storage/noteRecords';

export interface ShownNote {
  note: Note;
  category: Category;
}

/** The notes a grid shows, in order, each with its category; notes of no loaded category are left out. */
export function notesWithCategory(
  notes: readonly Note[] | undefined,
  categories: readonly Category[] | undefined,
): ShownNote[] {
  if (!notes || !categories) return [];
  const byKey = new Map<number, Category>();
  for (const category of categories) {
    const key = categoryKey(category.id);
    if (key !== null && !byKey.has(key)) byKey.set(key, category);
  }
  const shown: ShownNote[] = [];
  for (const note of notes) {
    const key = categoryKey(note.category);
    const category = key === null ? undefined : byKey.get(key);
    if (category) shown.push({ note, category });
  }
  return shown;
}
