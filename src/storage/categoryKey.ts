/**
 * A category id as a number, so a stored "3" and 3 are the same category;
 * null for an id that names no category ("" or NULL must not match id 0).
 */
export function categoryKey(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const key = Number(value);
  return Number.isFinite(key) ? key : null;
}
