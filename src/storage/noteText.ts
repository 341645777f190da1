import { parseNoteBody } from './noteFormats';

/** Visible characters a card preview keeps: a few lines of a card's width. */
export const PREVIEW_TEXT_CHARS = 180;
/** Markup a preview may hold, tags included. */
export const PREVIEW_HTML_CHARS = 2000;
/** A note's style block is kept in its preview only up to this size. */
export const PREVIEW_CSS_CHARS = 1500;

const HIDDEN_CONTENT =
  /<(style|script|template|head|title|noscript)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const BLOCK_TAG =
  /<\/?(?:p|div|br|li|ul|ol|h[1-6]|blockquote|pre|tr|td|th|table|hr|section|article)\b[^>]*>/gi;
const ANY_TAG = /<\/?[a-zA-Z][^>]*>|<![^>]*>/g;
const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi;
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntity(whole: string, name: string): string {
  if (name[0] === '#') {
    const code =
      name[1] === 'x' || name[1] === 'X'
        ? Number.parseInt(name.slice(2), 16)
        : Number.parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  }
  return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
}

/** The text a reader sees in a markup fragment: no tags, no styles or scripts, entities decoded. */
export function htmlVisibleText(html: string): string {
  return (
    html
      .replace(COMMENT, ' ')
      .replace(HIDDEN_CONTENT, ' ')
      .replace(BLOCK_TAG, ' ')
      .replace(ANY_TAG, '')
      .replace(ENTITY, decodeEntity)
      // Runs and lone spaces other than ' ' only: a long body is mostly single spaces.
      .replace(/\s\s+|[^\S ]/g, ' ')
      .trim()
  );
}

/** The visible text of a stored `note` column. */
export function noteVisibleText(note: string | null | undefined): string {
  const body = parseNoteBody(note);
  return body === null ? '' : htmlVisibleText(body.html);
}

/**
 * The form both sides of a search are compared in: lower case beyond ASCII, composed and
 * decomposed input alike, without diacritics (đ is d), so "pho" finds "Phở".
 */
export function searchForm(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return text
    .normalize('NFD')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[đı]/g, (letter) => (letter === 'đ' ? 'd' : 'i'));
}

/** Separates the pairs of `searchPairs`, so no pair is read across two of them. */
export const PAIR_SEPARATOR = '\u0001';

/**
 * Every distinct pair of neighbouring characters of a search form, separated: a one- or
 * two-character search matches this short text exactly when it matches the whole form.
 */
export function searchPairs(form: string): string {
  // Pairs are told apart by number, so a long body makes a string only per distinct pair.
  const seen = new Set<number>();
  const pairs: string[] = [];
  let previous = -1;
  for (let index = 0; index < form.length; ) {
    const code = form.codePointAt(index) as number;
    index += code > 0xffff ? 2 : 1;
    if (previous >= 0) {
      const key = previous * 0x110000 + code;
      if (!seen.has(key)) {
        seen.add(key);
        pairs.push(String.fromCodePoint(previous, code));
      }
    }
    previous = code;
  }
  return pairs.length === 0 ? form : pairs.join(PAIR_SEPARATOR);
}

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|[^<]+|</g;

/**
 * The first few lines' worth of a markup fragment, still markup: open elements are closed,
 * style and script content is dropped, an element whose tag alone would pass the bound is
 * left out. What it returns still goes through the sanitizer before it is shown.
 */
export function truncateHtml(
  html: string,
  maxText = PREVIEW_TEXT_CHARS,
  maxMarkup = PREVIEW_HTML_CHARS,
): string {
  const source = html.replace(HIDDEN_CONTENT, '');
  const open: string[] = [];
  let out = '';
  let text = 0;
  let closing = 0;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(source); match !== null; match = TOKEN.exec(source)) {
    const token = match[0];
    if (text >= maxText) break;
    if (token.startsWith('<!--')) continue;
    const name = match[2]?.toLowerCase();
    if (name === undefined) {
      // Text: cut on a character boundary, never inside an entity.
      const room = maxText - text;
      let piece = token === '<' ? '&lt;' : token;
      const chars = [...piece.replace(ENTITY, 'x')].length;
      if (chars > room) {
        piece = [...piece]
          .slice(0, room)
          .join('')
          .replace(/&[^;\s]*$/, '');
        text = maxText;
      } else {
        text += chars;
      }
      if (out.length + piece.length + closing > maxMarkup) break;
      out += piece;
      continue;
    }
    if (match[1] === '/') {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      while (open.length > at) {
        const closed = open.pop() as string;
        out += `</${closed}>`;
        closing -= closed.length + 3;
      }
      continue;
    }
    const selfClosing = VOID_ELEMENTS.has(name) || /\/\s*$/.test(match[3] ?? '');
    const closeCost = selfClosing ? 0 : name.length + 3;
    if (out.length + token.length + closing + closeCost > maxMarkup) break;
    out += token;
    if (!selfClosing) {
      open.push(name);
      closing += closeCost;
    }
    if (name === 'br' || name === 'img') text += 40;
  }
  while (open.length > 0) out += `</${open.pop() as string}>`;
  return out;
}

/** A stored `note` text made small enough for a card: the same format, a bounded body. */
export function notePreview(note: string | null | undefined): string {
  const body = parseNoteBody(note);
  if (body === null) return '';
  const css = body.css.length <= PREVIEW_CSS_CHARS ? body.css : '';
  return JSON.stringify({ html: truncateHtml(body.html), css });
}
