import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type AgendaRow, firstRowOnOrAfter } from './agendaDays';
import { layoutRows, rowAt, visibleRows } from './agendaWindow';
import './AgendaList.css';
import { EmptyState } from '../../ui/EmptyState';

/** Asks the list to bring a day to its top; a new `id` asks again for the same day. */
export interface ScrollRequest {
  day: string;
  id: number;
}

export interface AgendaListProps {
  rows: readonly AgendaRow[];
  scrollRequest: ScrollRequest | null;
  /** Where the list stood when it was last drawn. */
  initialOffset: number;
  onOffsetChange: (offset: number) => void;
  /** The day at the top of the list changed through the user's scrolling. */
  onTopDayChange: (day: string) => void;
  renderRow: (row: AgendaRow) => ReactNode;
  /** Shown in place of the rows when there are none. */
  emptyText?: string;
}

/** Space above each card. */
export const ROW_GAP = 12;
// Rows drawn beyond each edge, so a quick fling meets drawn cards.
const OVERSCAN = 700;

/** The day list: only the rows near the viewport are in the page, whatever the number of notes. */
export function AgendaList({
  rows,
  scrollRequest,
  initialOffset,
  onOffsetChange,
  onTopDayChange,
  renderRow,
  emptyText,
}: AgendaListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(initialOffset);
  const [viewportHeight, setViewportHeight] = useState(0);
  const layout = useMemo(() => layoutRows(rows.map((row) => row.item.height + ROW_GAP)), [rows]);
  const appliedRequest = useRef(scrollRequest?.id ?? null);
  // The offset the list itself scrolled to; reaching it is no move of the user's.
  const ownOffset = useRef<number | null>(null);
  const firstOffset = useRef(initialOffset);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTop = firstOffset.current;
    ownOffset.current = element.scrollTop;
    setScrollTop(element.scrollTop);
    setViewportHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setViewportHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // New rows keep the agenda where it stands: on the day last asked for while the user has
  // not scrolled (a list too short to reach it the first time reaches it now), else with the
  // card at the top where it was.
  const shown = useRef({ rows, layout });
  const requestedDay = useRef<string | null>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    const before = shown.current;
    shown.current = { rows, layout };
    if (!element || before.rows === rows || before.rows.length === 0) return;
    let top: number | null = null;
    if (ownOffset.current !== null && requestedDay.current !== null) {
      top = layout.tops[firstRowOnOrAfter(rows, requestedDay.current)] ?? layout.total;
    } else {
      const index = rowAt(before.layout, element.scrollTop);
      const id = before.rows[index]?.item.note.id;
      const next = rows.findIndex((row) => row.item.note.id === id);
      if (next >= 0) {
        top = (layout.tops[next] ?? 0) + element.scrollTop - (before.layout.tops[index] ?? 0);
      }
    }
    if (top === null) return;
    const own = ownOffset.current !== null;
    element.scrollTop = top;
    // A place kept for the user stays theirs: the next rows keep it the same way.
    ownOffset.current = own ? element.scrollTop : null;
    setScrollTop(element.scrollTop);
    onOffsetChange(element.scrollTop);
  }, [rows, layout, onOffsetChange]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || !scrollRequest || appliedRequest.current === scrollRequest.id) return;
    appliedRequest.current = scrollRequest.id;
    requestedDay.current = scrollRequest.day;
    const index = firstRowOnOrAfter(rows, scrollRequest.day);
    element.scrollTop = layout.tops[index] ?? layout.total;
    ownOffset.current = element.scrollTop;
    setScrollTop(element.scrollTop);
    onOffsetChange(element.scrollTop);
  }, [scrollRequest, rows, layout, onOffsetChange]);

  function handleScroll(): void {
    const element = scroller.current;
    if (!element) return;
    const top = element.scrollTop;
    setScrollTop(top);
    onOffsetChange(top);
    if (ownOffset.current !== null && Math.abs(top - ownOffset.current) < 1) return;
    ownOffset.current = null;
    const row = rows[rowAt(layout, top)];
    if (row) onTopDayChange(row.day);
  }

  const { start, end } = visibleRows(layout, scrollTop, viewportHeight, OVERSCAN);
  return (
    <div ref={scroller} className="agenda-list" onScroll={handleScroll}>
      {emptyText && rows.length === 0 ? <EmptyState text={emptyText} /> : null}
      <ul className="agenda-list-content" style={{ height: layout.total }}>
        {rows.slice(start, end).map((row, offset) => {
          const index = start + offset;
          return (
            <li
              key={row.item.note.id}
              aria-setsize={rows.length}
              aria-posinset={index + 1}
              className="agenda-row"
              style={{ top: layout.tops[index], height: row.item.height + ROW_GAP }}
            >
              {renderRow(row)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
