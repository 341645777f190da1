/*
 * Checks that notes saved separately on two Yjs documents agree once their updates are swapped.
 * twoDevices copies one saved note into both documents, the tests apply saves to each, and
 * exchange carries the updates across in either order before fields and paragraphs are read back.
 * The opened state has to be taken before the save it belongs to, because a save is measured
 * against what the form held when it opened.
 */
import { getSchema } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { StarterKit } from '@tiptap/starter-kit';
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import {
  applySave,
  type NoteFields,
  openedState,
  readBody,
  readFields,
} from '../src/core/sync/noteDocument';

/**
 * Bodies are built and read back with one schema, so both sides know the same node types.
 */
const schema = getSchema([StarterKit]);
const paragraphs = (...texts: string[]): ProseMirrorNode =>
  schema.nodeFromJSON({
    type: 'doc',
    content: texts.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })),
  });
/**
 * One string per top-level block, so a lost, doubled or moved paragraph shows up, while marks are
 * ignored.
 */
const texts = (doc: Y.Doc) => {
  const body: string[] = [];
  readBody(doc, schema).forEach((child) => {
    body.push(child.textContent);
  });
  return body;
};

/** Two devices that start from one synced note, then go their own ways. */
function twoDevices(fields: NoteFields, ...body: string[]) {
  // The note is saved once and then copied as an update. Saving the same note into each document
  // separately would give two independent insertions, which Yjs would keep side by side on
  // merging.
  const start = new Y.Doc();
  applySave(
    start,
    openedState(start),
    { before: {}, after: fields, body: paragraphs(...body) },
    null,
  );
  const a = new Y.Doc();
  const b = new Y.Doc();
  Y.applyUpdate(a, Y.encodeStateAsUpdate(start));
  Y.applyUpdate(b, Y.encodeStateAsUpdate(start));
  return { a, b };
}

/**
 * The state vector limits each update to what the receiver lacks. The second update is encoded
 * after the first has been applied, so both documents end with the same content; the order decides
 * which side sends first.
 */
function exchange(first: Y.Doc, second: Y.Doc, order: 'ab' | 'ba') {
  const [x, y] = order === 'ab' ? [first, second] : [second, first];
  Y.applyUpdate(y, Y.encodeStateAsUpdate(x, Y.encodeStateVector(y)));
  Y.applyUpdate(x, Y.encodeStateAsUpdate(y, Y.encodeStateVector(x)));
}

const base = { title: 'Hà Nội', category: 'travel', favorite: 0 };

describe.each(['ab', 'ba'] as const)('two devices saving offline, exchanged %s', (order) => {
  it('keeps a paragraph typed on each', () => {
    const { a, b } = twoDevices(base, 'first line');
    applySave(
      a,
      openedState(a),
      { before: base, after: base, body: paragraphs('first line', 'from the phone') },
      null,
    );
    applySave(
      b,
      openedState(b),
      { before: base, after: base, body: paragraphs('from the laptop', 'first line') },
      null,
    );
    exchange(a, b, order);
    expect(texts(a)).toEqual(texts(b));
    // The shared line appears once: b inserted above it and a below it, so both sending orders
    // must give this one sequence.
    expect(texts(a)).toEqual(['from the laptop', 'first line', 'from the phone']);
  });

  it('merges fields one by one: the title from one, the category from the other', () => {
    const { a, b } = twoDevices(base, 'body');
    // These saves carry no body, which has to leave the stored paragraphs untouched.
    applySave(a, openedState(a), { before: base, after: { ...base, title: 'Hạ Long' } }, null);
    applySave(b, openedState(b), { before: base, after: { ...base, category: 'work' } }, null);
    exchange(a, b, order);
    expect(readFields(a)).toEqual({ title: 'Hạ Long', category: 'work', favorite: 0 });
    expect(readFields(b)).toEqual(readFields(a));
    expect(texts(a)).toEqual(['body']);
  });

  it('settles one title on both when both changed it', () => {
    const { a, b } = twoDevices(base, 'body');
    applySave(a, openedState(a), { before: base, after: { ...base, title: 'A' } }, null);
    applySave(b, openedState(b), { before: base, after: { ...base, title: 'B' } }, null);
    exchange(a, b, order);
    expect(readFields(a)).toEqual(readFields(b));
    // Yjs settles concurrent writes to one key by client id, and ids are random per document, so
    // either title may win.
    expect(['A', 'B']).toContain(readFields(a).title);
  });
});

describe('a save from a form that was open while a remote edit arrived', () => {
  it('keeps the remote edit and applies only what the form changed', () => {
    const { a, b } = twoDevices(base, 'one', 'two');
    // Both values must be taken before the exchange. Taken afterwards, they would hold 'two!' and
    // 'work', and the form's older 'two' would look like a change made by the user.
    const opened = openedState(a);
    const formFields = readFields(a);
    // Meanwhile another device edits a paragraph and the category, and it reaches this one.
    applySave(
      b,
      openedState(b),
      { before: base, after: { ...base, category: 'work' }, body: paragraphs('one', 'two!') },
      null,
    );
    exchange(a, b, 'ba');
    // The form still shows what it opened with; the user changes the title and the first line.
    applySave(
      a,
      opened,
      {
        before: formFields,
        after: { ...formFields, title: 'Huế' },
        body: paragraphs('one, edited', 'two'),
      },
      null,
    );
    exchange(a, b, 'ab');
    for (const doc of [a, b]) {
      expect(readFields(doc)).toEqual({ title: 'Huế', category: 'work', favorite: 0 });
      expect(texts(doc)).toEqual(['one, edited', 'two!']);
    }
  });

  it('adds no new writer to the document when nothing arrived between open and save', () => {
    const { a } = twoDevices(base, 'x');
    // A state vector has one entry for each client that has written to the document.
    const clients = () => Y.decodeStateVector(Y.encodeStateVector(a)).size;
    const before = clients();
    for (let i = 0; i < 5; i += 1) {
      applySave(a, openedState(a), { before: base, after: { ...base, title: `t${i}` } }, null);
    }
    // Five saves may add one writer between them. From one writer the count may reach two, not
    // six.
    expect(clients()).toBeLessThanOrEqual(before + 1);
  });
});
