import DOMPurify from 'dompurify';
import { parseNoteBody } from '../storage/noteFormats';

export interface SafeNoteContent {
  safeHtml: string;
  safeCss: string;
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

// One purifier per page, with hooks of its own, so no other DOMPurify user is changed.
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    // Only pictures held in the page itself may show; nothing is fetched from outside.
    if (
      (data.attrName === 'src' || data.attrName === 'srcset') &&
      !/^(data:image\/|blob:)/i.test(data.attrValue)
    ) {
      data.keepAttr = false;
    }
  });
  purifier = instance;
  return instance;
}

const CSS_BLOCKED = /@import[^;]*;?|url\s*\([^)]*\)|expression\s*\(/gi;

/** The body's HTML and head styles with scripts, handlers, links and outside loads removed. */
export function sanitizeNoteText(noteText: string | null | undefined): SafeNoteContent {
  const body = parseNoteBody(noteText ?? '');
  if (!body) return { safeHtml: '', safeCss: '' };
  const dom = getPurifier();
  const safeHtml = dom.sanitize(body.html, {
    FORBID_TAGS: ['style', 'link', 'iframe', 'object', 'embed', 'form', 'input', 'button'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: true,
  });
  const styles = dom.sanitize(body.css, {
    ALLOWED_TAGS: ['style'],
    ALLOWED_ATTR: [],
    FORCE_BODY: true,
  });
  const template = document.createElement('template');
  template.innerHTML = styles;
  const safeCss = [...template.content.querySelectorAll('style')]
    .map((style) => (style.textContent ?? '').replace(CSS_BLOCKED, ''))
    .join('\n');
  return { safeHtml, safeCss };
}
