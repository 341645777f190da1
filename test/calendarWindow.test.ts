/*
 * Checks the arithmetic that lets a long list draw just the rows near the view: heights become row
 * tops and a total, and pixel offsets are then looked up in that layout.
 */
import { describe, expect, it } from 'vitest';
import { layoutRows, rowAt, visibleRows } from '../src/features/calendar/agendaWindow';

describe('the list window', () => {
  const layout = layoutRows([100, 200, 100, 300]);

  it('stacks the rows', () => {
    expect(layout).toEqual({ tops: [0, 100, 300, 400], total: 700 });
  });

  // An offset equal to a top belongs to the row starting there, so 100 gives row 1. Offsets past
  // the total of 700 give the last row.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [650, 3],
    [5000, 3],
  ])('finds the row at offset %i', (offset, row) => {
    expect(rowAt(layout, offset)).toBe(row);
  });

  // The end is exclusive. A view from 310 to 360 lies inside row 2; an overscan of 100 widens it
  // to 210 to 460, which touches rows 1 to 3.
  it.each([
    [0, 150, 0, { start: 0, end: 2 }],
    [310, 50, 0, { start: 2, end: 3 }],
    [310, 50, 100, { start: 1, end: 4 }],
  ])('at %i with a %i high view and %i overscan draws rows %o', (top, height, overscan, range) => {
    expect(visibleRows(layout, top, height, overscan)).toEqual(range);
  });

  it('draws a small window of ten thousand rows', () => {
    // Two rows take 304 pixels, so the 2,000 pixels of view and overscan hold about 13 rows.
    const many = layoutRows(Array.from({ length: 10_000 }, (_, i) => (i % 2 ? 112 : 192)));
    const { start, end } = visibleRows(many, 760_000, 600, 700);
    expect(end - start).toBeLessThan(20);
    expect(many.tops[start]).toBeLessThanOrEqual(760_000 - 700);
  });

  it('draws nothing for no rows', () => {
    expect(visibleRows(layoutRows([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });
});
