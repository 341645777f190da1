import { Marked, type Tokens } from 'marked';
import { escapeHtml } from '../../storage/noteFormats';
import { looksBinary, plainTextToHtml, tagsLine } from './htmlText';
import type { ImportedPhoto, ImportSkip, ParsedFile } from './importTypes';
import { readFrontMatter } from './markdownFrontMatter';

export function isMarkdownPath(path: string): boolean {
  return /\.(md|markdown)$/i.test(path);
}

export function isTextPath(path: string): boolean {
  return /\.txt$/i.test(path);
}

function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.replace(/\.(md|markdown|txt)$/i, '');
}

/** The folder a file sits in, as its category; a file at the top has none. */
function folderName(path: string): string | null {
  const parts = path.split('/').filter((part) => part !== '');
  return parts.length > 1 ? (parts[parts.length - 2] ?? null) : null;
}

const FIRST_HEADING = /^\s{0,3}#{1,6}[ \t]+(.+?)[ \t#]*$/m;
const IMAGE_NAME = /\.(jpe?g|png|gif|webp|heic|bmp|avif)$/i;
const REMOTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i;

function joinPath(folder: string, relative: string): string | null {
  const parts = folder.split('/').filter(Boolean);
  for (const part of relative.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.join('/');
}

function decoded(href: string): string {
  try {
    return decodeURI(href);
  } catch {
    return href;
  }
}

/** The files a note refers to by a local address, found in the chosen folder or archive. */
class LocalReferences {
  readonly photos: ImportedPhoto[] = [];
  readonly files: ImportedPhoto[] = [];
  private readonly taken = new Map<string, 'photo' | 'file'>();

  constructor(
    private readonly notePath: string,
    private readonly available: ReadonlySet<string>,
    private readonly skipped: ImportSkip[],
  ) {}

  /** Whether an address is local: another site's or a data: address stays as written. */
  isLocal(href: string): boolean {
    return href.trim() !== '' && !REMOTE.test(href.trim());
  }

  private find(href: string): string | null {
    const clean = decoded(href.trim().replace(/^<|>$/g, '')).split(/[?#]/)[0] ?? '';
    const folder = this.notePath.slice(0, this.notePath.lastIndexOf('/') + 1);
    const joined = joinPath(folder, clean);
    if (joined !== null && this.available.has(joined)) return joined;
    // Loose files chosen one by one carry no folders: the name alone finds them.
    const name = clean.slice(clean.lastIndexOf('/') + 1);
    if (this.available.has(name)) return name;
    return null;
  }

  /** Takes the file an address names; false when it is not there (a line says so). */
  take(href: string, as: 'photo' | 'file'): boolean {
    const path = this.find(href);
    if (path === null) {
      this.skipped.push({ file: this.notePath, reason: 'missing-attachment', detail: href });
      return false;
    }
    if (!this.taken.has(path)) {
      this.taken.set(path, as);
      const entry = {
        name: path.slice(path.lastIndexOf('/') + 1),
        source: { kind: 'entry', path },
      };
      (as === 'photo' ? this.photos : this.files).push(entry as ImportedPhoto);
    }
    return true;
  }
}

function taskItemHtml(inner: string, checked: boolean): string {
  const body = /^\s*<(p|ul|ol|div|h\d|blockquote|pre)\b/i.test(inner) ? inner : `<p>${inner}</p>`;
  return `<li data-type="taskItem" data-checked="${checked}"><label><input type="checkbox"${checked ? ' checked="checked"' : ''}><span></span></label><div>${body}</div></li>`;
}

function markdownToHtml(source: string, refs: LocalReferences): string {
  const marked = new Marked({ gfm: true, breaks: false, async: false });
  marked.use({
    renderer: {
      list(token: Tokens.List) {
        if (token.items.length === 0 || !token.items.every((item) => item.task)) return false;
        const items = token.items
          .map((item) => {
            const inner = this.parser
              .parse(item.tokens)
              .trim()
              .replace(/^(<p>)?[☐☑] /, '$1');
            return taskItemHtml(inner, item.checked === true);
          })
          .join('');
        return `<ul data-type="taskList">${items}</ul>`;
      },
      // A task list drops the mark again; in a list of tasks and other items it stays as text.
      checkbox({ checked }: Tokens.Checkbox) {
        return checked ? '☑ ' : '☐ ';
      },
      image({ href, text }: Tokens.Image) {
        if (!refs.isLocal(href)) return false;
        const as = IMAGE_NAME.test(href) ? 'photo' : 'file';
        // The picture comes in as a photo of the note: nothing in the body points nowhere.
        return refs.take(href, as) ? '' : escapeHtml(text);
      },
      link({ href, tokens }: Tokens.Link) {
        if (!refs.isLocal(href) || isMarkdownPath(href.split(/[?#]/)[0] ?? '')) return false;
        const text = this.parser.parseInline(tokens);
        refs.take(href, IMAGE_NAME.test(href) ? 'photo' : 'file');
        return text;
      },
    },
  });
  const html = marked.parse(source) as string;
  return html.replace(
    /<img\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>/gi,
    (whole, double: string | undefined, single: string | undefined) => {
      const src = double ?? single ?? '';
      if (!refs.isLocal(src)) return whole;
      refs.take(src, IMAGE_NAME.test(src) ? 'photo' : 'file');
      return '';
    },
  );
}

/**
 * One note per `.md` or `.txt` file: the front matter's title, else the first heading, else
 * the file name, as its title; the folder (else the first tag) as its category. Pictures and
 * files the note refers to come with it when `available` holds them.
 */
export function parseMarkdownFile(
  path: string,
  content: string,
  modifiedAt: number | null = null,
  available: ReadonlySet<string> = new Set(),
): ParsedFile {
  if (looksBinary(content)) return { file: path, ok: false, error: 'Not a text file' };
  const { matter, body: text } = readFrontMatter(content.replace(/^\uFEFF/, ''));
  let title = baseName(path);
  let html: string;
  const skipped: ImportSkip[] = [];
  const refs = new LocalReferences(path, available, skipped);
  if (isMarkdownPath(path)) {
    const heading = FIRST_HEADING.exec(text);
    let source = text;
    if (matter?.title) {
      title = matter.title;
    } else if (heading && text.slice(0, heading.index).trim() === '') {
      title = (heading[1] ?? '').trim();
      source = text.slice(heading.index + heading[0].length);
    }
    try {
      html = markdownToHtml(source, refs);
    } catch (error) {
      return {
        file: path,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      };
    }
  } else {
    html = plainTextToHtml(text);
  }
  const tags = matter?.tags ?? [];
  const category = folderName(path) ?? tags[0] ?? null;
  html = html.trim();
  if (tags.length > 1 || (tags.length === 1 && tags[0] !== category)) html += tagsLine(tags);
  const createdAt = matter?.createdAt ?? matter?.updatedAt ?? modifiedAt;
  return {
    file: path,
    ok: true,
    notes: [
      {
        title,
        html,
        createdAt,
        updatedAt: matter?.updatedAt ?? createdAt,
        category,
        bookmarked: false,
        photos: refs.photos,
        files: refs.files,
      },
    ],
    skipped,
  };
}
