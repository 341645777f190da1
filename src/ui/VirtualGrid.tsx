import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { gridWindow } from './gridWindow';
import './VirtualGrid.css';

const COLUMNS = 2;
const OVERSCAN_ROWS = 3;
/** Rows from the end at which the next part of a long list is asked for, ahead of the finger. */
const NEAR_END_ROWS = 12;

export interface VirtualGridProps<T> {
  items: readonly T[];
  itemKey(item: T): string | number;
  renderItem(item: T): ReactNode;
  /** Height of one row, the space above its cells included. */
  rowHeight: number;
  /** Accessible name of the list. */
  label: string;
  /** Space above the first row. */
  topInset?: number;
  /** Space below the last row, so floating controls never hide it. */
  bottomInset?: number;
  /** Each new value scrolls the grid back to its top. */
  scrollKey?: unknown;
  /**
   * Given while `items` is only the first part of a list: called, once per length of `items`,
   * when the screen nears their end.
   */
  onNearEnd?: () => void;
}

/**
 * A two-column grid that holds every item but builds only the cells on
 * screen or near it, so its cost stays flat however many items it holds.
 */
export function VirtualGrid<T>({
  items,
  itemKey,
  renderItem,
  rowHeight,
  label,
  topInset = 0,
  bottomInset = 0,
  scrollKey,
  onNearEnd,
}: VirtualGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState({ first: 0, last: 0 });
  const rowCount = Math.ceil(items.length / COLUMNS);

  // A list with a new first item shows its screen at once; the rows beyond the screen are
  // built a frame later. Rows added at the end keep the first item, and the wide margin.
  const firstKey = items.length > 0 ? itemKey(items[0] as T) : null;
  const [wideFor, setWideFor] = useState<unknown>(undefined);
  const wide = Object.is(wideFor, firstKey);
  useEffect(() => {
    if (wide) return;
    const frame = requestAnimationFrame(() => setWideFor(firstKey));
    return () => cancelAnimationFrame(frame);
  }, [wide, firstKey]);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = gridWindow({
      scrollTop: element.scrollTop,
      viewportHeight: element.clientHeight,
      rowHeight,
      rowCount,
      // A screen's worth each way: a flick of one screen lands on cells already built.
      overscan: wide
        ? Math.max(OVERSCAN_ROWS, Math.ceil(element.clientHeight / rowHeight))
        : OVERSCAN_ROWS,
      topOffset: topInset,
    });
    setRange((current) =>
      current.first === next.first && current.last === next.last ? current : next,
    );
  }, [rowHeight, rowCount, topInset, wide]);

  useLayoutEffect(measure, [measure]);

  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  const firstScrollKey = useRef(scrollKey);
  useLayoutEffect(() => {
    if (Object.is(firstScrollKey.current, scrollKey)) return;
    firstScrollKey.current = scrollKey;
    if (scroller.current) scroller.current.scrollTop = 0;
    measure();
  }, [scrollKey, measure]);

  const askedAt = useRef(-1);
  useEffect(() => {
    if (!onNearEnd || askedAt.current === items.length) return;
    if (range.last < rowCount - NEAR_END_ROWS) return;
    askedAt.current = items.length;
    onNearEnd();
  }, [onNearEnd, range.last, rowCount, items.length]);

  // A list known only in part has no size yet.
  const setSize = onNearEnd ? -1 : items.length;
  const cells: ReactNode[] = [];
  const end = Math.min(items.length, range.last * COLUMNS);
  for (let index = range.first * COLUMNS; index < end; index += 1) {
    const item = items[index] as T;
    const row = Math.floor(index / COLUMNS);
    const column = index % COLUMNS;
    cells.push(
      <li
        key={itemKey(item)}
        aria-setsize={setSize}
        aria-posinset={index + 1}
        className="virtual-grid-cell"
        style={{
          top: topInset + row * rowHeight,
          left: `${(column * 100) / COLUMNS}%`,
          height: rowHeight,
        }}
      >
        {renderItem(item)}
      </li>,
    );
  }

  return (
    <div ref={scroller} className="virtual-grid" onScroll={() => flushSync(measure)}>
      <ul
        aria-label={label}
        className="virtual-grid-content"
        style={{ height: topInset + rowCount * rowHeight + bottomInset }}
      >
        {cells}
      </ul>
    </div>
  );
}
