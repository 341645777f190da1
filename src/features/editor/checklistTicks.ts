import type { Node as ProseNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { AttrStep, ReplaceAroundStep, Transform } from '@tiptap/pm/transform';

const TASK_ITEM = 'taskItem';

/** A checklist item named by its text and by its place among the items of the same text. */
interface TickedItem {
  text: string;
  sameTextBefore: number;
  checked: boolean;
}

function attrsWithoutCheck(node: ProseNode): Record<string, unknown> {
  if (node.type.name !== TASK_ITEM) return node.attrs;
  const { checked: _checked, ...rest } = node.attrs;
  return rest;
}

function sameAttrs(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

/**
 * The checklist items whose tick alone differs between two documents, or null when anything
 * else differs too.
 */
function tickedItems(before: ProseNode, after: ProseNode): ProseNode[] | null {
  const ticked: ProseNode[] = [];
  const walk = (a: ProseNode, b: ProseNode): boolean => {
    if (a.type !== b.type || a.childCount !== b.childCount) return false;
    if (a.isText) return a.text === b.text && a.sameMarkup(b);
    if (!sameAttrs(attrsWithoutCheck(a), attrsWithoutCheck(b))) return false;
    if (!a.sameMarkup(b) && a.type.name !== TASK_ITEM) return false;
    if (a.type.name === TASK_ITEM && a.attrs.checked !== b.attrs.checked) ticked.push(b);
    for (let index = 0; index < a.childCount; index += 1) {
      if (!walk(a.child(index), b.child(index))) return false;
    }
    return true;
  };
  return walk(before, after) ? ticked : null;
}

function taskItems(doc: ProseNode): { node: ProseNode; pos: number }[] {
  const items: { node: ProseNode; pos: number }[] = [];
  doc.descendants((node, pos) => {
    if (node.type.name === TASK_ITEM) items.push({ node, pos });
  });
  return items;
}

function describe(doc: ProseNode, item: ProseNode): TickedItem | null {
  let sameTextBefore = 0;
  for (const { node } of taskItems(doc)) {
    if (node === item) {
      return { text: item.textContent, sameTextBefore, checked: item.attrs.checked === true };
    }
    if (node.textContent === item.textContent) sameTextBefore += 1;
  }
  return null;
}

/**
 * The items a change ticked or unticked, when that is all it did. Typing is refused before
 * the documents are compared, so a keystroke costs no walk of the body.
 */
export function ticksOfChange(tr: Transaction): TickedItem[] | null {
  if (!tr.docChanged) return null;
  const onlyMarkup = tr.steps.every(
    (step) => step instanceof ReplaceAroundStep || step instanceof AttrStep,
  );
  if (!onlyMarkup) return null;
  const ticked = tickedItems(tr.before, tr.doc);
  if (!ticked || ticked.length === 0) return null;
  const described = ticked.map((item) => describe(tr.doc, item));
  return described.every((item) => item !== null) ? (described as TickedItem[]) : null;
}

/**
 * Carries ticks over to another version of the body (the one stored while the shown one has
 * unsaved edits), or null when an item is not found there.
 */
export function withTicks(doc: ProseNode, ticks: readonly TickedItem[]): ProseNode | null {
  const transform = new Transform(doc);
  for (const tick of ticks) {
    const match = taskItems(transform.doc).filter(({ node }) => node.textContent === tick.text)[
      tick.sameTextBefore
    ];
    if (!match) return null;
    if (match.node.attrs.checked === tick.checked) continue;
    transform.setNodeMarkup(match.pos, undefined, { ...match.node.attrs, checked: tick.checked });
  }
  return transform.doc;
}
