/*
 * Cuts a text at the ranges `searchMatchRanges` returns and rebuilds it, in order, from plain
 * fragments and `mark` elements.
 */
import { Fragment, type ReactNode } from 'react';
import { searchMatchRanges } from '../storage/searchMatches';

/** A text with the letters a search matched marked; React escapes every piece. */
export function HighlightedText({ text, search }: { text: string; search: string | undefined }) {
  const ranges = search ? searchMatchRanges(text, search) : [];
  if (ranges.length === 0) return <>{text}</>;
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    // For "banana" with the one range [1, 3] the pieces are "b", marked "an" and "ana"; a match at
    // 0 adds no empty piece before it.
    if (start > at) pieces.push(<Fragment key={`t${at}`}>{text.slice(at, start)}</Fragment>);
    pieces.push(
      <mark key={`m${start}`} className="search-match">
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) pieces.push(<Fragment key={`t${at}`}>{text.slice(at)}</Fragment>);
  return <>{pieces}</>;
}
