import { serializeNoteBody } from '../../storage/noteFormats';
import { sanitizeNoteText } from '../../ui/sanitizeNoteHtml';

/**
 * A body's stored style markup, made safe and confined to the elements under `scope`, so
 * that a note's own styles draw its content in the editor and touch nothing else.
 */
export function scopedNoteCss(cssMarkup: string, scope: string): string {
  const { safeCss } = sanitizeNoteText(serializeNoteBody('', cssMarkup));
  if (safeCss.trim() === '') return '';
  try {
    // Parsed and written out again rule by rule, no stored text can close the scope early.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(safeCss);
    const rules = [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
    return rules === '' ? '' : `@scope (${scope}) {\n${rules}\n}`;
  } catch (error) {
    console.error('A note style could not be read', error);
    return '';
  }
}
