/*
 * Checks how a tick made in the editor is carried over to another version of the same note. A
 * transaction that does nothing but tick is described by item text and by the number of earlier
 * items with that text, and this description is then applied to the stored document. Positions are
 * not used for the match, since the stored document may have its items elsewhere.
 */
import { TaskItem, TaskList } from '@tiptap/extension-list';
import type { Node as ProseNode } from '@tiptap/pm/model';
import { EditorState } from '@tiptap/pm/state';
import { getSchema } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import { describe, expect, it } from 'vitest';
import { ticksOfChange, withTicks } from '../src/features/editor/checklistTicks';

const schema = getSchema([StarterKit, TaskList, TaskItem]);
const p = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const item = (text: string, checked = false) => ({
  type: 'taskItem',
  attrs: { checked },
  content: [p(text)],
});
const doc = (...items: ReturnType<typeof item>[]) =>
  schema.nodeFromJSON({
    type: 'doc',
    content: [p('Shopping'), { type: 'taskList', content: items }],
  });

/**
 * Gives the position of the item with this index in document order, nested items included. The
 * cast hides the undefined that an index past the last item would give.
 */
function itemPos(node: ProseNode, index: number): number {
  const found: number[] = [];
  node.descendants((child, pos) => {
    if (child.type.name === 'taskItem') found.push(pos);
  });
  return found[index] as number;
}

const checks = (node: ProseNode) => {
  const out: string[] = [];
  node.descendants((child) => {
    if (child.type.name === 'taskItem') out.push(`${child.textContent}:${child.attrs.checked}`);
  });
  return out;
};

describe('ticks of a change', () => {
  // Two items share the text Milk. The one at index 2 has one Milk before it, hence
  // sameTextBefore: 1 in the first test.
  const start = doc(item('Milk'), item('Eggs', true), item('Milk'));
  const state = EditorState.create({ schema, doc: start });

  it('names a ticked item by its text and its place among items of that text', () => {
    const at = itemPos(start, 2);
    const tr = state.tr.setNodeMarkup(at, undefined, { checked: true });
    expect(ticksOfChange(tr)).toEqual([{ text: 'Milk', sameTextBefore: 1, checked: true }]);
  });

  // Position 3 lies in the opening paragraph, so the second case ticks an item and edits text
  // elsewhere; such a mixed change is not reported as ticks. The last case only sets a meta value
  // and leaves the document as it was.
  it.each([
    ['typing', () => state.tr.insertText('x', 3)],
    [
      'a tick with a text change',
      () =>
        state.tr.setNodeMarkup(itemPos(start, 0), undefined, { checked: true }).insertText('x', 3),
    ],
    ['a selection only', () => state.tr.setMeta('focus', true)],
  ])('is none for %s', (_name, make) => {
    expect(ticksOfChange(make())).toBeNull();
  });
});

describe('ticks carried to the stored body', () => {
  // In both documents the tick must land on the second Milk. In the second one Tea has moved to
  // the front, and counting by text still finds the item at index 2.
  it.each([
    [
      'the second of two same-text items',
      doc(item('Milk'), item('Tea'), item('Milk')),
      ['Milk:false', 'Tea:false', 'Milk:true'],
    ],
    [
      'an item moved since',
      doc(item('Tea'), item('Milk'), item('Milk')),
      ['Tea:false', 'Milk:false', 'Milk:true'],
    ],
  ])('finds %s', (_name, stored, expected) => {
    const ticked = withTicks(stored, [{ text: 'Milk', sameTextBefore: 1, checked: true }]);
    expect(ticked && checks(ticked)).toEqual(expected);
  });

  // A null result tells the caller that the tick found no place, which an unchanged document would
  // not.
  it('gives nothing when the item is not stored yet', () => {
    expect(
      withTicks(doc(item('Milk')), [{ text: 'Bread', sameTextBefore: 0, checked: true }]),
    ).toBeNull();
  });
});
