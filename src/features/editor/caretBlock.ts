import type { EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';

export const CARET_BLOCK_CLASS = 'note-editor-caret-block';

/**
 * Marks the top-level blocks the selection is in. A block made by a key (Enter, a new note's
 * first line) is not laid out before the next frame; a letter typed into it before then reads
 * back a caret before itself, and a slow phone scrambles what is typed.
 */
export function caretBlockDecorations(state: EditorState): DecorationSet {
  const { doc, selection } = state;
  const marks: Decoration[] = [];
  for (const $pos of [selection.$from, selection.$to]) {
    if ($pos.depth < 1) continue;
    const from = $pos.before(1);
    if (marks.some((mark) => mark.from === from)) continue;
    marks.push(Decoration.node(from, from + $pos.node(1).nodeSize, { class: CARET_BLOCK_CLASS }));
  }
  return DecorationSet.create(doc, marks);
}
