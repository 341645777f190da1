import { escapeHtml, serializeNoteBody } from '../../storage/noteFormats';

/** What a shared item gives a new note. */
export interface SharedNoteParts {
  title: string;
  /** "" when nothing was shared for the body. */
  note: string;
  photos: File[];
  files: File[];
}

function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

const WEB_ADDRESS = /https?:\/\/[^\s<>"']+/g;

/** A line's web addresses as links; the punctuation that ends a sentence stays outside. */
function linkedLine(line: string): string {
  let html = '';
  let from = 0;
  for (const match of line.matchAll(WEB_ADDRESS)) {
    const address = match[0].replace(/[.,;:!?)\]]+$/, '');
    const at = match.index;
    html += escapeHtml(line.slice(from, at));
    html += isWebLink(address) ? anchor(address) : escapeHtml(address);
    from = at + address.length;
  }
  return html + escapeHtml(line.slice(from));
}

function anchor(url: string): string {
  const shown = escapeHtml(url);
  return `<a href="${shown}">${shown}</a>`;
}

function paragraphs(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${linkedLine(line)}</p>`);
}

function link(url: string): string {
  return `<p>${isWebLink(url) ? anchor(url) : escapeHtml(url)}</p>`;
}

// SVG is markup, not a picture: it is kept as a file, as an import keeps it.
function isPhoto(file: File): boolean {
  return file.type.startsWith('image/') && !/svg/i.test(file.type);
}

/**
 * A note from what another app shared: its text as paragraphs and its link as a link (only a
 * web address becomes one), pictures as photos and every other file as a file.
 */
export function sharedNoteParts(shared: {
  title: string;
  text: string;
  url: string;
  files: readonly File[];
}): SharedNoteParts {
  const blocks = paragraphs(shared.text);
  // Apps that put the link inside the text as well are not shown it twice.
  if (shared.url !== '' && !shared.text.includes(shared.url)) blocks.push(link(shared.url));
  return {
    title: shared.title,
    note: blocks.length === 0 ? '' : serializeNoteBody(blocks.join(''), ''),
    photos: shared.files.filter(isPhoto),
    files: shared.files.filter((file) => !isPhoto(file)),
  };
}
