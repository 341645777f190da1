import type { LanguageTable } from '../../i18n/languageTable';
import type { SqlRow } from '../../platform/sql';
import { categoryKey } from '../../storage/noteRecords';

export interface CategoryNoteCount {
  notes: number;
  locked: number;
}

/** The notes a category holds, and how many are locked, from the database's count rows. */
export function categoryNoteCount(
  rows: readonly SqlRow[] | undefined,
  categoryId: unknown,
): CategoryNoteCount {
  const key = categoryKey(categoryId);
  const count = { notes: 0, locked: 0 };
  if (key === null) return count;
  // Ids stored as text and as numbers are one category.
  for (const row of rows ?? []) {
    if (categoryKey(row.category) !== key) continue;
    count.notes += Number(row.count) || 0;
    count.locked += Number(row.locked) || 0;
  }
  return count;
}

/** The deletion question's message: what goes with the category, and whether the PIN is asked. */
export function categoryDeletionMessage(language: LanguageTable, count: CategoryNoteCount): string {
  const fill = (text: string | undefined, value: number) =>
    (text ?? '').replace('{count}', String(value));
  const notes =
    count.notes === 0
      ? language.DEL_CATE_NO_NOTES
      : count.notes === 1
        ? language.DEL_CATE_ONE_NOTE
        : fill(language.DEL_CATE_NOTES, count.notes);
  const locked = count.locked > 0 ? ` ${fill(language.DEL_CATE_LOCKED, count.locked)}` : '';
  const lead = (language.TRASH_CATE_MSG ?? '').trim();
  // The question's own text may end without a stop; the counts are a sentence of their own.
  const stop = lead === '' || /[.!?…]$/.test(lead) ? '' : '.';
  return `${lead}${stop} ${notes ?? ''}${locked}`.trim();
}
