import { checklistToHtml, plainTextToHtml } from './htmlText';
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
  return typeof number === 'number' && Number.isFinite(number) && number > 0
    ? Math.floor(number / 1000)
    : null;
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash + 1);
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
  const folder = folderOf(file);
  const attachments = Array.isArray(parsed.attachments) ? parsed.attachments.filter(isRecord) : [];
  for (const attachment of attachments) {
    const name = text(attachment.filePath);
    const mime = text(attachment.mimetype);
    if (name === '' || !mime.startsWith('image/')) {
      skipped.push({ file, reason: 'not-an-image', detail: name || mime });
      continue;
    }
    const path = folder + name;
    if (archivePaths.size > 0 && !archivePaths.has(path)) {
      skipped.push({ file, reason: 'missing-attachment', detail: name });
      continue;
    }
    photos.push({ name, source: { kind: 'entry', path } });
  }
  const labels = Array.isArray(parsed.labels) ? parsed.labels.filter(isRecord) : [];
  const label = labels.map((entry) => text(entry.name).trim()).find((name) => name !== '');
  const created = usecToMs(parsed.createdTimestampUsec);
  const edited = usecToMs(parsed.userEditedTimestampUsec);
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
      },
    ],
    skipped,
  };
}
