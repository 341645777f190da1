/*
 * Supplies the buttons of the editor's two toolbars and the snapshot of which formats are active
 * at the caret. The surface passes each table to a toolbar together with one state object, and a
 * button's `active` key picks its flag from that object. Pressing a button calls `run` with the
 * live editor, so the tables hold no editor of their own and can be shared constants.
 */
import { closeHistory } from '@tiptap/pm/history';
import type { ChainedCommands, Editor } from '@tiptap/react';
import type { EditorGlyph } from './EditorToolbarIcon';

/** What the toolbars show as active at the caret. */
export interface ToolbarState {
  alignLeft: boolean;
  alignCenter: boolean;
  alignRight: boolean;
  orderedList: boolean;
  bulletList: boolean;
  taskList: boolean;
  heading1: boolean;
  heading3: boolean;
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

/**
 * Runs as the selector of the surface's `useEditorState`. The result is flat booleans, so two
 * snapshots can be compared by value. Headings are matched by level: a level 2 heading sets
 * neither heading flag.
 */
export function readToolbarState(editor: Editor): ToolbarState {
  return {
    alignLeft: editor.isActive({ textAlign: 'left' }),
    alignCenter: editor.isActive({ textAlign: 'center' }),
    alignRight: editor.isActive({ textAlign: 'right' }),
    orderedList: editor.isActive('orderedList'),
    bulletList: editor.isActive('bulletList'),
    taskList: editor.isActive('taskList'),
    heading1: editor.isActive('heading', { level: 1 }),
    heading3: editor.isActive('heading', { level: 3 }),
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    underline: editor.isActive('underline'),
  };
}

export interface ToolbarButton {
  /** The button's accessible name. */
  label: string;
  /** An icon, or a text drawn in its place. */
  glyph?: EditorGlyph;
  text?: string;
  /**
   * Left out for buttons that act once and have no state to show, such as undo or the horizontal
   * line.
   */
  active?: keyof ToolbarState;
  run: (editor: Editor) => void;
}

// Each format is its own step of the undo history, however soon it follows the typing.
const format = (apply: (chain: ChainedCommands) => ChainedCommands) => (editor: Editor) => {
  apply(
    editor
      .chain()
      .focus()
      .command(({ tr }) => {
        // The chain shares one transaction, so this mark lands on the same transaction as the
        // format applied after it. Type a word and make it a heading at once: the first undo takes
        // back the heading, and the word stays.
        closeHistory(tr);
        return true;
      }),
  ).run();
};

/** Hides the keyboard while the surface has focus, else puts the caret into it. */
function toggleKeyboard(editor: Editor): void {
  // Blurring moves focus to no other element, so the surface's `focusout` listener takes the
  // toolbars down too.
  if (editor.isFocused) editor.commands.blur();
  else editor.commands.focus();
}

export const UPPER_TOOLBAR: readonly ToolbarButton[] = [
  {
    label: 'Align left',
    glyph: 'align-left',
    active: 'alignLeft',
    run: format((c) => c.setTextAlign('left')),
  },
  {
    label: 'Align center',
    glyph: 'align-center',
    active: 'alignCenter',
    run: format((c) => c.setTextAlign('center')),
  },
  {
    label: 'Align right',
    glyph: 'align-right',
    active: 'alignRight',
    run: format((c) => c.setTextAlign('right')),
  },
  {
    label: 'Numbered list',
    glyph: 'numbered-list',
    active: 'orderedList',
    run: format((c) => c.toggleOrderedList()),
  },
  {
    label: 'Bulleted list',
    glyph: 'bulleted-list',
    active: 'bulletList',
    run: format((c) => c.toggleBulletList()),
  },
  {
    label: 'Checkbox list',
    glyph: 'checkbox-list',
    active: 'taskList',
    run: format((c) => c.toggleTaskList()),
  },
  { label: 'Keyboard', glyph: 'keyboard', run: toggleKeyboard },
];

/**
 * Undo and redo go without `format`: they move through the history instead of adding an edit to
 * it.
 */
export const LOWER_TOOLBAR: readonly ToolbarButton[] = [
  { label: 'Undo', glyph: 'undo', run: (editor) => editor.chain().focus().undo().run() },
  { label: 'Redo', glyph: 'redo', run: (editor) => editor.chain().focus().redo().run() },
  {
    label: 'Horizontal line',
    glyph: 'horizontal-line',
    run: format((c) => c.setHorizontalRule()),
  },
  {
    label: 'Heading 1',
    text: 'H1',
    active: 'heading1',
    run: format((c) => c.toggleHeading({ level: 1 })),
  },
  {
    label: 'Heading 3',
    text: 'H3',
    active: 'heading3',
    run: format((c) => c.toggleHeading({ level: 3 })),
  },
  { label: 'Bold', glyph: 'bold', active: 'bold', run: format((c) => c.toggleBold()) },
  { label: 'Italic', glyph: 'italic', active: 'italic', run: format((c) => c.toggleItalic()) },
  {
    label: 'Underline',
    glyph: 'underline',
    active: 'underline',
    run: format((c) => c.toggleUnderline()),
  },
];
