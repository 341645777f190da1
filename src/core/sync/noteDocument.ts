// A note as a Yjs document: its fields in the map "fields", its body in the XML fragment
// "body" (the editor's document). A save applies what changed since the form opened to the
// document as it stood then, and merges that into the live document, so an edit that arrived
// from another device meanwhile stands beside it instead of being overwritten.

import type { Node as ProseMirrorNode, Schema } from '@tiptap/pm/model';
import { updateYFragment, yXmlFragmentToProseMirrorRootNode } from '@tiptap/y-tiptap';
import * as Y from 'yjs';

export type NoteFieldValue = string | number | null;
export type NoteFields = Record<string, NoteFieldValue>;

export interface NoteChange {
  /** The fields as the form opened with them, and as it saves them. */
  before: NoteFields;
  after: NoteFields;
  /** The body as saved, when it changed. */
  body?: ProseMirrorNode;
}

/** The document's state when a form opens it; a save is merged relative to it. */
export function openedState(doc: Y.Doc): Uint8Array {
  return Y.encodeStateAsUpdate(doc);
}

export function readFields(doc: Y.Doc): NoteFields {
  return doc.getMap<NoteFieldValue>('fields').toJSON() as NoteFields;
}

export function readBody(doc: Y.Doc, schema: Schema): ProseMirrorNode {
  return yXmlFragmentToProseMirrorRootNode(doc.getXmlFragment('body'), schema);
}

/** Fields whose saved value differs from the value the form opened with. */
export function changedFields(before: NoteFields, after: NoteFields): NoteFields {
  const changed: NoteFields = {};
  for (const [key, value] of Object.entries(after)) {
    if (before[key] !== value) changed[key] = value;
  }
  return changed;
}

function sameVector(a: Map<number, number>, b: Map<number, number>): boolean {
  return a.size === b.size && [...a].every(([client, clock]) => b.get(client) === clock);
}

function writeChange(target: Y.Doc, change: NoteChange, origin: unknown): void {
  target.transact(() => {
    const fields = target.getMap<NoteFieldValue>('fields');
    for (const [key, value] of Object.entries(changedFields(change.before, change.after))) {
      fields.set(key, value);
    }
    if (change.body) {
      updateYFragment(target, target.getXmlFragment('body'), change.body, {
        mapping: new Map(),
        isOMark: new Map(),
      });
    }
  }, origin);
}

/** Whether the save was merged with changes that arrived since `opened`. */
export function applySave(
  doc: Y.Doc,
  opened: Uint8Array,
  change: NoteChange,
  origin: unknown,
): boolean {
  const fork = new Y.Doc({ gc: false });
  Y.applyUpdate(fork, opened);
  const openedVector = Y.encodeStateVector(fork);
  if (
    sameVector(Y.decodeStateVector(openedVector), Y.decodeStateVector(Y.encodeStateVector(doc)))
  ) {
    // Nothing arrived since the form opened: the change is written in place, by this device.
    fork.destroy();
    writeChange(doc, change, origin);
    return false;
  }
  writeChange(fork, change, null);
  Y.applyUpdate(doc, Y.encodeStateAsUpdate(fork, openedVector), origin);
  fork.destroy();
  return true;
}
