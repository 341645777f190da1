import { type NoteBody, parseNoteBody } from '../../storage/noteFormats';
import { noteStyleText } from '../../ui/sanitizeNoteHtml';
import { EDITOR_GROUND_COLOUR, EDITOR_TEXT_COLOUR } from '../../ui/themedNoteColours';

export const DEFAULT_EDITOR_FONT = 'Roboto';

/**
 * The font name as it may stand in a style text: a plain family name as it is, anything
 * else quoted with the characters that could end the value or the style element escaped.
 */
export function cssFontName(font: string | undefined): string {
  const name = font?.trim() ? font.trim() : DEFAULT_EDITOR_FONT;
  if (/^[A-Za-z][A-Za-z0-9 _-]*$/.test(name)) return name;
  return `"${name.replace(/["\\<>\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}"`;
}

/** The surface's content style: the configured font and the fixed size and heights. */
export function editorContentStyle(font: string | undefined): string {
  return `font-family:${cssFontName(font)};font-size: 18px; min-height: 200px; height: 100%;`;
}

/**
 * The style text stored as a body's `css`: head markup that draws the content as the editor
 * shows it, in a display document or wherever the body is shown again.
 */
export function editorStyleText(font: string | undefined): string {
  return [
    '<style>',
    `body{margin:0;padding:8px 12px;color:${EDITOR_TEXT_COLOUR};background-color:${EDITOR_GROUND_COLOUR};${editorContentStyle(font)}overflow-wrap:break-word;}`,
    'p{margin:0 0 0.35em;}',
    'h1{font-size:1.8em;margin:0.3em 0;}',
    'h3{font-size:1.2em;margin:0.3em 0;}',
    'ol,ul{padding-left:1.4em;margin:0.3em 0;}',
    'li>p{margin:0;}',
    'ul[data-type="taskList"]{list-style:none;padding-left:0.2em;}',
    'ul[data-type="taskList"] li{display:flex;align-items:flex-start;gap:0.5em;}',
    'ul[data-type="taskList"] li>label{flex:0 0 auto;margin-top:0.2em;}',
    'ul[data-type="taskList"] li>div{flex:1 1 auto;min-width:0;}',
    'ul[data-type="taskList"] li[data-checked="true"]>div{text-decoration:line-through;opacity:0.7;}',
    'hr{border:none;border-top:1px solid #8a8a8a;margin:0.8em 0;}',
    '</style>',
  ].join('');
}

/**
 * What the editor shows: the body it last reported itself, else the body of the `note`
 * input; none for a note never edited.
 */
export function editorSource(current: NoteBody | null, note: string | null | undefined) {
  return current ?? parseNoteBody(note);
}

/** The first font family of a stored body rule: the font the note was saved in. */
export function storedBodyFont(cssMarkup: string | undefined): string | undefined {
  if (!cssMarkup) return undefined;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(noteStyleText(cssMarkup));
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule) || rule.selectorText.trim() !== 'body') continue;
      const first = rule.style.getPropertyValue('font-family').split(',')[0]?.trim() ?? '';
      const name = first.replace(/^(["'])(.*)\1$/, '$2').trim();
      if (name !== '') return name;
    }
  } catch {
    // A style that cannot be read leaves the configured font.
  }
  return undefined;
}
