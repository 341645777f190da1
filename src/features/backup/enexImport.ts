import { escapeHtml } from '../../storage/noteFormats';
import type { ImportedNote, ImportedPhoto, ImportSkip, ParsedFile } from './importTypes';
import { md5Hex } from './md5';

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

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
  const match = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(xml);
  if (!match) return null;
  const inner = match[1] ?? '';
  const cdata = /^\s*<!\[CDATA\[([\s\S]*?)\]\]>\s*$/.exec(inner);
  return cdata ? (cdata[1] ?? '') : decodeXml(inner);
}

function allElements(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (match) => match[1] ?? '',
  );
}

/** ENEX times: `20201231T235959Z`. */
export function parseEnexTime(text: string | null): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text?.trim() ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return Date.UTC(y as number, (mo as number) - 1, d, h, mi, s);
}

function base64Bytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? decodeXml(match[2] ?? match[3] ?? '') : null;
}

/** ENML is XHTML with a few elements of its own: those become the editor's HTML. */
export function enmlToHtml(enml: string): string {
  return enml
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[\s\S]*?>/gi, '')
    .replace(/<en-note(\s[^>]*)?>/g, '<div>')
    .replace(/<\/en-note>/g, '</div>')
    .replace(/<en-media\b[^>]*?(\/>|>\s*<\/en-media>)/g, '')
    .replace(/<en-todo\b([^>]*?)\/?>(\s*<\/en-todo>)?/g, (_, attrs: string) =>
      attribute(attrs, 'checked') === 'true' ? '☑ ' : '☐ ',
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

function readResources(noteXml: string, file: string, skipped: ImportSkip[]): Resource[] {
  const resources: Resource[] = [];
  for (const [index, xml] of allElements(noteXml, 'resource').entries()) {
    const mime = elementText(xml, 'mime')?.trim() ?? '';
    const data = elementText(xml, 'data');
    const bytes = data === null ? null : base64Bytes(data);
    const name = elementText(xml, 'file-name')?.trim() || `image-${index + 1}`;
    if (bytes === null) throw new Error(`resource ${index + 1} has no readable data`);
    if (!mime.startsWith('image/')) {
      skipped.push({ file, reason: 'not-an-image', detail: name });
      continue;
    }
    resources.push({ hash: md5Hex(bytes), mime, name, bytes });
  }
  return resources;
}

function readNote(noteXml: string, file: string, skipped: ImportSkip[]): ImportedNote {
  const content = elementText(noteXml, 'content');
  if (content === null) throw new Error('a note has no content');
  const resources = readResources(noteXml, file, skipped);
  const byHash = new Map(resources.map((resource) => [resource.hash, resource]));
  const ordered: Resource[] = [];
  for (const media of content.matchAll(/<en-media\b[^>]*>/g)) {
    const found = byHash.get((attribute(media[0], 'hash') ?? '').toLowerCase());
    if (found && !ordered.includes(found)) ordered.push(found);
  }
  for (const resource of resources) if (!ordered.includes(resource)) ordered.push(resource);
  const photos: ImportedPhoto[] = ordered.map(({ name, mime, bytes }) => ({
    name,
    source: { kind: 'bytes', bytes, mime },
  }));
  const tags = allElements(noteXml, 'tag')
    .map((tag) => decodeXml(tag).trim())
    .filter((tag) => tag !== '');
  let html = enmlToHtml(content);
  if (tags.length > 1) html += `<p>Tags: ${tags.map(escapeHtml).join(', ')}</p>`;
  const created = parseEnexTime(elementText(noteXml, 'created'));
  const updated = parseEnexTime(elementText(noteXml, 'updated'));
  return {
    title: elementText(noteXml, 'title')?.trim() ?? '',
    html,
    createdAt: created ?? updated,
    updatedAt: updated ?? created,
    category: tags[0] ?? null,
    bookmarked: false,
    photos,
  };
}

/** An `.enex` export: every note of it, or none when any part fails to read. */
export function parseEnex(file: string, xml: string): ParsedFile {
  if (!/<en-export\b/.test(xml) || !/<\/en-export>\s*$/.test(xml)) {
    return { file, ok: false, error: 'Not a complete ENEX export' };
  }
  const opened = (xml.match(/<note>/g) ?? []).length;
  const bodies = allElements(xml, 'note');
  if (opened !== bodies.length) return { file, ok: false, error: 'A note is not closed' };
  const skipped: ImportSkip[] = [];
  try {
    const notes = bodies.map((body) => readNote(body, file, skipped));
    return { file, ok: true, notes, skipped };
  } catch (error) {
    return { file, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
