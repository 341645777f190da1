import type { SqlRow } from '../../platform/sql';
import { categoryKey } from '../../storage/noteRecords';

/**
 * Each category's note count by category key, from the database's count rows; ids stored as
 * text and as numbers fall under one key.
 */
export function countsByCategory(rows: readonly SqlRow[] | undefined): Map<number, number> {
  const counts = new Map<number, number>();
  for (const row of rows ?? []) {
    const key = categoryKey(row.category);
    const count = Number(row.count);
    if (key !== null && Number.isFinite(count)) counts.set(key, (counts.get(key) ?? 0) + count);
  }
  return counts;
}

export function noteCountOf(counts: ReadonlyMap<number, number>, categoryId: unknown): number {
  const key = categoryKey(categoryId);
  return key === null ? 0 : (counts.get(key) ?? 0);
}
