/*
 * Reads an Evernote export into notes the importer can store. `parseEnex` checks that the file is
 * whole, cuts it into notes, and `readNote` assembles each one: body converted to the editor's
 * HTML, tasks appended, resources split into photos and files. Parsing is done with regular
 * expressions on the raw text, not an XML parser. One `skipped` list is passed down through the
 * readers and gathers what could not be kept.
 */
import { escapeHtml } from '../../storage/noteFormats';
import { tagsLine } from './htmlText';
import type { ImportedNote, ImportedPhoto, ImportSkip, ParsedFile } from './importTypes';
import { md5Hex } from './md5';

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/**
 * Works in a single pass, so `&amp;lt;` becomes `&lt;` and is not decoded again to `<`. Unknown
 * names stay as written, and so do numbers above 0x10ffff, on which `fromCodePoint` would throw.
 */
function decodeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? Number.parseInt(name.slice(2), 16)
          : Number(name.slice(1));
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** An element's text: CDATA taken as it is, other text with its entities decoded. */
function elementText(xml: string, tag: string): string | null {
  // The name must be followed by white space or `>`, so asking for `note` does not match
  // `<note-attributes>`. Only the first match counts; null means no such element, while an empty
  // one gives an empty string.
  const match = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(xml);
  if (!match) return null;
  const inner = match[1] ?? '';
  const cdata = /^\s*<!\[CDATA\[([\s\S]*?)\]\]>\s*$/.exec(inner);
  return cdata ? (cdata[1] ?? '') : decodeXml(inner);
}

/**
 * Returns the raw inner text, entities still encoded, because callers search it for further
 * elements or decode it themselves.
 */
function allElements(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (match) => match[1] ?? '',
  );
}

/** ENEX times: `20201231T235959Z`. */
export function parseEnexTime(text: string | null): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text?.trim() ?? '');
  if (!match) return null;
  // The first element is the whole match and is skipped. `Date.UTC` counts months from 0, so the
  // 12 in `20201231T235959Z` is passed as 11.
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return Date.UTC(y as number, (mo as number) - 1, d, h, mi, s);
}

function base64Bytes(text: string): Uint8Array | null {
  try {
    // Exports wrap base64 over lines, so white space goes first. `atob` throws on malformed input,
    // which becomes null.
    const binary = atob(text.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The name must follow white space, so callers have to pass attribute text with its leading space
 * intact.
 */
function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? decodeXml(match[2] ?? match[3] ?? '') : null;
}

function checkedOf(value: string | null): boolean {
  return (value ?? '').trim().toLowerCase() === 'true';
}

/** Runs of task items next to each other become one of the editor's task lists. */
function joinTaskItems(html: string): string {
  // The odd closing tag tells the end of a generated item from any plain `</li>` inside its
  // content. Items join only when nothing stands between them; even a line break starts a new
  // list.
  return html.replace(
    /(?:<li data-type="taskItem"[\s\S]*?<\/li data-task-end>)+/g,
    (run) => `<ul data-type="taskList">${run.replace(/<\/li data-task-end>/g, '</li>')}</ul>`,
  );
}

/** An item of the editor's task list; the end is marked until the runs are joined. */
function taskItem(innerHtml: string, checked: boolean): string {
  return `<li data-type="taskItem" data-checked="${checked}"><label><input type="checkbox"${checked ? ' checked="checked"' : ''}><span></span></label><div><p>${innerHtml}</p></div></li data-task-end>`;
}

/** Evernote's new checklists: a list styled `--en-todo:true`, items `--en-checked:true`. */
function newStyleChecklists(html: string): string {
  return html.replace(
    /<ul\b([^>]*--en-todo\s*:\s*true[^>]*)>([\s\S]*?)<\/ul>/gi,
    (_, _attrs: string, items: string) =>
      [...items.matchAll(/<li\b([^>]*)>([\s\S]*?)<\/li>/gi)]
        .map((item) =>
          taskItem(
            (item[2] ?? '').replace(/^\s*<div>([\s\S]*)<\/div>\s*$/i, '$1'),
            /--en-checked\s*:\s*true/i.test(item[1] ?? ''),
          ),
        )
        .join(''),
  );
}

/** Old checklists: a block that starts with `<en-todo/>` is one checklist item. */
function todoBlocks(html: string): string {
  return html.replace(
    /<(div|p)>\s*<en-todo\b([^>]*?)\/?>(?:\s*<\/en-todo>)?([\s\S]*?)<\/\1>/g,
    (_, _tag: string, attrs: string, inner: string) =>
      taskItem(inner.trim(), checkedOf(attribute(attrs, 'checked'))),
  );
}

/** ENML is XHTML with a few elements of its own: those become the editor's HTML. */
export function enmlToHtml(enml: string): string {
  const html = enml
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[\s\S]*?>/gi, '')
    .replace(/<en-note(\s[^>]*)?>/g, '<div>')
    .replace(/<\/en-note>/g, '</div>')
    .replace(/<en-media\b[^>]*?(\/>|>\s*<\/en-media>)/g, '');
  return joinTaskItems(todoBlocks(newStyleChecklists(html)))
    .replace(/<en-todo\b([^>]*?)\/?>(\s*<\/en-todo>)?/g, (_, attrs: string) =>
      checkedOf(attribute(attrs, 'checked')) ? '☑ ' : '☐ ',
    )
    .replace(/<en-crypt\b[\s\S]*?<\/en-crypt>/g, '<p>[encrypted]</p>')
    .trim();
}

interface Resource {
  hash: string;
  mime: string;
  name: string;
  bytes: Uint8Array;
}

/**
 * `image/png` gives `.png`; a subtype with other characters or over 8 long, such as `svg+xml`,
 * gives no extension.
 */
function extensionOf(mime: string): string {
  const sub = /^[\w.+-]+\/([\w.+-]+)$/.exec(mime)?.[1] ?? '';
  return /^[a-z0-9]{1,8}$/i.test(sub) ? `.${sub}` : '';
}

/** A resource without readable data is left out with a line; the note and the rest come in. */
function readResources(noteXml: string, file: string, skipped: ImportSkip[]): Resource[] {
  const resources: Resource[] = [];
  for (const [index, xml] of allElements(noteXml, 'resource').entries()) {
    const mime = elementText(xml, 'mime')?.trim() ?? '';
    const data = elementText(xml, 'data');
    const bytes = data === null ? null : base64Bytes(data);
    // Numbering follows the position among all resources, skipped ones included: an unnamed PNG in
    // second place is `attachment-2.png`.
    const name =
      elementText(xml, 'file-name')?.trim() || `attachment-${index + 1}${extensionOf(mime)}`;
    if (bytes === null || bytes.length === 0) {
      skipped.push({ file, reason: 'unreadable-attachment', detail: name });
      continue;
    }
    resources.push({ hash: md5Hex(bytes), mime, name, bytes });
  }
  return resources;
}

/**
 * Formats in UTC to the minute, for example `2020-12-31 23:59`.
 */
function enexDate(time: number): string {
  return new Date(time).toISOString().slice(0, 16).replace('T', ' ');
}

/** Evernote 10's tasks: a checklist after the body; their reminders are listed, not kept. */
function readTasks(noteXml: string, file: string, title: string, skipped: ImportSkip[]): string {
  const items: string[] = [];
  // The due date is kept as text in the item's label, while each reminder becomes a line in
  // `skipped`.
  for (const task of allElements(noteXml, 'task')) {
    const text = elementText(task, 'title')?.trim() ?? '';
    const done = (elementText(task, 'taskStatus') ?? '').trim().toLowerCase() === 'completed';
    const due = parseEnexTime(elementText(task, 'dueDate'));
    const label = escapeHtml(text) + (due === null ? '' : ` (${enexDate(due)})`);
    items.push(taskItem(label, done));
    for (const reminder of allElements(task, 'reminder')) {
      const at = parseEnexTime(elementText(reminder, 'reminderDate'));
      skipped.push({
        file,
        reason: 'reminder',
        detail: `${title}: ${text}${at === null ? '' : `, ${enexDate(at)}`}`,
      });
    }
  }
  return items.length === 0 ? '' : joinTaskItems(items.join(''));
}

function readNote(noteXml: string, file: string, skipped: ImportSkip[]): ImportedNote {
  // Tasks carry titles and times of their own: the note's are read without them.
  const own = noteXml.replace(/<task>[\s\S]*?<\/task>/g, '');
  const content = elementText(own, 'content');
  // Throwing here makes `parseEnex` reject the entire file, not just this note.
  if (content === null) throw new Error('a note has no content');
  const title = elementText(own, 'title')?.trim() ?? '';
  const resources = readResources(own, file, skipped);
  const byHash = new Map(resources.map((resource) => [resource.hash, resource]));
  const ordered: Resource[] = [];
  // Attachments follow the order in which the body mentions them, then come those it never
  // mentions. With resources A, B, C and a body naming C then A, the result is C, A, B. A repeated
  // mention adds nothing.
  for (const media of content.matchAll(/<en-media\b[^>]*>/g)) {
    const found = byHash.get((attribute(media[0], 'hash') ?? '').toLowerCase());
    if (found && !ordered.includes(found)) ordered.push(found);
  }
  for (const resource of resources) if (!ordered.includes(resource)) ordered.push(resource);
  const attachment = ({ name, mime, bytes }: Resource): ImportedPhoto => ({
    name,
    source: { kind: 'bytes', bytes, mime },
  });
  const photos = ordered.filter((resource) => resource.mime.startsWith('image/')).map(attachment);
  const files = ordered.filter((resource) => !resource.mime.startsWith('image/')).map(attachment);
  const tags = allElements(own, 'tag')
    .map((tag) => decodeXml(tag).trim())
    .filter((tag) => tag !== '');
  // `readTasks` gets the full `noteXml`, since the tasks were cut out of `own`.
  let html = enmlToHtml(content) + readTasks(noteXml, file, title, skipped);
  // The first tag becomes the category, so a line of tags is added only when there are at least
  // two; it then lists all of them.
  if (tags.length > 1) html += tagsLine(tags);
  const reminder = parseEnexTime(elementText(own, 'reminder-time'));
  if (reminder !== null) {
    skipped.push({ file, reason: 'reminder', detail: `${title}: ${enexDate(reminder)}` });
  }
  const created = parseEnexTime(elementText(own, 'created'));
  const updated = parseEnexTime(elementText(own, 'updated'));
  // Each time stands in for the other when one is missing; both are null when neither can be read.
  return {
    title,
    html,
    createdAt: created ?? updated,
    updatedAt: updated ?? created,
    category: tags[0] ?? null,
    bookmarked: false,
    photos,
    files,
  };
}

/** An `.enex` export: every note of it, or none when any part fails to read. */
export function parseEnex(file: string, xml: string): ParsedFile {
  // Requiring the closing tag at the very end rejects an export that was cut off.
  if (!/<en-export\b/.test(xml) || !/<\/en-export>\s*$/.test(xml)) {
    return { file, ok: false, error: 'Not a complete ENEX export' };
  }
  // A note without its end tag would swallow the next one: three openings but two matched bodies
  // means the file is refused.
  const opened = (xml.match(/<note>/g) ?? []).length;
  const bodies = allElements(xml, 'note');
  if (opened !== bodies.length) return { file, ok: false, error: 'A note is not closed' };
  const skipped: ImportSkip[] = [];
  try {
    const notes = bodies.map((body) => readNote(body, file, skipped));
    return { file, ok: true, notes, skipped };
  } catch (error) {
    // The failure result carries no notes and drops the skips gathered so far.
    return { file, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
