/** Where each row of a list of known heights sits, and which rows a scroll position shows. */
export interface RowLayout {
  /** The top of each row. */
  tops: readonly number[];
  total: number;
}

export function layoutRows(heights: readonly number[]): RowLayout {
  const tops: number[] = new Array(heights.length);
  let top = 0;
  heights.forEach((height, index) => {
    tops[index] = top;
    top += height;
  });
  return { tops, total: top };
}

/** The index of the row that covers the offset (the last row past the end, 0 when empty). */
export function rowAt(layout: RowLayout, offset: number): number {
  const { tops } = layout;
  let low = 0;
  let high = tops.length - 1;
  if (high < 0) return 0;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((tops[middle] as number) <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Rows [start, end) that meet the viewport widened by `overscan` on each side. */
export function visibleRows(
  layout: RowLayout,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): { start: number; end: number } {
  const count = layout.tops.length;
  if (count === 0) return { start: 0, end: 0 };
  const start = rowAt(layout, Math.max(0, scrollTop - overscan));
  const end = rowAt(layout, scrollTop + viewportHeight + overscan) + 1;
  return { start, end: Math.min(end, count) };
}
