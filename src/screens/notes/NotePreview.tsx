import { useLayoutEffect, useMemo, useRef } from 'react';
import { sanitizeNoteText } from '../../ui/sanitizeNoteHtml';

export interface NotePreviewProps {
  /** The stored `note` text of a note that is not locked. */
  note: string | null | undefined;
  fontFamily?: string;
  className?: string;
}

const BASE_STYLE = `
:host { display: block; overflow: hidden; pointer-events: none; user-select: none; }
.note-preview-body { color: #fff; font-size: 14px; line-height: 1.35; word-break: break-word; }
.note-preview-body > :first-child { margin-top: 0; }
.note-preview-body img { max-width: 100%; }
.note-preview-body ul[data-type="taskList"] { list-style: none; padding-left: 4px; }
`;

/**
 * A read-only view of a note body: sanitized, in a shadow root of its own so
 * its styles stay inside, taking no touches and running nothing.
 */
export function NotePreview({ note, fontFamily, className }: NotePreviewProps) {
  const host = useRef<HTMLDivElement>(null);
  const content = useMemo(() => sanitizeNoteText(note), [note]);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    const font = fontFamily
      ? `.note-preview-body { font-family: "${fontFamily.replace(/["\\]/g, '')}"; }`
      : '';
    root.innerHTML = '';
    const style = document.createElement('style');
    style.textContent = `${content.safeCss}\n${BASE_STYLE}\n${font}`;
    const body = document.createElement('div');
    body.className = 'note-preview-body';
    body.innerHTML = content.safeHtml;
    root.append(style, body);
  }, [content, fontFamily]);
  return <div ref={host} className={className} aria-hidden="true" />;
}
