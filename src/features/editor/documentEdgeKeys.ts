import { Selection, TextSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

/**
 * Ctrl (or Cmd) with End or Home puts the caret at the end or the start of the body, with
 * Shift selecting up to there. The editor does it itself: the browser's own caret cannot
 * cross the blocks of a long body that are far from the screen and not laid out.
 */
export function documentEdgeKey(view: EditorView, event: KeyboardEvent): boolean {
  if (event.key !== 'End' && event.key !== 'Home') return false;
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return false;
  const { state } = view;
  const edge = event.key === 'End' ? Selection.atEnd(state.doc) : Selection.atStart(state.doc);
  const selection = event.shiftKey
    ? TextSelection.between(state.selection.$anchor, edge.$head)
    : edge;
  view.dispatch(state.tr.setSelection(selection).scrollIntoView());
  return true;
}
