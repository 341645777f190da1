import type { Editor } from '@tiptap/react';
import { EditorToolbarIcon } from './EditorToolbarIcon';
import type { ToolbarButton, ToolbarState } from './editorToolbarButtons';

export const TOOLBAR_ICON_SIZE = 25;
export const ACTIVE_TINT = '#2095F2';
const TINT = '#FFFFFF';

export interface EditorToolbarProps {
  label: string;
  editor: Editor;
  buttons: readonly ToolbarButton[];
  state: ToolbarState;
}

/** One row of the editor's formatting buttons; a press never takes the focus from the surface. */
export function EditorToolbar({ label, editor, buttons, state }: EditorToolbarProps) {
  return (
    <div className="note-editor-toolbar" role="toolbar" aria-label={label}>
      {buttons.map((button) => {
        const active = button.active ? state[button.active] : false;
        const tint = active ? ACTIVE_TINT : TINT;
        return (
          <button
            key={button.label}
            type="button"
            className="note-editor-tool"
            aria-label={button.label}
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
