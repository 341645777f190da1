/*
 * Draws a row of buttons from a list it is given and runs the pressed one's command on the editor.
 * It keeps no state: which buttons look pressed comes from the caller's state object, so the row
 * is only as current as that object.
 */
import type { Editor } from '@tiptap/react';
import { useAppSelector } from '../../core/hooks';
import { EditorToolbarIcon } from './EditorToolbarIcon';
import type { ToolbarButton, ToolbarState } from './editorToolbarButtons';

export const TOOLBAR_ICON_SIZE = 25;
export const ACTIVE_TINT = '#2095F2';
/**
 * A CSS variable, so idle buttons follow the theme without a render, while the active tint is the
 * same in every theme.
 */
const TINT = 'var(--app-text)';

export interface EditorToolbarProps {
  label: string;
  editor: Editor;
  buttons: readonly ToolbarButton[];
  state: ToolbarState;
}

// The buttons are known by their English names; these are the table keys of what they are called.
const NAME_KEYS: Readonly<Record<string, string>> = {
  'Align left': 'TOOL_ALIGN_LEFT',
  'Align center': 'TOOL_ALIGN_CENTER',
  'Align right': 'TOOL_ALIGN_RIGHT',
  'Numbered list': 'TOOL_NUMBERED_LIST',
  'Bulleted list': 'TOOL_BULLETED_LIST',
  'Checkbox list': 'TOOL_CHECKBOX_LIST',
  Keyboard: 'TOOL_KEYBOARD',
  Undo: 'TOOL_UNDO',
  Redo: 'TOOL_REDO',
  'Horizontal line': 'TOOL_HORIZONTAL_LINE',
  'Heading 1': 'TOOL_HEADING_1',
  'Heading 3': 'TOOL_HEADING_3',
  Bold: 'TOOL_BOLD',
  Italic: 'TOOL_ITALIC',
  Underline: 'TOOL_UNDERLINE',
  'Paragraph formats': 'TOOLBAR_PARAGRAPH',
  'Text formats': 'TOOLBAR_TEXT',
};

/** One row of the editor's formatting buttons; a press never takes the focus from the surface. */
export function EditorToolbar({ label, editor, buttons, state }: EditorToolbarProps) {
  const language = useAppSelector((store) => store.language.language);
  // Bold looks up TOOL_BOLD in the language table. A label without a key, or a key whose text is
  // missing or empty, falls back to the English label.
  const nameOf = (english: string) => {
    const key = NAME_KEYS[english];
    return (key && language[key]) || english;
  };
  // Preventing the default of mousedown is what keeps the focus and the selection in the text; the
  // click still follows and runs the command on that selection.
  return (
    <div className="note-editor-toolbar" role="toolbar" aria-label={nameOf(label)}>
      {buttons.map((button) => {
        // A button that names no state entry is never active, and its aria-pressed is left out, so
        // it is announced as a plain button and not as a toggle.
        const active = button.active ? state[button.active] : false;
        const tint = active ? ACTIVE_TINT : TINT;
        return (
          <button
            key={button.label}
            type="button"
            className="note-editor-tool"
            aria-label={nameOf(button.label)}
            aria-pressed={button.active ? active : undefined}
            style={{ color: tint }}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => button.run(editor)}
          >
            {button.glyph ? (
              <EditorToolbarIcon glyph={button.glyph} size={TOOLBAR_ICON_SIZE} />
            ) : (
              <span className="note-editor-tool-text" aria-hidden="true">
                {button.text}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
