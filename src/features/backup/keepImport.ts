/*
 * Turns the JSON of one Keep note into a `ParsedFile`. A field of the wrong type becomes an empty
 * string, false or null instead of failing the note; only text that is not JSON gives `ok: false`.
 * Attachments are not opened here: each is matched to an archive path, and its data is read later
 * in the import.
 */
import { checklistToHtml, plainTextToHtml, tagsLine } from './htmlText';
import type { ImportedPhoto, ImportSkip, ParsedFile } from './importTypes';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Takeout writes times in microseconds since the epoch. */
function usecToMs(value: unknown): number | null {
  const number = typeof value === 'string' ? Number(value) : value;
  // For example "1700000000123456" gives 1700000000123. A missing, zero, negative or non-numeric
  // time gives null, and so does an empty string, which converts to 0.
  return typeof number === 'number' && Number.isFinite(number) && number > 0
    ? Math.floor(number / 1000)
    : null;
}

/**
 * Keeps the trailing slash so that a name can be appended directly: `Keep/a.json` gives `Keep/`,
 * and a bare `a.json` gives an empty string.
 */
function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash + 1);
}

function swapJpegExtension(path: string): string | null {
  const match = /\.(jpe?g)$/i.exec(path);
  if (!match) return null;
  return path.slice(0, match.index) + (match[1]?.toLowerCase() === 'jpg' ? '.jpeg' : '.jpg');
}

/**
 * Where an attachment is in the archive: Takeout may name `x.jpeg` and ship `x.jpg` (or the
 * other way round), or change the letters' case. Null when it is not there; any path when
 * the archive's paths are not known.
 */
export function attachmentPath(path: string, archivePaths: ReadonlySet<string>): string | null {
  if (archivePaths.size === 0 || archivePaths.has(path)) return path;
  const swapped = swapJpegExtension(path);
  if (swapped && archivePaths.has(swapped)) return swapped;
  const wanted = new Set([path.toLowerCase(), swapped?.toLowerCase()]);
  // Returns the archive's own spelling, since entries are later looked up by exact path.
  for (const candidate of archivePaths) if (wanted.has(candidate.toLowerCase())) return candidate;
  return null;
}

/**
 * One note of a Google Keep Takeout: a `.json` file of the `Keep/` folder. Attachments name
 * files beside it; `archivePaths` is every path of the archive, to tell which are there.
 */
export function parseKeepNote(
  file: string,
  jsonText: string,
  archivePaths: ReadonlySet<string> = new Set(),
): ParsedFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(jsonText);
  } catch (error) {
    return { file, ok: false, error: `Not JSON: ${error instanceof Error ? error.message : ''}` };
  }
  // Other JSON is skipped, not failed. Only the presence of a key counts, so a note with an empty
  // title still passes.
  if (
    !isRecord(parsed) ||
    !('textContent' in parsed || 'listContent' in parsed || 'title' in parsed)
  ) {
    return { file, ok: true, notes: [], skipped: [{ file, reason: 'not-a-note' }] };
  }
  if (parsed.isTrashed === true) {
    return { file, ok: true, notes: [], skipped: [{ file, reason: 'trashed' }] };
  }
  const skipped: ImportSkip[] = [];
  let html = '';
  if (Array.isArray(parsed.listContent)) {
    const items = parsed.listContent
      .filter(isRecord)
      .map((item) => ({ text: text(item.text), checked: item.isChecked === true }));
    html = checklistToHtml(items);
  }
  const body = text(parsed.textContent);
  if (body !== '') html = plainTextToHtml(body) + html;

  const photos: ImportedPhoto[] = [];
  const files: ImportedPhoto[] = [];
  const folder = folderOf(file);
  const attachments = Array.isArray(parsed.attachments) ? parsed.attachments.filter(isRecord) : [];
  for (const attachment of attachments) {
    const name = text(attachment.filePath);
    const mime = text(attachment.mimetype);
    if (name === '') {
      skipped.push({ file, reason: 'missing-attachment', detail: mime });
      continue;
    }
    const path = attachmentPath(folder + name, archivePaths);
    if (path === null) {
      skipped.push({ file, reason: 'missing-attachment', detail: name });
      continue;
    }
    const shownName = path.slice(path.lastIndexOf('/') + 1);
    // An attachment without a type goes to `files`. Its `mime` is then left out, not set empty, so
    // that `mimeOf` can still try the blob's type.
    (mime.startsWith('image/') ? photos : files).push({
      name: shownName,
      source: mime === '' ? { kind: 'entry', path } : { kind: 'entry', path, mime },
    });
  }
  const labels = (Array.isArray(parsed.labels) ? parsed.labels.filter(isRecord) : [])
    .map((entry) => text(entry.name).trim())
    .filter((name) => name !== '');
  // A note takes one category, its first label. With labels Work and Home the category is Work,
  // and the body ends with a line naming both.
  const label = labels[0];
  if (labels.length > 1) html += tagsLine(labels);
  const created = usecToMs(parsed.createdTimestampUsec);
  const edited = usecToMs(parsed.userEditedTimestampUsec);
  // `importKey` hashes the file, title, html and `createdAt`, so a change to how these are built
  // makes notes from earlier imports look new and come in again.
  return {
    file,
    ok: true,
    notes: [
      {
        title: text(parsed.title),
        html,
        createdAt: created ?? edited,
        updatedAt: edited ?? created,
        category: label ?? null,
        bookmarked: parsed.isPinned === true,
        photos,
        files,
      },
    ],
    skipped,
  };
}
