import { type NoteBody, parseNoteBody } from './noteFormats';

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
  return bodyVisibleText(parseNoteBody(note));
}

/** The visible text of a parsed body. */
export function bodyVisibleText(body: NoteBody | null): string {
  return body === null ? '' : htmlVisibleText(body.html);
}

/** The search form computed over the whole text at once: the definition the fast path keeps. */
function wholeTextSearchForm(text: string): string {
  return text
    .normalize('NFD')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[đı]/g, (letter) => (letter === 'đ' ? 'd' : 'i'));
}

// The form of one code unit, learnt on first sight: a code unit, or one of these.
const UNSEEN = -1;
const DROPPED = -2;
const SEVERAL = -3;
const unitForms = new Int32Array(0x10000).fill(UNSEEN);
/** Forms of more than one code unit, and of every character beyond the first plane. */
const longForms = new Map<number, string>();
/** Capital sigma lowers by what follows it, so a text holding one is taken whole. */
const CONTEXT_CASED = '\u03a3';
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

function learnUnit(unit: number): number {
  const form = wholeTextSearchForm(String.fromCharCode(unit));
  if (form.length === 0) return DROPPED;
  if (form.length === 1) return form.charCodeAt(0);
  longForms.set(unit, form);
  return SEVERAL;
}

function longForm(code: number): string {
  let form = longForms.get(code);
  if (form === undefined) {
    form = wholeTextSearchForm(String.fromCodePoint(code));
    longForms.set(code, form);
  }
  return form;
}

/**
 * The form both sides of a search are compared in: lower case beyond ASCII, composed and
 * decomposed input alike, without diacritics (đ is d), so "pho" finds "Phở". Decomposing,
 * lowering and dropping marks act on each character alone (marks are dropped wherever
 * decomposition would order them), so the text is folded character by character from a table;
 * normalizing a long body whole cost several times more.
 */
export function searchForm(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  if (text.includes(CONTEXT_CASED)) return wholeTextSearchForm(text);
  const out = new Uint16Array(text.length * 2 + 8);
  let length = 0;
  const push = (form: string): boolean => {
    if (length + form.length > out.length) return false;
    for (let k = 0; k < form.length; k += 1) out[length++] = form.charCodeAt(k);
    return true;
  };
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) {
      out[length++] = unit >= 0x41 && unit <= 0x5a ? unit + 0x20 : unit;
      continue;
    }
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const low = text.charCodeAt(index + 1);
      // The decoder below would replace a lone surrogate; the whole-text form keeps it.
      if (unit > 0xdbff || !(low >= 0xdc00 && low <= 0xdfff)) return wholeTextSearchForm(text);
      index += 1;
      if (!push(longForm((unit - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000))) {
        return wholeTextSearchForm(text);
      }
      continue;
    }
    let form = unitForms[unit] as number;
    if (form === UNSEEN) {
      form = learnUnit(unit);
      unitForms[unit] = form;
    }
    if (form >= 0) {
      if (length >= out.length) return wholeTextSearchForm(text);
      out[length++] = form;
    } else if (form === SEVERAL && !push(longForm(unit))) {
      return wholeTextSearchForm(text);
    }
  }
  return utf16.decode(out.subarray(0, length));
}

/** Separates the pairs of `searchPairs`, so no pair is read across two of them. */
export const PAIR_SEPARATOR = '\u0001';

/**
 * Every distinct pair of neighbouring characters of a search form, separated: a one- or
 * two-character search matches this short text exactly when it matches the whole form.
 */
export function searchPairs(form: string): string {
  // An open-addressed table of the pairs seen, by code point: a long body makes a string
  // only per distinct pair, and no number beyond the small integers.
  let slots = 1024;
  let firsts = new Int32Array(slots).fill(-1);
  let seconds = new Int32Array(slots);
  let count = 0;
  const add = (first: number, second: number): boolean => {
    let slot = (Math.imul(first, 0x9e3779b1) ^ second) & (slots - 1);
    for (;;) {
      const held = firsts[slot] as number;
      if (held === -1) {
        firsts[slot] = first;
        seconds[slot] = second;
        return true;
      }
      if (held === first && seconds[slot] === second) return false;
      slot = (slot + 1) & (slots - 1);
    }
  };
  const grow = () => {
    const oldFirsts = firsts;
    const oldSeconds = seconds;
    slots *= 2;
    firsts = new Int32Array(slots).fill(-1);
    seconds = new Int32Array(slots);
    for (let slot = 0; slot < oldFirsts.length; slot += 1) {
      const first = oldFirsts[slot] as number;
      if (first !== -1) add(first, oldSeconds[slot] as number);
    }
  };
  const pairs: string[] = [];
  let previous = -1;
  for (let index = 0; index < form.length; ) {
    const code = form.codePointAt(index) as number;
    index += code > 0xffff ? 2 : 1;
    if (previous >= 0 && add(previous, code)) {
      pairs.push(String.fromCodePoint(previous, code));
      count += 1;
      if (count * 2 > slots) grow();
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
  return bodyPreview(parseNoteBody(note));
}

/** The card preview of a parsed body. */
export function bodyPreview(body: NoteBody | null): string {
  if (body === null) return '';
  const css = body.css.length <= PREVIEW_CSS_CHARS ? body.css : '';
  return JSON.stringify({ html: truncateHtml(body.html), css });
}
