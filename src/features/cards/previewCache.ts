import { createContext } from 'react';
import { type SafeNoteContent, sanitizeNoteText } from '../../ui/sanitizeNoteHtml';

/**
 * What the previews of a session share: each preview text sanitized once, and each style
 * text parsed once into a sheet every shadow root adopts, so a new card of a search result
 * costs its markup alone.
 */
export interface PreviewCache {
  content(note: string | null | undefined, bodySelector: string): SafeNoteContent;
  sheet(cssText: string): CSSStyleSheet;
}

/** Enough for the cards of several screens and searches; the oldest entries go first. */
const CONTENT_LIMIT = 400;
const SHEET_LIMIT = 40;

function bounded<T>(limit: number) {
  const entries = new Map<string, T>();
  return (key: string, make: () => T): T => {
    const found = entries.get(key);
    if (found !== undefined) {
      entries.delete(key);
      entries.set(key, found);
      return found;
    }
    const made = make();
    entries.set(key, made);
    if (entries.size > limit) {
      const oldest = entries.keys().next();
      if (!oldest.done) entries.delete(oldest.value);
    }
    return made;
  };
}

export function parsedSheet(cssText: string): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(cssText);
  return sheet;
}

export function createPreviewCache(): PreviewCache {
  const contents = bounded<SafeNoteContent>(CONTENT_LIMIT);
  const sheets = bounded<CSSStyleSheet>(SHEET_LIMIT);
  return {
    content: (note, bodySelector) =>
      contents(`${bodySelector}\n${note ?? ''}`, () => sanitizeNoteText(note, bodySelector)),
    sheet: (cssText) => sheets(cssText, () => parsedSheet(cssText)),
  };
}

/** Provided once at the root; without it each preview does its own work. */
export const PreviewCacheContext = createContext<PreviewCache | null>(null);
