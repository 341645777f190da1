/** A text of the language table with its `{count}` filled in; `one` (and `none`) where English needs its own. */
export function withCount(
  template: string | undefined,
  count: number,
  one?: string,
  none?: string,
): string {
  if (count === 0 && none !== undefined) return none;
  if (count === 1 && one !== undefined) return one;
  return (template ?? '').replace('{count}', String(count));
}
