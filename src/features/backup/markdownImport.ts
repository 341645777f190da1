import { Marked } from 'marked';
import { looksBinary, plainTextToHtml } from './htmlText';
import type { ParsedFile } from './importTypes';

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

/**
 * One note per `.md` or `.txt` file: the first heading, else the file name, as its title; the
 * folder as its category. A heading taken as the title leaves the body.
 */
export function parseMarkdownFile(
  path: string,
  content: string,
  modifiedAt: number | null = null,
): ParsedFile {
  if (looksBinary(content)) return { file: path, ok: false, error: 'Not a text file' };
  const text = content.replace(/^\uFEFF/, '');
  let title = baseName(path);
  let html: string;
  if (isMarkdownPath(path)) {
    const heading = FIRST_HEADING.exec(text);
    let source = text;
    if (heading && text.slice(0, heading.index).trim() === '') {
      title = (heading[1] ?? '').trim();
      source = text.slice(heading.index + heading[0].length);
    }
    try {
      html = new Marked({ gfm: true, breaks: false, async: false }).parse(source) as string;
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
  return {
    file: path,
    ok: true,
    notes: [
      {
        title,
        html: html.trim(),
        createdAt: modifiedAt,
        updatedAt: modifiedAt,
        category: folderName(path),
        bookmarked: false,
        photos: [],
      },
    ],
    skipped: [],
  };
}
