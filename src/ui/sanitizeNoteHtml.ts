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

// Addresses a link may lead to: all open outside the app.
const LINK_ADDRESS = /^(?:https?:\/\/|mailto:|tel:)/i;

// The editor's toolbar writes alignment as a style; no other property is kept.
const STYLE_VALUES: Readonly<Record<string, RegExp>> = {
  'text-align': /^(?:left|center|right|justify)$/,
};

/** A style attribute cut down to the properties the editor writes, each with a known value. */
function allowedStyle(value: string): string {
  const probe = document.createElement('div');
  probe.setAttribute('style', value);
  const kept: string[] = [];
  for (const [property, allowed] of Object.entries(STYLE_VALUES)) {
    const found = probe.style.getPropertyValue(property).trim().toLowerCase();
    if (found !== '' && allowed.test(found)) kept.push(`${property}: ${found};`);
  }
  return kept.join(' ');
}

function keepsAttribute(node: Element, name: string, value: string): boolean {
  if (name === 'srcset' || name === 'imagesrcset') return false;
  if (name === 'href' && node.localName === 'a' && LINK_ADDRESS.test(value.trim())) return true;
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
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    if (name === 'style') {
      const style = allowedStyle(data.attrValue);
      if (style === '') data.keepAttr = false;
      else data.attrValue = style;
      return;
    }
    if (!keepsAttribute(node as Element, name, data.attrValue)) data.keepAttr = false;
  });
  // A link leaves the app in a context of its own, telling the page it opens nothing of ours.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' || !(node as Element).hasAttribute('href')) return;
    (node as Element).setAttribute('target', '_blank');
    (node as Element).setAttribute('rel', 'noopener noreferrer');
  });
  purifiers.set(window, instance);
  return instance;
}

/**
 * A note body's markup with scripts, handlers and every outside address removed; what the
 * editor writes stays: its alignment styles and links to web, mail and phone addresses.
 */
export function sanitizeNoteHtml(html: string): string {
  if (html === '') return '';
  return purifier().sanitize(html, PURIFY_OPTIONS);
}

const PURIFY_OPTIONS = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['srcset'],
  ALLOW_DATA_ATTR: true,
};

/**
 * The same markup made safe as a detached element of an inert document, for a reader that
 * parses elements: a long body is not written out as text to be parsed once more.
 */
export function sanitizeNoteElement(html: string): Element {
  const safe = purifier().sanitize(html, { ...PURIFY_OPTIONS, RETURN_DOM: true });
  return safe ?? document.implementation.createHTMLDocument().body;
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
 * outside, no rule reaches past the box; the stored `body` rule applies to `bodySelector`, in
 * the theme's colours where they are the editor's own.
 */
export function sanitizeNoteText(
  noteText: string | null | undefined,
  bodySelector: string,
): SafeNoteContent {
  const body = parseNoteBody(noteText ?? '');
  if (!body) return { safeHtml: '', safeCss: '' };
  return {
    safeHtml: sanitizeNoteHtml(body.html),
    ...safeNoteStyle(noteStyleText(body.css), bodySelector, true),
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
