// A deleted note is a tombstone in its own document: when it was deleted, by which device,
// and what that device had seen of the note. An edit the deleting device had not seen, made
// before or after the delete, keeps the note alive: nothing typed is lost to a delete.
import * as Y from 'yjs';

const AT = 'deleted_at';
const BY = 'deleted_by';
const SEEN = 'deleted_seen';
// The delete itself writes these three entries, one clock step each.
const DELETE_STEPS = 3;

function fields(doc: Y.Doc) {
  return doc.getMap<string | number | null>('fields');
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function markDeleted(doc: Y.Doc, at: number, origin: unknown): void {
  const seen = toBase64(Y.encodeStateVector(doc));
  doc.transact(() => {
    fields(doc).set(AT, at);
    fields(doc).set(BY, doc.clientID);
    fields(doc).set(SEEN, seen);
  }, origin);
}

export function markRestored(doc: Y.Doc, origin: unknown): void {
  doc.transact(() => {
    fields(doc).set(AT, null);
    fields(doc).delete(BY);
    fields(doc).delete(SEEN);
  }, origin);
}

/** When the note was deleted, or null while it is alive (never deleted, restored, or edited meanwhile). */
export function deletedAt(doc: Y.Doc): number | null {
  const map = fields(doc);
  const at = map.get(AT);
  const by = map.get(BY);
  const seenText = map.get(SEEN);
  if (typeof at !== 'number' || typeof by !== 'number' || typeof seenText !== 'string') return null;
  let seen: Map<number, number>;
  try {
    seen = Y.decodeStateVector(fromBase64(seenText));
  } catch {
    return at;
  }
  for (const [client, clock] of Y.decodeStateVector(Y.encodeStateVector(doc))) {
    const allowed = (seen.get(client) ?? 0) + (client === by ? DELETE_STEPS : 0);
    if (clock > allowed) return null;
  }
  return at;
}
