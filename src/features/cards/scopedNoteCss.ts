import { safeNoteCss } from '../../ui/safeNoteCss';
import { noteStyleText } from '../../ui/sanitizeNoteHtml';

/**
 * A body's stored style markup, made safe and confined to the elements under `scope`, so
 * that a note's own styles (its `body` rule included) draw its content in the editor and
 * touch nothing else; the editor's own body colours follow the theme.
 */
export function scopedNoteCss(cssMarkup: string, scope: string): string {
  // Parsed and written out again rule by rule, no stored text can close the scope early.
  const rules = safeNoteCss(noteStyleText(cssMarkup), ':scope', true);
  return rules === '' ? '' : `@scope (${scope}) {\n${rules}\n}`;
}
