import { type RefObject, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { gridWindow } from './gridWindow';

const OVERSCAN_ROWS = 6;

/**
 * The rows of a one-column list that are on screen in `scroller` or near it; `list` is the
 * element holding the rows, anywhere inside the scroller.
 */
export function useListWindow(
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  rowCount: number,
  rowHeight: number,
): { first: number; last: number } {
  const [range, setRange] = useState({ first: 0, last: Math.min(rowCount, 24) });

  const measure = useCallback(() => {
    const outer = scroller.current;
    const inner = list.current;
    if (!outer || !inner) return;
    const top = inner.getBoundingClientRect().top - outer.getBoundingClientRect().top;
    const next = gridWindow({
      scrollTop: outer.scrollTop,
      viewportHeight: outer.clientHeight,
      rowHeight,
      rowCount,
      overscan: OVERSCAN_ROWS,
      topOffset: top + outer.scrollTop,
    });
    setRange((current) =>
      current.first === next.first && current.last === next.last ? current : next,
    );
  }, [scroller, list, rowCount, rowHeight]);

  // After every drawing: the scroller may appear only in a later one.
  useLayoutEffect(measure);

  useEffect(() => {
    const outer = scroller.current;
    if (!outer) return;
    outer.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(outer);
    return () => {
      outer.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  });

  return range;
}
