export interface GridWindowInput {
  scrollTop: number;
  viewportHeight: number;
  /** Height of one row, its margins included. */
  rowHeight: number;
  rowCount: number;
  /** Rows built beyond each edge of the viewport, so a quick scroll finds them ready. */
  overscan: number;
  /** Space above the first row. */
  topOffset: number;
}

/** The rows `first` (inclusive) to `last` (exclusive) that are on screen or near it. */
export function gridWindow(input: GridWindowInput): { first: number; last: number } {
  const { rowHeight, rowCount, overscan } = input;
  if (rowCount <= 0 || !(rowHeight > 0)) return { first: 0, last: 0 };
  const scrollTop = Math.max(0, input.scrollTop - input.topOffset);
  const height = Math.max(0, input.viewportHeight);
  const firstVisible = Math.floor(scrollTop / rowHeight);
  const lastVisible = Math.ceil((scrollTop + height) / rowHeight);
  const first = Math.min(rowCount, Math.max(0, firstVisible - overscan));
  const last = Math.min(rowCount, Math.max(first, lastVisible + overscan));
  return { first, last };
}
