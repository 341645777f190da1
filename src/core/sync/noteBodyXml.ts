// A note's body between the library's HTML and the editor's document, as a note's shared
// document holds it. The editor's own schema reads it, so what the editor can show survives.
import { createDocument, getHTMLFromFragment, getSchema } from '@tiptap/core';
import type { Node as ProseMirrorNode, Schema } from '@tiptap/pm/model';
import { noteExtensions } from '../noteExtensions';

let schema: Schema | null = null;

export function noteSchema(): Schema {
  schema ??= getSchema(noteExtensions());
  return schema;
}

export function htmlToBody(html: string): ProseMirrorNode {
  return createDocument(html, noteSchema());
}

export function bodyToHtml(body: ProseMirrorNode): string {
  return getHTMLFromFragment(body.content, noteSchema());
}
