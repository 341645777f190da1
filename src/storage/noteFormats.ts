export interface NoteBody {
  html: string;
  css: string;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export const ZERO_REGION: Readonly<MapRegion> = Object.freeze({
  latitude: 0,
  longitude: 0,
  latitudeDelta: 0,
  longitudeDelta: 0,
});

export const VIEWPORT_META =
  '<meta name="viewport" content="user-scalable=1.0,initial-scale=1.0,minimum-scale=1.0,maximum-scale=1.0">';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function tryParseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Plain text as markup that shows exactly that text. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function escapeHtmlText(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

export function serializeNoteBody(html: string, css: string): string {
  const body: NoteBody = { html, css };
  return JSON.stringify(body);
}

/**
 * The body stored in a `note` text, or null when the note was never edited ("").
 * Text from elsewhere that is not JSON is shown as plain text; structured text that is
 * broken or of the wrong shape gives an empty body rather than a screen of JSON.
 */
export function parseNoteBody(text: string | null | undefined): NoteBody | null {
  if (text === '' || text === null || text === undefined) return null;
  const parsed = tryParseJson(text);
  if (parsed.ok && isRecord(parsed.value)) {
    const { html, css } = parsed.value;
    return { html: typeof html === 'string' ? html : '', css: typeof css === 'string' ? css : '' };
  }
  const looksStructured = /^\s*[[{]/.test(text) || (parsed.ok && parsed.value === null);
  if (looksStructured) return { html: '', css: '' };
  return { html: escapeHtmlText(text), css: '' };
}

export function buildNoteDisplayDocument(noteText: string | null | undefined): string {
  const body = parseNoteBody(noteText);
  if (body === null) return '';
  return `<html><head>${VIEWPORT_META}${body.css}</head><body>${body.html}</body></html>`;
}

export function parsePhotos(text: string | null | undefined): string[] {
  if (text === '' || text === null || text === undefined) return [];
  const parsed = tryParseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return [];
  return parsed.value.filter((entry): entry is string => typeof entry === 'string');
}

export function serializePhotos(paths: readonly string[]): string {
  return paths.length === 0 ? '' : JSON.stringify(paths);
}

export function parseMapRegion(text: string | null | undefined): MapRegion {
  if (text === '' || text === null || text === undefined) return { ...ZERO_REGION };
  const parsed = tryParseJson(text);
  if (!parsed.ok || !isRecord(parsed.value)) return { ...ZERO_REGION };
  const { latitude, longitude, latitudeDelta, longitudeDelta } = parsed.value;
  // A region with one unusable member cannot be shown, so it is dropped whole.
  if (
    !isFiniteNumber(latitude) ||
    !isFiniteNumber(longitude) ||
    !isFiniteNumber(latitudeDelta) ||
    !isFiniteNumber(longitudeDelta)
  ) {
    return { ...ZERO_REGION };
  }
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

export function serializeMapRegion(region: MapRegion): string {
  const ordered: MapRegion = {
    latitude: region.latitude,
    longitude: region.longitude,
    latitudeDelta: region.latitudeDelta,
    longitudeDelta: region.longitudeDelta,
  };
  return JSON.stringify(ordered);
}

/** The UTC calendar date of a time in ms, as YYYY-MM-DD; '' for a time that is no date. */
export function timeToString(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const iso = date.toISOString();
  return iso.slice(0, iso.indexOf('T'));
}
