// What of a note row travels in its shared document, and how the row is read back from it.
// The category travels by its identity; the body as the editor's document beside its style.
import type * as Y from 'yjs';
import type { SqlRow } from '../../platform/sql';
import { parseNoteBody, serializeNoteBody } from '../../storage/noteFormats';
import { bodyToHtml, htmlToBody, noteSchema } from './noteBodyXml';
import { type NoteFields, readBody, readFields } from './noteDocument';

export const CONTENT_FIELDS = ['title', 'category', 'location', 'map', 'css', 'create_at'] as const;
export const FLAG_FIELDS = ['favorite', 'islocked', 'isbookmark'] as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): 0 | 1 =>
  value === null || value === undefined || value === 0 || value === '0' || value === '' ? 0 : 1;

/** The fields of a row as its document holds them. */
export function fieldsOfRow(row: SqlRow, categoryUid: string | null): NoteFields {
  return {
    title: text(row.title),
    category: categoryUid,
    location: text(row.location),
    map: text(row.map),
    css: parseNoteBody(text(row.note))?.css ?? '',
    create_at: typeof row.create_at === 'number' ? row.create_at : null,
    favorite: flag(row.favorite),
    islocked: flag(row.islocked),
    isbookmark: flag(row.isbookmark),
  };
}

/** The body's HTML as the editor's document gives it back: the form two devices compare. */
export function canonicalHtml(html: string): string {
  return html === '' ? '' : bodyToHtml(htmlToBody(html));
}

export function rowHtml(row: SqlRow): string {
  return parseNoteBody(text(row.note))?.html ?? '';
}

export interface DocNote {
  fields: NoteFields;
  html: string;
  /** The `note` text the document's body and style make. */
  note: string;
}

export function readDocNote(doc: Y.Doc): DocNote {
  const fields = readFields(doc);
  const empty = doc.getXmlFragment('body').length === 0;
  const html = empty ? '' : bodyToHtml(readBody(doc, noteSchema()));
  const css = text(fields.css);
  return { fields, html, note: html === '' && css === '' ? '' : serializeNoteBody(html, css) };
}

/** Whether the document holds a note at all: one this device only heard of is still empty. */
export function docHasNote(doc: Y.Doc): boolean {
  return doc.getMap('fields').has('title') || doc.getXmlFragment('body').length > 0;
}
