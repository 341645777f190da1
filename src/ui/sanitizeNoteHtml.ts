import DOMPurify from 'dompurify';
import { parseNoteBody, serializeNoteBody } from '../storage/noteFormats';
import { isSafeCssValue } from './safeCssValue';
import { safeNoteStyle } from './safeNoteCss';

export interface SafeNoteContent {
  safeHtml: string;
  safeCss: string;
  /** The font the note was saved in, from its stored body rule. */
  bodyFont?: string;
}

type Purifier = ReturnType<typeof DOMPurify>;

// Attributes whose value the browser fetches or follows.
const URL_ATTRIBUTES = new Set([
  'src',
  'href',
  'xlink:href',
  'poster',
  'background',
  'action',
  'formaction',
  'data',
  'codebase',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'ping',
  'manifest',
  'icon',
  'profile',
  'usemap',
  'archive',
  'classid',
]);

const FORBIDDEN_TAGS = [
  'style',
  'link',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'meta',
  'base',
  'portal',
  'use',
  // Animations can set any attribute, an address included, after sanitizing.
  'animate',
  'animatemotion',
  'animatetransform',
  'set',
  'discard',
];

function keepsAttribute(name: string, value: string): boolean {
  if (name === 'srcset' || name === 'imagesrcset') return false;
  if (URL_ATTRIBUTES.has(name) || name.endsWith(':href')) {
    const url = value.trim();
    return /^(?:data:image\/|blob:)/i.test(url) || (name.endsWith('href') && url.startsWith('#'));
  }
  // SVG paint, filter, mask and marker attributes take url() references.
  return isSafeCssValue(value);
}

// A cache per window: the hooks belong to this purifier only, no other DOMPurify user sees them.
const purifiers = new WeakMap<Window, Purifier>();

function purifier(): Purifier {
  const known = purifiers.get(window);
  if (known) return known;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (!keepsAttribute(data.attrName.toLowerCase(), data.attrValue)) data.keepAttr = false;
  });
  purifiers.set(window, instance);
  return instance;
}

/** A note body's markup with scripts, handlers, styles and every outside address removed. */
export function sanitizeNoteHtml(html: string): string {
  if (html === '') return '';
  return purifier().sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset'],
    ALLOW_DATA_ATTR: true,
  });
}

/** The text of a body's stored `<style>` elements, without running or fetching anything. */
export function noteStyleText(cssMarkup: string): string {
  if (cssMarkup.trim() === '') return '';
  const doc = new DOMParser().parseFromString(
    `<!doctype html><html><head>${cssMarkup}</head></html>`,
    'text/html',
  );
  return [...doc.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
}

/**
 * The body's markup and stored styles, safe to draw: nothing runs, nothing is fetched from
 * outside, no rule reaches past the box; the stored `body` rule applies to `bodySelector`.
 */
export function sanitizeNoteText(
  noteText: string | null | undefined,
  bodySelector: string,
): SafeNoteContent {
  const body = parseNoteBody(noteText ?? '');
  if (!body) return { safeHtml: '', safeCss: '' };
  return {
    safeHtml: sanitizeNoteHtml(body.html),
    ...safeNoteStyle(noteStyleText(body.css), bodySelector),
  };
}

/**
 * The PDF renderer fails on a picture with no source and on SVG pictures: those whose
 * address was removed are left out, and SVG (which the editor never writes) altogether.
 */
function withoutUndrawablePictures(safeHtml: string): string {
  if (!/<(?:img|svg)/i.test(safeHtml)) return safeHtml;
  const template = document.createElement('template');
  template.innerHTML = safeHtml;
  for (const element of template.content.querySelectorAll('svg, img')) {
    if (element.localName === 'svg' || !element.getAttribute('src')) element.remove();
  }
  return template.innerHTML;
}

/**
 * A note text as it may go into an export: the same JSON form, with the markup and the styles
 * made safe, so that no address outside the page reaches the PDF renderer.
 */
export function safeNoteTextForExport(noteText: string): string {
  const body = parseNoteBody(noteText);
  if (!body) return noteText === '' ? '' : serializeNoteBody('', '');
  const safeCss = safeNoteStyle(noteStyleText(body.css), 'body').safeCss;
  return serializeNoteBody(
    withoutUndrawablePictures(sanitizeNoteHtml(body.html)),
    safeCss === '' ? '' : `<style>${safeCss.replace(/<\/style/gi, '<\\/style')}</style>`,
  );
}
