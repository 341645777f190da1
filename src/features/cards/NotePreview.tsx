import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { markSearchMatches } from '../../ui/markSearchMatches';
import { sanitizeNoteText } from '../../ui/sanitizeNoteHtml';
import { loadFontFaces, needsFontFaces } from '../settings';
import { PreviewCacheContext, parsedSheet } from './previewCache';

export interface NotePreviewProps {
  /** The stored `note` text of a note that is not locked. */
  note: string | null | undefined;
  fontFamily?: string;
  className?: string;
  /** The search the list answers: its matches are marked. */
  highlight?: string;
}

const BODY_SELECTOR = '.note-preview-body';

// Layout and paint containment keep even a positioned note box inside the card, clipped.
const BASE_STYLE = `
:host { display: block; overflow: hidden !important; contain: layout paint style !important; isolation: isolate !important; position: relative !important; pointer-events: none !important; user-select: none; }
.note-preview-body { color: inherit; font-size: 14px; line-height: 1.35; word-break: break-word; }
.note-preview-body > :first-child { margin-top: 0; }
.note-preview-body img { max-width: 100%; }
.note-preview-body ul[data-type="taskList"] { list-style: none; padding-left: 4px; }
mark.search-match { background: #ffe14d !important; color: #1d1e1e !important; border-radius: 2px; }
`;

// The stored body rule brings the note's font; the card keeps its own frame and size.
const FRAME_STYLE = `
.note-preview-body.note-preview-body { margin: 0; padding: 0; background: none; color: inherit; font-size: 14px; height: auto; min-height: 0; }
`;

/**
 * A read-only view of a note body: sanitized, in a shadow root of its own so
 * its styles stay inside, taking no touches and running nothing.
 */
export function NotePreview({ note, fontFamily, className, highlight }: NotePreviewProps) {
  const host = useRef<HTMLDivElement>(null);
  const cache = useContext(PreviewCacheContext);
  const content = useMemo(
    () => (cache ? cache.content(note, BODY_SELECTOR) : sanitizeNoteText(note, BODY_SELECTOR)),
    [cache, note],
  );
  useEffect(() => {
    if (needsFontFaces(content.bodyFont)) void loadFontFaces();
  }, [content.bodyFont]);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    const font = fontFamily
      ? `.note-preview-body { font-family: "${fontFamily.replace(/["\\]/g, '')}"; }`
      : '';
    // The note's own rules come last: its stored font wins over the app's. Most notes share
    // one style text, parsed once for all their cards.
    const cssText = `${BASE_STYLE}\n${font}\n${content.safeCss}\n${FRAME_STYLE}`;
    root.adoptedStyleSheets = [cache ? cache.sheet(cssText) : parsedSheet(cssText)];
    const body = document.createElement('div');
    body.className = 'note-preview-body';
    body.innerHTML = content.safeHtml;
    markSearchMatches(body, highlight);
    root.replaceChildren(body);
  }, [cache, content, fontFamily, highlight]);
  return <div ref={host} className={className} aria-hidden="true" />;
}
