/*
 * Checks how a deletion mark on a note merges with changes made on another device. Each case
 * starts from two Yjs documents holding the same note, lets one or both change, then swaps
 * updates. The swap runs in both orders, and afterwards the two copies must agree on the mark and
 * on the body text.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { deletedAt, markDeleted, markRestored } from '../src/core/sync/noteTombstone';

function synced() {
  const a = new Y.Doc();
  a.getMap('fields').set('title', 'Phở');
  a.getText('body').insert(0, 'recipe');
  const b = new Y.Doc();
  // Copying the state gives b the same operations as a. Inserting 'recipe' separately in b would
  // count as a second insertion, and merging would then double the text.
  Y.applyUpdate(b, Y.encodeStateAsUpdate(a));
  return { a, b };
}

function exchange(x: Y.Doc, y: Y.Doc) {
  Y.applyUpdate(y, Y.encodeStateAsUpdate(x, Y.encodeStateVector(y)));
  // By now y holds x's changes, so this step brings x whatever y alone had.
  Y.applyUpdate(x, Y.encodeStateAsUpdate(y, Y.encodeStateVector(x)));
}

const cases: [string, (a: Y.Doc, b: Y.Doc) => void, number | null][] = [
  ['a delete with no other edit removes the note', (a) => markDeleted(a, 1000, null), 1000],
  [
    'an edit made offline while the other device deleted keeps the note',
    (a, b) => {
      markDeleted(a, 1000, null);
      b.getText('body').insert(6, ' with lime');
    },
    null,
  ],
  [
    'a field changed offline against the delete keeps the note too',
    (a, b) => {
      b.getMap('fields').set('title', 'Phở bò');
      markDeleted(a, 1000, null);
    },
    null,
  ],
  [
    'a restore on the other device after it saw the delete brings the note back',
    (a, b) => {
      markDeleted(a, 1000, null);
      exchange(a, b);
      markRestored(b, null);
    },
    null,
  ],
  [
    'an edit the deleting device had already seen does not undo the delete',
    (a, b) => {
      b.getText('body').insert(0, 'my ');
      // The swap comes before the delete, so a already has b's edit when it sets the mark.
      exchange(a, b);
      markDeleted(a, 2000, null);
    },
    2000,
  ],
];

describe.each([
  ['a first', false],
  ['b first', true],
])('a delete meeting other changes, exchanged %s', (_order, reversed) => {
  it.each(cases)('%s', (_case, act, expected) => {
    const { a, b } = synced();
    act(a, b);
    if (reversed) exchange(b, a);
    else exchange(a, b);
    expect(deletedAt(a)).toBe(expected);
    expect(deletedAt(b)).toBe(expected);
    expect(b.getText('body').toString()).toBe(a.getText('body').toString());
  });
});
